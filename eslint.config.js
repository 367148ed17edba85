// Lint: the layers of the app, no import cycles, and promises that are awaited or handled. Formatting is Prettier's job, not lint's.
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const DOMAIN = [
  'ledger',
  'recognition',
  'risk',
  'settlement',
  'report',
  'tools',
  'assist',
  'team',
  'customers',
  'contract',
  'orders',
  'settings',
].map((folder) => `src/${folder}`);
const UI_ROOTS = ['src/app', 'src/customer-app'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'src/testing/**'];

const PREACT_ONLY_IN_UI = 'Only the screens (src/app, src/customer-app) use Preact.';

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The import graph is read with the TypeScript parser, or cycles through .ts files go unseen.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Type checking reports unused names already; a rest sibling or "_" name drops a field on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          ignoreRestSiblings: true,
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['preact', 'preact/*', '@testing-library/preact'], message: PREACT_ONLY_IN_UI }] },
      ],
    },
  },
  {
    // Promise rules need the types: a forgotten await or a promise handed to a void callback.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: UI_ROOTS.map((root) => `${root}/**`),
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // Test files may use the test support and the memory platform from any layer.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...DOMAIN.map((target) => ({
              target,
              from: ['src/app', 'src/service', 'src/customer-app', 'src/testing', 'src/main.tsx', 'server'],
              message: 'Domain code imports only domain code.',
            })),
            ...DOMAIN.map((target) => ({
              target,
              from: 'src/platform',
              message: 'Domain code imports only domain code.',
            })),
            {
              target: 'src/service',
              from: ['src/app', 'src/customer-app', 'src/testing', 'server'],
              message: 'The data-service client imports only domain and platform code.',
            },
            {
              target: ['src/platform', 'src/customer-app', 'server'],
              from: 'src/app',
              message: 'Only src/main.tsx and test support import the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['preact', 'preact/*'], message: PREACT_ONLY_IN_UI },
            {
              group: ['../*'],
              allowTypeImports: true,
              message: 'The platform imports only the interface types it implements.',
            },
          ],
        },
      ],
    },
  },
);
