// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Expo's rule lets a module require the bundler's asset types; the web build's fonts are WOFF2 files, an
// asset type that metro.config.js adds.
const [requireLevel, requireOptions] = expoConfig
  .map((entry) => entry.rules?.['@typescript-eslint/no-require-imports'])
  .find(Boolean);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Tools, the reference service and the browser tests run on Node.
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        requireLevel,
        { ...requireOptions, allow: [...requireOptions.allow, '\\.woff2$'] },
      ],
    },
  },
  {
    // Views take every colour from the theme, whose look follows the user's contrast setting.
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    ignores: ['lib/app/config/theme.ts', 'lib/**/*.test.ts', 'lib/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*|white|black)$/]',
          message: 'Take colours from the theme (useAppTheme), not from a literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}|rgba?\\(/]',
          message: 'Take colours from the theme (useAppTheme), not from a literal.',
        },
        {
          selector: 'MemberExpression[object.name="AppTheme"][property.name!="fontFamily"]',
          message: "AppTheme is the app's own look only; take colours from useAppTheme().",
        },
      ],
    },
  },
  {
    // A browser test's page reaches its worker's own service only through the fixtures' `test`.
    files: ['e2e/**'],
    ignores: ['e2e/fixtures/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Take `test` from e2e/fixtures: it gives each test worker a service of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    // A suite's set-up helpers (useReferenceService) run at its top level: they register jest hooks, not
    // React ones.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-phone/*',
      'server/dist/*',
      'data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
]);
