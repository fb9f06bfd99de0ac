// @vitest-environment node
// The lint rules that keep imports one way, run on small snippets as if they sat in the app.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from app/src/test is the repository's root. ESLint gets it as its working
 * directory, and the snippets' paths are joined to it.
 */
const repository = path.resolve(import.meta.dirname, '../../..');
const eslint = new ESLint({ cwd: repository });

/**
 * Lints the text as if it were saved at `filePath`, which need not exist, and counts the messages
 * of one rule alone, so that what other rules say of the snippet does not matter.
 */
async function restrictedImports(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`import { a } from '${source}';\nexport const b = a;\n`, {
    filePath: path.join(repository, filePath),
  });
  return (
    result?.messages.filter((message) => message.ruleId === 'no-restricted-imports').length ?? 0
  );
}

describe('import rules', () => {
  // The importing file's place decides as much as the source: '../inventory/x' is refused from
  // screens/common, while screens/registry.tsx may import a screen from './inventory'. Being a
  // test does not lift the limits between screens, as the X.test.tsx row in parts shows.
  it.each([
    ['app/src/screens/parts/X.tsx', '../inventory/vehicleDetail.rules'],
    ['app/src/screens/parts/X.tsx', '../../screens/inventory/x'],
    ['app/src/screens/parts/X.test.tsx', '../home/HomeScreen'],
    ['app/src/screens/parts/sub/X.tsx', '../../home/x'],
    ['app/src/screens/common/X.tsx', '../inventory/x'],
    ['app/src/core/store/X.ts', '../../shell/navigation'],
    ['app/src/core/X.ts', '../screens/common/x'],
    ['app/src/platform/X.ts', '../core/values'],
    ['app/src/shell/X.tsx', '../test/memoryStorage'],
    ['app/src/main.tsx', './test/renderWithProviders'],
    ['app/src/screens/home/X.tsx', '@testing-library/react'],
    ['app/src/shell/X.ts', '@capacitor/app'],
    ['app/src/screens/locations/X.tsx', 'leaflet'],
    ['app/src/screens/locations/X.tsx', 'us-atlas/states-10m.json?url'],
    ['app/src/screens/locations/X.test.tsx', '@capacitor/google-maps'],
  ])('%s may not import %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBeGreaterThan(0);
  });

  it.each([
    ['app/src/screens/parts/X.tsx', '../common/fieldText'],
    ['app/src/screens/parts/X.tsx', '../../core/values'],
    ['app/src/screens/parts/X.tsx', '../../shell/navigation'],
    ['app/src/screens/parts/sub/X.tsx', '../X'],
    ['app/src/screens/registry.tsx', './inventory/InventoryDetailScreen'],
    ['app/src/core/X.ts', '../platform/storage'],
    ['app/src/shell/X.test.tsx', '../test/memoryStorage'],
    ['app/src/platform/X.ts', '@capacitor/app'],
    ['app/src/platform/X.ts', 'leaflet'],
  ])('%s may import %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBe(0);
  });
});
