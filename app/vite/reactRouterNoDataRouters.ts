// React Router 6 draws the matched routes of a `<Routes>` with code that also serves its data
// routers (`RouterProvider`): their loader errors and error boundaries, the fallbacks of a
// partial hydration, and a navigate function of their own. The app routes with Ionic's router
// over `BrowserRouter` and never creates a data router, so that code never runs, yet it ships
// with the start-up code because the drawing of the routes reaches it through the router state
// that only a data router passes in.
//
// This build step serves the module with that state fixed to none: the routes are drawn as
// before, and a data router, should one ever be drawn, fails at once with a clear error.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const RouterModule = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]index\.js$/;

export const RenderMatches =
  'function _renderMatches(matches, parentMatches, dataRouterState, future) {\n';
export const DefaultState =
  '  if (dataRouterState === void 0) {\n    dataRouterState = null;\n  }\n';
export const Navigate = 'return isDataRoute ? useNavigateStable() : useNavigateUnstable();';

export const NoDataRouters =
  "This build of the app leaves out React Router's data routers: route with <BrowserRouter>";

/** The module without the data routers' part of route drawing (see above). */
export function withoutDataRouters(source: string): string {
  if (![RenderMatches, DefaultState, Navigate].every((part) => source.includes(part))) {
    return source;
  }
  return source
    .replace(
      RenderMatches,
      'function _renderMatches(matches, parentMatches, givenState, future) {\n' +
        `  if (givenState != null) throw new Error(${JSON.stringify(NoDataRouters)});\n` +
        '  const dataRouterState = null;\n',
    )
    .replace(DefaultState, '')
    .replace(Navigate, 'return useNavigateUnstable();');
}

/** Leaves React Router's data router code out of the route drawing (see above). */
export function reactRouterNoDataRouters(): Plugin {
  return moduleRewrite('yardwell-react-router-no-data-routers', RouterModule, withoutDataRouters);
}
