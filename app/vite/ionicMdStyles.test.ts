// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mdStylesOnly } from './ionicMdStyles';

const require = createRequire(import.meta.url);
const components = path.join(
  path.dirname(require.resolve('@ionic/core/package.json')),
  'components',
);
/**
 * Reads just the top level of the folder, once, and keeps the texts for all the tests below.
 */
const modules = readdirSync(components)
  .filter((file) => file.endsWith('.js'))
  .map((file) => ({ file, source: readFileSync(path.join(components, file), 'utf8') }));

describe("the UI kit's components with their Material Design styles only", () => {
  it('rewrites every style getter of the installed package that carries both looks', () => {
    const twoLooks = modules.filter(({ source }) => source.includes('style(){return{ios:'));
    // Guards the loop: if the package changed how it writes its getters, no module would match and
    // nothing would be checked.
    expect(twoLooks.length).toBeGreaterThan(0);
    for (const { file, source } of twoLooks) {
      expect(mdStylesOnly(source), file).not.toContain('style(){return{ios:');
    }
  });

  it.each(['ion-button', 'ion-progress-bar', 'ion-tab-button'])(
    'keeps the Material Design text of %s for both modes',
    (tag) => {
      // the module that declares the component: its runtime entry is [flags, tag, members]
      const module = modules.find(({ source }) => new RegExp(`\\[\\d+,"${tag}",\\{`).test(source));
      // Module file names don't tell which component they hold, so the lookup goes by tag and may
      // come up empty.
      expect(module).toBeDefined();
      // Each text may be in double or single quotes, and a backslash takes the next character with
      // it, so an escaped quote doesn't end the text. The group keeps the quotes of the `md` text.
      const md =
        /return\{ios:(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')\}/.exec(
          module!.source,
        )?.[1];
      expect(md).toBeDefined();
      const rewritten = mdStylesOnly(module!.source);
      // The text is written once and named for both keys, so a component asked for its `ios` style
      // still gets one.
      expect(rewritten).toContain(`static get style(){const md=${md};return{ios:md,md:md}}`);
      // Dropping the `ios` text must save more than the added constant costs.
      expect(rewritten.length).toBeLessThan(module!.source.length);
    },
  );

  it('leaves a style of one text, and any other code, as it is', () => {
    const code =
      'class A{static get style(){return":host{display:block}"}}const b={ios:"x",md:"y"};';
    // Two near misses: a getter that returns a plain string, and an object with both keys outside
    // a getter. Neither may change.
    expect(mdStylesOnly(code)).toBe(code);
  });

  it('reads quotes and escapes inside the texts', () => {
    const code = String.raw`static get style(){return{ios:':host{content:"\'}"}',md:"a{content:'\"}'}"}}`;
    // Both texts contain an escaped quote followed by a closing brace. A reader that stopped at
    // the first quote or brace would cut them short; `String.raw` keeps the backslashes in the
    // sample.
    expect(mdStylesOnly(code)).toBe(
      String.raw`static get style(){const md="a{content:'\"}'}";return{ios:md,md:md}}`,
    );
  });
});
