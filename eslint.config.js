const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'backend/node_modules/*',
      '.expo/*',
      'bench/baseline/*',
      'bench/.work/*',
    ],
  },
  {
    // Scripts, journeys, benchmarks and the backend run in Node.
    files: ['**/*.mjs', 'backend/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // What the web export ships as it is: plain scripts for the browser.
    files: ['web/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    // The web build's service worker imports this one as it is.
    files: ['scripts/lib/service_worker_lifecycle.js'],
    languageOptions: { globals: globals.serviceworker, sourceType: 'script' },
  },
  {
    // jest.mock factories must require() their module.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
