/**
 * Builds the lint setup from Expo's rules, skips output and content folders, and then declares
 * globals by folder: Node and Jest names for scripts, service worker names for the offline worker.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'content/*', '.expo/*', 'test-results/*'] },
  {
    files: ['*.js', 'e2e/**/*.js', 'tools/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['offline/worker/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
]);
