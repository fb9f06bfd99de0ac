// Ionic's router outlet for React hands every outlet a swipe-back handler: the code that, on
// iOS, lets a swipe from the screen's edge drag the previous page back in. The outlet enables
// that gesture only when the swipe-back setting is on, which by default it is in the iOS style
// alone. The app draws the Material Design style everywhere (AppRoot's `setUpUiKit`) and never
// turns swipe-back on, so the handler never runs, yet it ships with the start-up code.
//
// This build step serves the router's module with an outlet set-up that hands over no handler,
// and without the lookups only that handler makes. The UI kit's outlet, which then never gets a
// handler, no longer fetches and builds the gesture at start either: without a handler it could
// never enable it. Navigation and its animations are as before.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const RouterModule = /[\\/]node_modules[\\/]@ionic[\\/]react-router[\\/]dist[\\/]index\.js$/;
const OutletModule =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;

// the UI kit's outlet, as it fetches and builds its swipe-back gesture when it is connected
export const OutletGesture =
  /this\.gesture=\(await import\("\.\/[\w-]+\.js"\)\)\.createSwipeBackGesture\(/;

// the stack manager's methods of the swipe-back handler, by name
export const SwipeBackMethods = ['getSwipeBackRouteInfo', 'findEnteringViewForSwipe'];
export const SetUp = 'setupRouterOutlet';

// A method of the class, with the doc comment before it: four spaces in, up to its closing brace.
const method = (name: string) =>
  new RegExp(
    `^ {4}(?:/\\*\\*(?:(?!\\*/)[\\s\\S])*\\*/\\n {4})?(async )?${name}\\(([^)]*)\\) \\{\\n[\\s\\S]*?\\n {4}\\}\\n`,
    'm',
  );

/** The router's module without the swipe-back handler (see above). */
export function withoutSwipeBack(source: string): string {
  const setUp = method(SetUp).exec(source);
  // without the set-up as expected, the lookups stay: the set-up may still use them
  if (!setUp || !setUp[0].includes('routerOutlet.swipeHandler = {')) return source;
  let out = source.replace(
    setUp[0],
    `    // the outlet never enables swipe-back in the Material Design style\n    ${setUp[1] ?? ''}${SetUp}(${setUp[2] ?? ''}) {}\n`,
  );
  for (const name of SwipeBackMethods) {
    const lookUp = method(name).exec(out)?.[0];
    // a lookup that anything else still makes stays
    if (lookUp && !out.replace(lookUp, '').includes(`.${name}(`)) out = out.replace(lookUp, '');
  }
  return out;
}

/**
 * The UI kit's outlet without its swipe-back gesture: the arguments it would build the gesture
 * with are still made, and dropped, so the outlet's gesture stays unset, as it is until the
 * fetch has come.
 */
export function outletWithoutGesture(source: string): string {
  const found = source.match(new RegExp(OutletGesture, 'g'));
  return found?.length === 1 ? source.replace(OutletGesture, 'this.gesture=void(') : source;
}

/** Leaves the iOS swipe-back handler of Ionic's React router out of the build (see above). */
export function ionicRouterNoSwipeBack(): Plugin[] {
  return [
    moduleRewrite('yardwell-ionic-router-no-swipe-back', RouterModule, withoutSwipeBack),
    moduleRewrite('yardwell-ionic-outlet-no-swipe-back', OutletModule, outletWithoutGesture),
  ];
}
