// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  OutletGesture,
  outletWithoutGesture,
  SetUp,
  SwipeBackMethods,
  withoutSwipeBack,
} from './ionicRouterNoSwipeBack';

/**
 * Holds two text rewrites to the installed packages: the router's module loses its swipe-back
 * handler, and the UI kit's outlet loses the building of its gesture. Both hand the source back
 * unchanged when they don't find the code they expect, so the tests first check that this code is
 * there, then what is left of it. The last test checks the ground for the removal, in the outlet
 * and in the app's own sources.
 */
const require = createRequire(import.meta.url);
/**
 * The build step matches `dist/index.js` by path, so that very file is read, found from the
 * package's folder.
 */
const source = readFileSync(
  path.join(path.dirname(require.resolve('@ionic/react-router/package.json')), 'dist', 'index.js'),
  'utf8',
);
const outlet = readFileSync(require.resolve('@ionic/core/components/ion-router-outlet.js'), 'utf8');

describe("the swipe-back handler of Ionic's React router left out", () => {
  const trimmed = withoutSwipeBack(source);

  it('finds the handler in the installed router, set up on each outlet', () => {
    expect(source).toContain(`async ${SetUp}(routerOutlet) {`);
    expect(source).toContain('routerOutlet.swipeHandler = {');
    expect(source).toContain(`this.${SetUp}(this.routerOutletElement)`);
    for (const name of SwipeBackMethods) expect(source).toContain(`this.${name}(`);
  });

  it('hands over no handler, and keeps the set-up the outlet calls', () => {
    expect(trimmed).not.toContain('swipeHandler');
    // The outlet component still calls the set-up, so an empty method has to remain; `async` stays
    // too, so the call still returns a promise.
    expect(trimmed).toContain(`async ${SetUp}(routerOutlet) {}`);
    expect(trimmed).toContain(`this.${SetUp}(this.routerOutletElement)`);
    for (const name of SwipeBackMethods) expect(trimmed).not.toContain(name);
    expect(() => parseAst(trimmed)).not.toThrow();
  });

  it('leaves the rest of the module as it is', () => {
    const removed = source.length - trimmed.length;
    expect(removed).toBeGreaterThan(0);
    expect(trimmed).toContain('async transitionPage(');
    // A method is cut up to the first closing brace at its own indent. Losing 150 lines or more
    // would mean a cut ran on past its method.
    expect(trimmed.split('\n').length).toBeGreaterThan(source.split('\n').length - 150);
  });

  it("leaves out the UI kit outlet's fetch and building of the gesture, which no handler enables", () => {
    expect(outlet.match(new RegExp(OutletGesture, 'g'))).toHaveLength(1);
    const trimmedOutlet = outletWithoutGesture(outlet);
    expect(trimmedOutlet).not.toMatch(/createSwipeBackGesture|import\("/);
    // `void(` takes over the parenthesis of the removed call, so the old arguments become a comma
    // expression that is evaluated and yields undefined.
    expect(trimmedOutlet).toContain('this.gesture=void(this.el,');
    expect(() => parseAst(trimmedOutlet)).not.toThrow();
    // the outlet asks for its gesture only where it may not have come yet
    expect(trimmedOutlet).toContain('updateGestureEnabled(){this.gesture&&');
    expect(trimmedOutlet).toContain('disconnectedCallback(){this.gesture&&');
  });

  it('removes only what never runs: the outlet enables swipe-back in the iOS style alone', () => {
    expect(outlet).toContain('getBoolean("swipeBackEnabled","ios"===this.mode)');
    expect(outlet).toContain('void 0!==this.swipeHandler&&!0===this.swipeGesture');
    const sources = path.resolve(import.meta.dirname, '../src');
    const files = readdirSync(sources, { recursive: true, encoding: 'utf8' }).filter((file) =>
      /^(?!.*\.test\.).*\.tsx?$/.test(file),
    );
    for (const file of files) {
      const text = readFileSync(path.join(sources, file), 'utf8');
      // Passing `file` as the message makes a failure name the source that sets the option.
      expect(text, file).not.toMatch(/swipeBackEnabled|swipeGesture/);
      if (text.includes('setupIonicReact('))
        expect(text).toContain("setupIonicReact({ mode: 'md' })");
    }
  });
});
