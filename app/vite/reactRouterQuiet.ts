// React Router 6 tells a developer, once per future flag, how version 7 will differ. It prints
// only in a development build: `warnOnce` does nothing in production. Yet every message is
// still built and shipped with the start-up code, as the texts are arguments of the calls.
//
// This build step makes the function that builds those messages do nothing, which it already
// does in effect in a production build, so that the minifier leaves the texts out.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const RouterModule = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]index\.js$/;
const FlagWarning = /^const logDeprecation = \(flag, msg, link\) => warnOnce\([^;\n]*\);$/m;

/** The module with its future flag messages built by a function that does nothing. */
export function withoutFlagWarnings(source: string): string {
  return source.replace(FlagWarning, 'const logDeprecation = () => {};');
}

/** Leaves React Router's development-only future flag messages out (see above). */
export function reactRouterQuiet(): Plugin {
  return moduleRewrite('yardwell-react-router-quiet', RouterModule, withoutFlagWarnings);
}
