// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findContentModules, ionicContentSizing } from './ionicContentSizing';

const require = createRequire(import.meta.url);
const components = path.dirname(require.resolve('@ionic/core/components/index.js'));

/**
 * Null when the package's shape isn't recognised; the fallbacks below let the file still load, so
 * the first test reports it.
 */
const modules = findContentModules(components);

/**
 * A narrow view of the plugin's hooks, so that the tests can call them directly with a minimal
 * `this`.
 */
interface Hooks {
  buildStart(this: unknown): void;
  resolveId(this: unknown, source: string, importer?: string): string | null;
  load(this: unknown, id: string): { code: string; moduleSideEffects: boolean } | null;
}

describe("ion-content's own copy of the overlays module", () => {
  const plugin = ionicContentSizing(components) as unknown as Hooks;
  // Has to run before the other hooks: it finds the modules, and until then `resolveId` and `load`
  // answer null.
  plugin.buildStart.call({ warn: () => undefined });
  const served = (source: string, importer?: string) => plugin.resolveId.call({}, source, importer);
  const overlays = `./${path.basename(modules?.overlays ?? '')}`;

  it('finds the modules in the installed package, and the one name taken', () => {
    expect(modules).not.toBeNull();
    expect(modules!.content).not.toBe(modules!.overlays);
    // `overlays` starts with a dot, which the backslash in front of it escapes. The pattern allows
    // a single name between the braces, with no comma.
    expect(readFileSync(modules!.content, 'utf8')).toMatch(
      new RegExp(`import\\{${modules!.taken} as [\\w$]+\\}from"\\${overlays}"`),
    );
  });

  it("serves the copy to ion-content's module only", () => {
    expect(served(overlays, modules!.content)).toBe(`${modules!.overlays}?content-sizing`);
    // Other components must keep the shared module, since a second copy of the overlays' state
    // would split their stacking order.
    expect(served(overlays, path.join(components, 'ion-alert.js'))).toBeNull();
    expect(served('./other.js', modules!.content)).toBeNull();
    expect(served(overlays, undefined)).toBeNull();
  });

  it('serves the whole overlays module as the copy, free of side effects', () => {
    expect(plugin.load.call({}, `${modules!.overlays}?content-sizing`)).toEqual({
      code: readFileSync(modules!.overlays, 'utf8'),
      moduleSideEffects: false,
    });
    // Without the query the id is the shared module, which has to load in the usual way.
    expect(plugin.load.call({}, modules!.overlays)).toBeNull();
  });

  it('stands aside when the package has another shape', () => {
    // In the parent folder the expected files can't be read as components; a failed read counts as
    // empty text, so no modules are found.
    const other = ionicContentSizing(path.join(components, '..')) as unknown as Hooks;
    const warnings: string[] = [];
    other.buildStart.call({ warn: (text: string) => warnings.push(text) });
    expect(warnings).toEqual([expect.stringContaining('unexpected shape')]);
    // Even the pair that was redirected above is left alone, because this plugin's modules stayed
    // null.
    expect(other.resolveId.call({}, overlays, modules!.content)).toBeNull();
  });
});
