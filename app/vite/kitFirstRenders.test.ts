// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { FirstRender, IconLoad, withQueuedFirstRenders } from './kitFirstRenders';

/**
 * Holds the rewrite of the UI kit's runtime and icon modules to the installed files. Each module
 * is sorted by the code it contains: the one that schedules first renders, the one that loads
 * icons, and the others, which must come back untouched. The hook's path is only text put into an
 * import here, so nothing is loaded from it.
 */
const require = createRequire(import.meta.url);
const components = path.dirname(require.resolve('@ionic/core/components/index.js'));
/**
 * The modules are searched by content, so the tests depend on the `p-` prefix but on no full file
 * name.
 */
const modules = readdirSync(components)
  .filter((file) => /^p-[\w-]+\.js$/.test(file))
  .map((file) => ({ file, source: readFileSync(path.join(components, file), 'utf8') }));
const runtimes = modules.filter(({ source }) => source.match(FirstRender));
const icons = modules.filter(({ source }) => source.match(IconLoad));
const others = modules.filter(
  ({ source }) => !source.match(FirstRender) && !source.match(IconLoad),
);

describe("the UI kit's first renders handed to the app", () => {
  it('finds one place in the installed runtime where a first render goes to a microtask', () => {
    expect(runtimes.map(({ file }) => file)).toHaveLength(1);
    expect(runtimes[0]!.source.match(FirstRender)).toHaveLength(1);
  });

  it('hands that render to the hook, and keeps later renders on the write queue', () => {
    const source = runtimes[0]!.source;
    const rewritten = withQueuedFirstRenders(source, '/app/kitFirstRenders.ts');
    expect(
      rewritten.startsWith(
        'import{queueFirstRender as __queueFirstRender}from"/app/kitFirstRenders.ts";\n',
      ),
    ).toBe(true);
    // A new expression built from the source alone carries no flags, so `exec` starts at the
    // beginning and returns the captured groups.
    const [, first, writeTask, update] = new RegExp(FirstRender.source).exec(source)!;
    // A later render returns early through the write queue; only a first one gets as far as the
    // hook.
    expect(rewritten).toContain(
      `if(!${first})return ${writeTask}(${update});__queueFirstRender(${update})`,
    );
    expect(rewritten).not.toMatch(FirstRender);
    expect(rewritten.length - source.length).toBeLessThan(120);
    expect(() => parseAst(rewritten)).not.toThrow();
  });

  it("hands the icon's reading of its picture, as it is connected, to the hook", () => {
    expect(icons.map(({ file }) => file)).toHaveLength(1);
    const source = icons[0]!.source;
    const rewritten = withQueuedFirstRenders(source, '/app/kitFirstRenders.ts');
    expect(
      rewritten.startsWith('import{whileHeld as __whileHeld}from"/app/kitFirstRenders.ts";\n'),
    ).toBe(true);
    // The arrow function keeps `this` as the icon element, even if the hook runs it later.
    expect(rewritten).toContain(
      'connectedCallback(){__whileHeld(()=>this.waitUntilVisible(this.el,"50px",(()=>{this.isVisible=!0,this.loadIcon()})))}',
    );
    expect(() => parseAst(rewritten)).not.toThrow();
  });

  it.each([
    ['a runtime of another shape', 'const a=1;queueMicrotask((()=>{e()}))'],
    ['a runtime with two such places', `${runtimes[0]!.source}\n${runtimes[0]!.source}`],
  ])('leaves %s as it is', (_case, source) => {
    // Two matches count as an unknown shape, just like none, and the text comes back without even
    // the import.
    expect(withQueuedFirstRenders(source, '/app/kitFirstRenders.ts')).toBe(source);
  });

  it('leaves every module without either place as it is', () => {
    // Without this check, an empty list would let the loop pass having tested nothing.
    expect(others.length).toBeGreaterThan(0);
    for (const { source } of others) {
      expect(withQueuedFirstRenders(source, '/app/kitFirstRenders.ts')).toBe(source);
    }
  });

  it('rewrites a module once', () => {
    const once = withQueuedFirstRenders(runtimes[0]!.source, '/app/kitFirstRenders.ts');
    // The first pass removes the pattern it looks for, so a second finds nothing and adds no
    // second import of the same name.
    expect(withQueuedFirstRenders(once, '/app/kitFirstRenders.ts')).toBe(once);
  });
});
