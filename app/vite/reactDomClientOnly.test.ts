/*
 * Checks `clientOnly` against the React renderer that is installed, in two ways. Text checks
 * confirm that the flags, properties and functions the rewrite relies on exist, and that no flag
 * read is left outside shadowing functions. The last two tests then run the rewritten module, and
 * one compares its markup step by step with that of the unmodified renderer.
 */
import { describe, expect, it } from 'vitest';
import { clientOnly, HydrationState, OffFlags } from './reactDomClientOnly';
import { loadRenderer, rendererSource as source, steps } from './reactDomRenderer.testing';

describe('React DOM without hydration and view transitions', () => {
  it('finds in the installed renderer what it leaves out', () => {
    expect(source).toMatch(/^exports\.hydrateRoot = function /m);
    expect(source).toMatch(/^exports\.createRoot = function /m);
    for (const flag of OffFlags)
      expect(source).toMatch(new RegExp(`^(var )?\\s*${flag} = !1,$`, 'm'));
    for (const property of Object.keys(HydrationState)) expect(source).toContain(`.${property}`);
  });

  it.each(OffFlags)('reads %s nowhere but as a parameter of that name', (flag) => {
    // Counts reads only: `isHydrating === x` counts, while `isHydrating = !0` and `a.isHydrating`
    // do not.
    const readsOf = (code: string) =>
      code.match(new RegExp(`(?<![\\w$.])${flag}(?![\\w$])(?!\\s*=(?!=))`, 'g'))?.length ?? 0;
    const taking = new RegExp(
      `^function [\\w$]+\\([^)]*\\b${flag}\\b[^)]*\\) \\{\\n[\\s\\S]*?\\n\\}$`,
      'gm',
    );
    const rewritten = clientOnly(source);
    // Without this, a flag renamed in the renderer would give zero reads and pass the next check
    // unnoticed.
    expect(readsOf(source)).toBeGreaterThan(0);
    expect(readsOf(rewritten.replace(taking, ''))).toBe(0);
    // a function with a parameter of that name is left as it is
    for (const fn of source.match(taking) ?? []) expect(rewritten).toContain(fn);
  });

  it('drops hydrateRoot and keeps createRoot', () => {
    const { client } = loadRenderer(clientOnly);
    expect(client.hydrateRoot).toBeUndefined();
    expect(typeof client.createRoot).toBe('function');
  });

  it('draws and updates a screen exactly as the renderer as installed', async () => {
    const installed = await steps(loadRenderer((code) => code));
    const rewritten = await steps(loadRenderer(clientOnly));
    expect(rewritten).toEqual(installed);
    // Equality alone would also hold if both runs stalled alike, so the final input value and the
    // markup after the click, the third entry, are pinned too.
    expect(rewritten.at(-1)).toBe('HONDA');
    expect(rewritten[2]).toContain('arrived');
  });
});
