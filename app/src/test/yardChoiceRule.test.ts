// @vitest-environment node
// The lint rule that keeps the chosen yard with its one owner, run on small snippets as if they
// sat in the app.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * This file's folder is app/src/test, so three levels up is the repository root, the base for the
 * snippet paths such as app/src/shell/X.tsx.
 */
const repository = path.resolve(import.meta.dirname, '../../..');
const eslint = new ESLint({ cwd: repository });

/**
 * The snippet is linted as text under a path where no file need exist; the path still selects the
 * config that applies. Messages of other rules, and parse errors, whose ruleId is null, are not
 * counted.
 */
async function ownerFindings(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath: path.join(repository, filePath) });
  return (
    result?.messages.filter((message) => message.ruleId === 'no-restricted-syntax').length ?? 0
  );
}

const importsYardAction =
  "import { PREVIOUS_YARD_ID } from '../../core/store';\nexport const a = PREVIOUS_YARD_ID;\n";
const writesStoredYard =
  "import { StorageKeys } from '../../core/storageKeys';\nexport const key = StorageKeys.selectedYardCode;\n";
/**
 * Has no import, so only the literal itself can give the rule something to find.
 */
const typesOutAction = "export const action = { type: 'GET_YARD_ID', payload: '1' };\n";
const usesOwner =
  "import { takeUpYardChange } from '../../core/yardChoice';\nexport const a = takeUpYardChange;\n";

describe('the yard choice owner rule', () => {
  it.each([
    ['app/src/screens/parts/X.tsx', 'an action of the chosen yard', importsYardAction],
    ['app/src/screens/garage/X.tsx', 'a stored yard key', writesStoredYard],
    ['app/src/shell/X.tsx', 'a yard action typed out', typesOutAction],
    ['app/src/core/session/X.ts', 'a stored yard key', writesStoredYard],
  ])('%s may not name %s', async (file, _what, source) => {
    // Not an exact count, since a snippet may name the restricted thing twice, as
    // importsYardAction does.
    expect(await ownerFindings(file, source)).toBeGreaterThan(0);
  });

  // Two snippets return from the table above under other paths, so the path alone turns their
  // findings into none.
  it.each([
    ['app/src/screens/parts/X.tsx', 'the owner', usesOwner],
    ['app/src/core/yardChoice.ts', 'its own keys', writesStoredYard],
    ['app/src/screens/parts/X.test.tsx', 'the actions in a test', importsYardAction],
  ])('%s may use %s', async (file, _what, source) => {
    expect(await ownerFindings(file, source)).toBe(0);
  });
});
