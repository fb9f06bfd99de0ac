/*
 * Tests that `withoutUnusedApis` still fits the installed renderer and that the app can do without
 * what it removes. The exact text markers are looked up in the renderer's source first, then the
 * rewritten text is checked, parsed and run beside the unmodified renderer. The last test scans
 * the app's own sources for uses of the removed features, which the rewrite itself cannot notice.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadRenderer, rendererSource as source, steps } from './reactDomRenderer.testing';
import {
  AfterCompositionEvents,
  CompositionEvents,
  Dispatcher,
  ResourceHandlers,
  withoutUnusedApis,
} from './reactDomUnusedApis';

// the app's own modules, tests left out, with their text
function appSources(): { file: string; text: string }[] {
  const sources = path.resolve(import.meta.dirname, '../src');
  // The recursive listing gives paths relative to `src`; the lookahead drops names containing
  // `.test.`, and both `.ts` and `.tsx` files stay.
  return readdirSync(sources, { recursive: true, encoding: 'utf8' })
    .filter((file) => /^(?!.*\.test\.).*\.tsx?$/.test(file))
    .map((file) => ({ file, text: readFileSync(path.join(sources, file), 'utf8') }));
}

describe('React DOM without the resource handlers and composition events', () => {
  const trimmed = withoutUnusedApis(source);

  it.each([
    ['the dispatcher of resource calls', Dispatcher],
    ['the building of composition and before-input events', CompositionEvents],
  ])('finds %s in the installed renderer, once', (_, part) => {
    // Splitting on a text that occurs once gives two pieces. The rewrite skips a part that is
    // missing or repeated, so either case has to fail here.
    expect(source.split(part)).toHaveLength(2);
    // The search starts at the first marker because the rewrite cuts from there up to this one; an
    // earlier occurrence would not serve as the end.
    expect(
      source.indexOf(AfterCompositionEvents, source.indexOf(CompositionEvents)),
    ).toBeGreaterThan(0);
  });

  it('hands the resource calls on as no renderer were loaded, and builds no composition event', () => {
    expect(trimmed).not.toContain(Dispatcher);
    for (const key of Object.keys(ResourceHandlers)) {
      expect(trimmed).toContain(`  ${key}: previousDispatcher.${key}`);
    }
    expect(trimmed).not.toContain(CompositionEvents);
    expect(trimmed).not.toContain('"onBeforeInput",\n              "beforeinput"');
    // `new Function` parses the code without running it, which catches a cut that leaves
    // unbalanced braces.
    expect(() => new Function('exports', 'module', 'require', trimmed)).not.toThrow();
  });

  it('draws and updates a screen exactly as the renderer as installed', async () => {
    const installed = await steps(loadRenderer((code) => code));
    expect(await steps(loadRenderer(withoutUnusedApis))).toEqual(installed);
  });

  it('puts nothing into the document for a resource call', () => {
    const before = document.head.innerHTML;
    // The rewritten renderer goes first: the unmodified one leaves its hint in the shared
    // `document.head`, and that second half proves the call does insert something when the
    // handlers are present.
    loadRenderer(withoutUnusedApis).reactDom.preload('/hint.js', { as: 'script' });
    expect(document.head.innerHTML).toBe(before);
    loadRenderer((code) => code).reactDom.preload('/hint.js', { as: 'script' });
    expect(document.head.innerHTML).toContain('/hint.js');
  });

  it('leaves out only what the app never uses', () => {
    // `preinit` and `preinitModule` are added by hand, since the handlers behind them carry other
    // names, such as `preinitScript`.
    const resourceCalls = new RegExp(
      `\\b(${Object.values(ResourceHandlers).join('|')}|preinit|preinitModule)\\b`,
    );
    for (const { file, text } of appSources()) {
      expect(text, file).not.toMatch(/\bon(BeforeInput|Composition(Start|Update|End))/);
      for (const line of text.split('\n').filter((l) => /from 'react-dom'/.test(l))) {
        expect(line, file).not.toMatch(resourceCalls);
      }
    }
  });
});
