// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const PAGES = ['./src/ui/login', './src/ui/splash', './src/ui/mirror'];
// The login panels, one class a file; their base and helpers in panels/ are other names.
const PANELS = './src/ui/login/panels/*State.tsx';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'coverage/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolves the `@/` and `@test/` aliases, so the import rules see the whole graph.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'warn',
        { alphabetize: { order: 'asc', caseInsensitive: true }, 'newlines-between': 'always' },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // What ships: tests may reach across the layers and into test support.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Dependencies point down: pages -> kit -> service -> platform -> shared; nothing that
      // ships imports test support.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src/service',
              message: 'platform/ is below service/.',
            },
            { target: './src/platform', from: './src/ui', message: 'platform/ is below ui/.' },
            { target: './src/service', from: './src/ui', message: 'service/ is below ui/.' },
            { target: './src/shared', from: ['./src/platform', './src/service', './src/ui'] },
            { target: './src/ui/kit', from: PAGES, message: 'The kit does not know the pages.' },
            {
              target: './src/navigation',
              from: ['./src/ui', './src/pages'],
              message: 'navigation/ knows the routes and the history, not the pages.',
            },
            {
              target: ['./src/ui', './src/service', './src/platform', './src/shared'],
              from: ['./src/pages', './src/app'],
              message: 'The page registry and the app sit above ui/: hand what is needed down.',
            },
            { target: './src', from: './test', message: 'Test support never ships.' },
            {
              // Panels move through their page, never by building one another.
              target: PANELS,
              from: PANELS,
              message: 'A login panel does not import another panel: ask the page to move.',
            },
          ],
        },
      ],
    },
  },
  {
    // Platform code is chosen by file suffix; what little varies inside one file asks env.ts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/platform/env.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Choose platform code by file suffix, or ask @/platform/env.',
            },
          ],
        },
      ],
    },
  },
]);
