// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  DefaultState,
  Navigate,
  NoDataRouters,
  RenderMatches,
  withoutDataRouters,
} from './reactRouterNoDataRouters';

const require = createRequire(import.meta.url);
const dist = (name: string) =>
  readFileSync(
    path.join(path.dirname(require.resolve(`${name}/package.json`)), 'dist', 'index.js'),
    'utf8',
  );
const source = dist('react-router');

describe("React Router's data router code left out of route drawing", () => {
  const trimmed = withoutDataRouters(source);

  // The rewrite replaces the first occurrence of each text, so each must occur exactly once for
  // the result to be complete.
  it.each([
    ['the route drawing that takes a data router state', RenderMatches],
    ['its default of no state', DefaultState],
    ['the navigate function of data routers', Navigate],
  ])('finds %s in the installed module, once', (_, part) => {
    expect(source.split(part)).toHaveLength(2);
  });

  it('draws routes with no data router state, and fails clearly when given one', () => {
    expect(trimmed).not.toContain(RenderMatches);
    // The state becomes a constant here, so the rewrite also has to drop the default step, which
    // would otherwise assign to a `const` and throw.
    expect(trimmed).toContain('  const dataRouterState = null;\n');
    expect(trimmed).toContain(`throw new Error(${JSON.stringify(NoDataRouters)})`);
    expect(trimmed).not.toContain(Navigate);
    expect(trimmed).toContain('return useNavigateUnstable();');
    // The module uses `import` and `export`, which `new Function` would reject, so Vite's own
    // parser checks the syntax.
    expect(() => parseAst(trimmed)).not.toThrow();
  });

  // The rewrite is all or nothing. Here only the navigate text is missing while the other two
  // still match, and the source must come back unchanged rather than half rewritten.
  it('leaves a module of another shape as it is', () => {
    const other = source.replace(Navigate, 'return useNavigateUnstable();');
    expect(withoutDataRouters(other)).toBe(other);
  });

  it('removes only what never runs: neither the app nor Ionic creates a data router', () => {
    const dataRouters =
      /\b(RouterProvider|createBrowserRouter|createHashRouter|createMemoryRouter|UNSAFE_useRoutesImpl)\b/;
    // Ionic's router is checked as well as the app's sources, because a data router created inside
    // that package would hit the new error just the same.
    expect(dist('@ionic/react-router')).not.toMatch(dataRouters);
    const sources = path.resolve(import.meta.dirname, '../src');
    for (const file of readdirSync(sources, { recursive: true, encoding: 'utf8' })) {
      if (!/^(?!.*\.test\.).*\.tsx?$/.test(file)) continue;
      // Passing `file` as the message makes a failure name the module that mentions a data router.
      expect(readFileSync(path.join(sources, file), 'utf8'), file).not.toMatch(dataRouters);
    }
  });
});
