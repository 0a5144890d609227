const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'data/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**',
      'e2e/**',
      'test/**',
      'bench/**',
      '*.config.js',
      '.ci/**',
    ],
    languageOptions: { globals: globals.node },
  },
]);
