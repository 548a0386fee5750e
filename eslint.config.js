// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', 'screenshots/**', 'coverage/**'],
  },
  {
    rules: {
      // The core, the adapters and the screens must stay a tree: a cycle would let the core
      // reach a native module through the back door.
      'import/no-cycle': ['error', { maxDepth: Infinity }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['test/**', 'jest.config.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['bench/**', 'scripts/**', '.ci/**', 'demo/**', 'demo-site/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The reference site's own page scripts run in the browser.
    files: ['demo-site/pages/**'],
    languageOptions: { globals: globals.browser },
  },
]);
