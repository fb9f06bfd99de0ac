// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LeftOut, withoutUnusedStatics } from './axiosUsedStatics';

/**
 * Gives this ES module a `require`, so that the installed axios can be located.
 */
const require = createRequire(import.meta.url);
const lib = path.join(path.dirname(require.resolve('axios/package.json')), 'lib');
const main = readFileSync(path.join(lib, 'axios.js'), 'utf8');

// every JavaScript or TypeScript file under `folder`, with its text
function filesUnder(folder: string, pattern: RegExp): { file: string; text: string }[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => ({ file, text: readFileSync(path.join(folder, file), 'utf8') }));
}

describe("axios's main module without the helpers the app never uses", () => {
  it.each(LeftOut)('leaves out the assignment of %s, and only that', (name) => {
    // The assignment must be there to begin with; otherwise the check after the rewrite would pass
    // on a package that no longer has it.
    expect(main).toMatch(new RegExp(`^axios\\.${name} = `, 'm'));
    const trimmed = withoutUnusedStatics(main);
    expect(trimmed).not.toMatch(new RegExp(`^axios\\.${name} = `, 'm'));
    // These two assignments have the same form as the removed ones and must survive, or the app
    // would lose its error check and the default export's own reference.
    expect(trimmed).toMatch(/^axios\.isAxiosError = isAxiosError;$/m);
    expect(trimmed).toMatch(/^axios\.default = axios;$/m);
  });

  it('keeps every other assignment and the instance itself', () => {
    const trimmed = withoutUnusedStatics(main);
    expect(trimmed).toMatch(/^function createInstance/m);
    // The count must fall by exactly the four names in `LeftOut`, so a pattern that swallowed a
    // neighbouring assignment shows up here.
    expect(trimmed.match(/^axios\.\w+ = /gm)?.length).toBe(
      (main.match(/^axios\.\w+ = /gm)?.length ?? 0) - LeftOut.length,
    );
  });

  it('leaves out only what nothing inside axios reads back', () => {
    for (const { file, text } of filesUnder(lib, /\.js$/)) {
      // The main module imports these helpers itself in order to assign them, so it is the one
      // file exempt.
      if (file === 'axios.js') continue;
      expect(text, file).not.toMatch(
        /from '[./]*(cancel\/CancelToken|helpers\/(HttpStatusCode|spread))\.js'/,
      );
    }
  });

  it('leaves out only what the app never uses', () => {
    const sources = path.resolve(import.meta.dirname, '../src');
    for (const { file, text } of filesUnder(sources, /^(?!.*\.test\.).*\.tsx?$/)) {
      // `all` and `spread` are everyday words, so they count just after `axios.`; the other two
      // names are distinctive enough to be matched alone.
      expect(text, file).not.toMatch(/\b(CancelToken|HttpStatusCode)\b|\baxios\.(all|spread)\b/);
    }
  });
});
