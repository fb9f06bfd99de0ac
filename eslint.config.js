import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Which app modules may import which:
//   - only platform/ imports the native plug-ins and the map libraries;
//   - a screen folder imports only its own files and screens/common/ (screens/registry.tsx, at
//     the top of screens/, may import every screen folder);
//   - core/ imports neither shell/ nor screens/; platform/ imports none of core/, shell/, screens/;
//   - only tests import the helpers in app/src/test/ and the test libraries.
// Imports are relative paths, so the folder rules are written once per folder depth: `climb(n)`
// matches the start of a path that goes up n folders.
const MaxDepth = 4;
const climb = (n) => `^(\\.\\./){${n}}`;
const testFiles = ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'];
const nativePlugins = {
  group: [
    '@capacitor/*',
    'capacitor-secure-storage-plugin',
    'leaflet',
    'leaflet/*',
    'topojson-client',
    'us-atlas',
    'us-atlas/*',
  ],
  message: 'Native plug-ins and the map libraries are wrapped once in app/src/platform/.',
};
const testOnly = [
  {
    regex: '^\\.\\.?/(.*/)?test(/|$)',
    message: 'The helpers in app/src/test/ are for tests only.',
  },
  {
    group: ['vitest', '@testing-library/*', 'msw', 'msw/*', 'fast-check'],
    message: 'Test libraries are for tests only.',
  },
];

// The folder rule of `area` for a file `depth` folders below the area's own folder.
function folderRule(area, depth) {
  switch (area) {
    case 'screens': {
      const message =
        'A screen folder imports only its own files and screens/common/: move what two screen folders share to screens/common/ or core/.';
      return [
        { regex: `${climb(depth + 1)}(?!common(/|$))[^./]`, message },
        { regex: `${climb(depth + 2)}screens/(?!common(/|$))`, message },
      ];
    }
    case 'core':
      return [
        {
          regex: `${climb(depth + 1)}(shell|screens)(/|$)`,
          message: 'core/ serves the shell and the screens and imports neither.',
        },
      ];
    case 'platform':
      return [
        {
          regex: `${climb(depth + 1)}(core|shell|screens)(/|$)`,
          message: 'platform/ wraps the native facilities and imports nothing of the app above it.',
        },
      ];
  }
}

function restrictImports(files, ignores, patterns) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

// An ESLint rule's options are not merged across blocks: each block lists every pattern that
// holds for its files.
const importRules = [
  restrictImports(
    ['app/src/**/*.{ts,tsx}'],
    ['app/src/platform/**', ...testFiles],
    [nativePlugins, ...testOnly],
  ),
  restrictImports(testFiles, ['app/src/platform/**'], [nativePlugins]),
];
for (const area of ['screens', 'core', 'platform']) {
  const native = area === 'platform' ? [] : [nativePlugins];
  for (let depth = 0; depth <= MaxDepth; depth += 1) {
    const folder = `app/src/${area}/${area === 'screens' ? '*/' : ''}${'*/'.repeat(depth)}`;
    const rule = folderRule(area, depth);
    importRules.push(
      restrictImports([`${folder}*.{ts,tsx}`], testFiles, [...native, ...testOnly, ...rule]),
      restrictImports([`${folder}*.test.{ts,tsx}`], [], [...native, ...rule]),
    );
  }
}

// The chosen yard has one owner, app/src/core/yardChoice.ts: elsewhere the app neither dispatches
// the two yard actions nor reads or writes the two stored yards.
const yardOwner =
  'The chosen yard belongs to core/yardChoice.ts: pick, take up, follow or read it through its functions.';
const yardChoiceRule = {
  files: ['app/src/**/*.{ts,tsx}'],
  ignores: [
    'app/src/core/yardChoice.ts',
    'app/src/core/store/**',
    'app/src/core/storageKeys.ts',
    ...testFiles,
  ],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: 'Identifier[name=/^(GET_YARD_ID|PREVIOUS_YARD_ID)$/]', message: yardOwner },
      {
        selector:
          "MemberExpression[object.name='StorageKeys'][property.name=/^(selectedLocation|selectedYardCode)$/]",
        message: yardOwner,
      },
      {
        selector:
          'Literal[value=/^(GET_YARD_ID|PREVIOUS_YARD_ID|selectedLocation|selectedYardCode)$/]',
        message: yardOwner,
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'server/var/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      // generated native projects (with a copy of the web build after a sync)
      'app/android/**',
      'app/ios/**',
      'app/native-tools/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // the service worker's own scripts, imported by the generated worker
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  ...importRules,
  yardChoiceRule,
);
