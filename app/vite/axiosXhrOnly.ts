// axios picks the first of its adapters that the platform has: XMLHttpRequest, then Node's
// http, then fetch. Every browser and phone web view the app runs in has XMLHttpRequest, so the
// fetch adapter (with its stream and multipart helpers) is never chosen there, yet it ships
// with the start-up code because the adapter table imports it.
//
// This build step gives the adapter table a fetch adapter that reports itself unavailable.
// Should a platform lack XMLHttpRequest, axios then fails with its "no suitable adapter" error,
// as it does where fetch is missing too.
import type { Plugin } from 'vite';

const StubId = '\0yardwell-axios-no-fetch';
const AdapterTable = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;

export const NoFetchAdapter = [
  'export const isFetchAdapter = () => false;',
  'export const getFetch = () => false;',
  'export default false;',
  '',
].join('\n');

/** Leaves axios's fetch adapter out of the production build (see above). */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'yardwell-axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './fetch.js' && importer && AdapterTable.test(importer) ? StubId : null;
    },
    load(id) {
      return id === StubId ? { code: NoFetchAdapter, moduleSideEffects: false } : null;
    },
  };
}
