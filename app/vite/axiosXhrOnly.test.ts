// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { axiosXhrOnly, NoFetchAdapter } from './axiosXhrOnly';

const require = createRequire(import.meta.url);
const lib = path.join(path.dirname(require.resolve('axios/package.json')), 'lib');
/**
 * The one module whose import is replaced; the plugin recognises it by this path's ending.
 */
const table = path.join(lib, 'adapters', 'adapters.js');

describe("axios's fetch adapter left out", () => {
  const plugin = axiosXhrOnly();
  const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;

  it('stands in for the fetch adapter of the adapter table only', () => {
    expect(resolve('./fetch.js', table)).toEqual(expect.any(String));
    expect(resolve('./xhr.js', table)).toBeNull();
    // The same import text from another axios module must resolve as usual, because the plugin
    // checks the importer as well as the source.
    expect(resolve('./fetch.js', path.join(lib, 'core', 'Axios.js'))).toBeNull();
    // An entry module has no importer, and the hook must answer null for it rather than fail.
    expect(resolve('./fetch.js', undefined)).toBeNull();
  });

  it('offers every name the installed adapter table takes from the fetch adapter', async () => {
    const used = [...readFileSync(table, 'utf8').matchAll(/fetchAdapter\.(\w+)/g)].map(
      (match) => match[1],
    );
    // If the table stopped using the `fetchAdapter` name, the loop below would check nothing and
    // still pass.
    expect(used.length).toBeGreaterThan(0);
    const stub = (await import(
      `data:text/javascript,${encodeURIComponent(NoFetchAdapter)}`
    )) as Record<string, unknown>;
    for (const name of used) expect(stub).toHaveProperty(name!, expect.any(Function));
    // False stands for "no adapter here", which lets axios report that none is suitable instead of
    // calling the stub.
    expect((stub.getFetch as () => unknown)()).toBe(false);
  });
});
