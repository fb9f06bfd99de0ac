// @capacitor/core registers Capacitor's own plugins as it loads: the cookie and HTTP plugins,
// with their web implementations (a fetch-based HTTP client, a cookie reader), and the system
// bars. The app uses none of them: on a phone the native bridge routes cookies and requests
// itself, without these registrations, and in the browser they are never asked for. They ship
// with the start-up code all the same, because a registration is a call the bundler must keep.
//
// This build step marks those registrations free of side effects, as the package already marks
// its WebView plugin, and builds the module's classes by calls marked the same, so that a plugin
// nothing imports is left out with its web implementation. Imported, each works as before.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';
import { pureClasses } from './ionicReactParts.ts';

const CoreModule = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/;
const Registration = /^(const [A-Za-z_$][\w$]* = )(registerPlugin\()/gm;

/** The module with its plugin registrations and classes built only when used. */
export function pureRegistrations(source: string): string {
  return pureClasses(source.replace(Registration, '$1/*#__PURE__*/ $2'));
}

/** Leaves out the registrations of Capacitor's own plugins that the app never uses. */
export function capacitorOwnPlugins(): Plugin {
  return moduleRewrite('yardwell-capacitor-own-plugins', CoreModule, pureRegistrations);
}
