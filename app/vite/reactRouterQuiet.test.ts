// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutFlagWarnings } from './reactRouterQuiet';

const require = createRequire(import.meta.url);
const source = readFileSync(
  path.join(path.dirname(require.resolve('react-router/package.json')), 'dist', 'index.js'),
  'utf8',
);

describe("React Router's future flag messages left out", () => {
  it('finds the message builder of the installed module, and the flags it reports', () => {
    // The rewrite's pattern is anchored to this one-line form; if the builder changed shape, the
    // replacement would silently do nothing.
    expect(source).toMatch(/^const logDeprecation = \(flag, msg, link\) => warnOnce\(/m);
    expect(source).toContain('logDeprecation("v7_startTransition"');
  });

  it('makes only that builder do nothing', () => {
    const quiet = withoutFlagWarnings(source);
    expect(quiet).toMatch(/^const logDeprecation = \(\) => \{\};$/m);
    expect(quiet).not.toContain('React Router Future Flag Warning');
    // One line is swapped for one line, so an equal count shows that the match did not run on into
    // the code below it.
    expect(quiet.split('\n').length).toBe(source.split('\n').length);
  });

  it('changes nothing a production build shows: the messages print in development only', () => {
    // Captures the first line of the function's body. If `warnOnce` is not found, the empty string
    // makes the next expectation fail.
    const warnOnce = /^function warnOnce\(key, message\) \{\n(.*)$/m.exec(source)?.[1] ?? '';
    expect(warnOnce).toContain('process.env.NODE_ENV !== "production" &&');
  });
});
