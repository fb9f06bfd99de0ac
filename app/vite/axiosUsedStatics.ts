// axios hangs its helpers on the default instance as it loads: besides what the app uses
// (`create`, `isAxiosError`, the interceptors and defaults), the cancel token class, the table of
// HTTP status names, `all` and `spread`. Nothing inside axios reads them back, and the app never
// uses them (the HTTP client reads statuses as numbers and never cancels a request), yet they
// ship with the start-up code because the assignments are kept.
//
// This build step serves axios's main module without those assignments, so that their modules
// are left out. Everything else of the instance, and every request, is as before.
import type { Plugin } from 'vite';
import { moduleRewrite } from './moduleParts.ts';

const MainModule = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]axios\.js$/;

// the helpers left out, as the main module assigns them
export const LeftOut = ['CancelToken', 'HttpStatusCode', 'spread', 'all'];

const Assignment = new RegExp(
  String.raw`^axios\.(${LeftOut.join('|')}) = (?:[A-Za-z_$][\w$]*|function all\(promises\) \{\n[^}]*\n\});\n`,
  'gm',
);

/** The main module without the assignments of the helpers the app never uses. */
export function withoutUnusedStatics(source: string): string {
  return source.replace(Assignment, '');
}

/** Leaves out the helpers of the axios instance that the app never uses (see above). */
export function axiosUsedStatics(): Plugin {
  return moduleRewrite('yardwell-axios-used-statics', MainModule, withoutUnusedStatics);
}
