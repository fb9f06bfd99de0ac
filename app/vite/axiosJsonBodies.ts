// axios turns a request body into what goes over the wire by its kind: an object into JSON, and
// also an HTML form, a file list or an object sent as multipart or URL-encoded form data, with
// helpers that walk nested objects into form fields and back. The app sends JSON bodies only
// and puts no parameter objects into its requests (the addresses carry their queries), so
// those helpers never run, yet they ship with the start-up code because the request defaults
// import them.
//
// This build step serves axios those helpers as functions that fail at once with a clear
// error. A form data body is still sent as it is, as axios does; only the conversions between
// form data and objects are left out.
import type { Plugin } from 'vite';

const StubId = '\0yardwell-axios-json-bodies';
const AxiosModule = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]/;
// the helpers left out, by their module names in axios's helpers folder
export const FormHelpers = ['toFormData', 'formDataToJSON', 'toURLEncodedForm'];
const HelperImport = new RegExp(`(^|/)(${FormHelpers.join('|')})\\.js$`);

export const FormHelperStub = [
  'export const DEFAULT_FORM_DATA_MAX_DEPTH = 100;',
  'export default function formHelper() {',
  "  throw new Error('This build of the app sends JSON bodies only: form data conversions and parameter objects are left out of its HTTP client');",
  '}',
  '',
].join('\n');

/** Leaves axios's form data conversions out of the production build (see above). */
export function axiosJsonBodies(): Plugin {
  return {
    name: 'yardwell-axios-json-bodies',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromAxios = importer !== undefined && AxiosModule.test(importer);
      return fromAxios && HelperImport.test(source) ? StubId : null;
    },
    load(id) {
      return id === StubId ? { code: FormHelperStub, moduleSideEffects: false } : null;
    },
  };
}
