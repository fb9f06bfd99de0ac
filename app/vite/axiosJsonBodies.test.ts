// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { axiosJsonBodies, FormHelpers, FormHelperStub } from './axiosJsonBodies';

/**
 * An ES module has no `require` of its own; this one looks packages up from the test's own folder,
 * so the tests read the axios that is installed.
 */
const require = createRequire(import.meta.url);
const lib = path.join(path.dirname(require.resolve('axios/package.json')), 'lib');

// every JavaScript or TypeScript file under `folder`, with its text
function filesUnder(folder: string, pattern: RegExp): { file: string; text: string }[] {
  // The recursive listing gives paths relative to `folder`, such as `helpers/toFormData.js`, so
  // each is joined to `folder` again before it is read.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => ({ file, text: readFileSync(path.join(folder, file), 'utf8') }));
}

/**
 * Group 1 is the import text as written, group 2 the bare helper name. The pattern is global but
 * used just with `matchAll`, which works on a copy, so no position carries over between files.
 */
const helperImport = new RegExp(`from '([./]*(?:helpers/)?(${FormHelpers.join('|')})\\.js)'`, 'g');

describe("axios's form data conversions left out", () => {
  const plugin = axiosJsonBodies();
  const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
  const defaults = path.join(lib, 'defaults', 'index.js');

  it('finds the helpers in the request defaults of the installed axios', () => {
    const imported = [...readFileSync(defaults, 'utf8').matchAll(helperImport)].map((m) => m[2]);
    // Both lists are sorted because the import order doesn't matter; the spread keeps `sort` from
    // reordering the exported array. A helper that axios drops from its defaults fails here.
    expect(imported.sort()).toEqual([...FormHelpers].sort());
  });

  it('stands in for each import of a helper inside axios, and nothing else', () => {
    // Pairs of importer and import text. The importer is a full path because the plugin looks for
    // the axios folder in it.
    const imports = filesUnder(lib, /\.js$/).flatMap(({ file, text }) =>
      [...text.matchAll(helperImport)].map((match) => [path.join(lib, file), match[1]!]),
    );
    // Without this, a pattern that matches nothing would leave the loop below empty and the test
    // passing.
    expect(imports.length).toBeGreaterThanOrEqual(FormHelpers.length);
    for (const [importer, source] of imports) {
      expect(resolve(source!, importer), `${source} in ${importer}`).toEqual(expect.any(String));
    }
    // Each negative case breaks one condition: first another helper imported from inside axios,
    // then a left-out helper's name imported from outside it.
    expect(resolve('../helpers/buildURL.js', defaults)).toBeNull();
    expect(resolve('./helpers/toFormData.js', path.resolve('src/core/http/client.ts'))).toBeNull();
  });

  it('offers every name that axios takes from the helpers, each failing with a clear error', async () => {
    // The stub is only text until a data URL loads it as a real module, which shows the exports it
    // really has.
    const stub = (await import(
      `data:text/javascript,${encodeURIComponent(FormHelperStub)}`
    )) as Record<string, unknown>;
    for (const { text } of filesUnder(lib, /\.js$/)) {
      for (const match of text.matchAll(
        /^import \{([^}]+)\} from '[./]*(?:helpers\/)?(\w+)\.js';$/gm,
      )) {
        if (!FormHelpers.includes(match[2]!)) continue;
        for (const name of match[1]!.split(',')) expect(stub).toHaveProperty(name.trim());
      }
    }
    // The conversions must fail when called, not when loaded, since the request defaults import
    // them at start-up.
    expect(() => (stub.default as () => unknown)()).toThrow(/sends JSON bodies only/);
  });

  it('leaves out only what the app never sends', () => {
    const sources = path.resolve(import.meta.dirname, '../src');
    const forms =
      /\b(FormData|formSerializer|toFormData|formToJSON)\b|multipart\/form-data|x-www-form-urlencoded/;
    // a request with a parameter object, in a module that makes requests
    const parameters = /\b(params|paramsSerializer)\s*:/;
    // `params:` is an ordinary property name, so it is forbidden just in modules that also mention
    // one of these request names.
    const requests = /\b(ApiClient|DefaultClient|sendRequest|axios)\b/;
    for (const { file, text } of filesUnder(sources, /^(?!.*\.test\.).*\.tsx?$/)) {
      expect(text, file).not.toMatch(forms);
      if (requests.test(text)) expect(text, file).not.toMatch(parameters);
    }
  });
});
