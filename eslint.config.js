/**
 * Builds the lint rules for the whole project from Expo's and Prettier's sets, then adds its own.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'bench/.out/*',
      'node_modules/*',
      'data/*',
      'e2e/artifacts/*',
      '.expo/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    rules: {
      // One icon family (the one Paper draws with), each family by its own path: the package
      // index bundles every family's glyph map and font.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Use Icon from '@/core/ui/icon' (MaterialCommunityIcons).",
            },
          ],
          patterns: [
            {
              regex: '^@expo/vector-icons/(?!MaterialCommunityIcons$)',
              message: "Use Icon from '@/core/ui/icon' (MaterialCommunityIcons).",
            },
          ],
        },
      ],
    },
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
