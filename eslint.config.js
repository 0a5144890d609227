const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const ICON_RULES = {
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
};

/** The icon rules and these import patterns. */
function restricted(...patterns) {
  return { paths: ICON_RULES.paths, patterns: [...ICON_RULES.patterns, ...patterns] };
}

/** `who` imports none of these folders of `src/`, by alias or by relative path. */
function layer(who, folders) {
  return {
    group: folders.flatMap((folder) =>
      [`@/${folder}/*`, `**/${folder}/*`].concat(folder.includes('/') ? [] : [`@/${folder}`]),
    ),
    message: `${who} lies below ${folders.join(', ')}: move the shared piece down instead.`,
  };
}

/** The app's top-level modules: screens, the root and its dialogs. */
function top(who) {
  return {
    group: [
      '@/routes',
      '@/my_app',
      '@/main',
      '@/start_up',
      '@/loading_dialog',
      '@/notification_dialog',
      '@/resume_page',
      '@/local_auth_api',
    ],
    message: `${who} lies below the app's screens and root.`,
  };
}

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
  // One icon family (the one Paper draws with), each family by its own path: the package index
  // bundles every family's glyph map and font. Every block below repeats these, since a later
  // block's list replaces an earlier one's.
  { rules: { 'no-restricted-imports': ['error', restricted()] } },
  // The layers: each imports only what lies below it, so a change low down never waits on a
  // screen, and nothing runs in a circle. Tests may reach across: they drive the whole app.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/ui/**', '**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted(
          layer('the app core', [
            'account',
            'api',
            'views',
            'components',
            'models',
            'pin_keyboard',
            'config',
          ]),
          {
            group: ['@/core/ui/*', './ui/*', '../ui/*'],
            message: 'The core lies below its UI kit.',
          },
          top('the app core'),
        ),
      ],
    },
  },
  {
    files: ['src/core/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted(
          layer('the UI kit', ['account', 'api', 'views', 'components', 'pin_keyboard']),
          top('the UI kit'),
        ),
      ],
    },
  },
  {
    files: ['src/api/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted(
          layer('the endpoints', [
            'account',
            'views',
            'components',
            'models',
            'pin_keyboard',
            'core/ui',
          ]),
          top('the endpoints'),
          {
            group: ['react-native', 'react-native-*', 'react'],
            message: 'The endpoints draw nothing.',
          },
        ),
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        restricted({
          group: ['@/*', '**/src/*', '**/src/**'],
          message: 'The backend stands alone: it never imports the app.',
        }),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The kit's later parts: a name the bundler and jest map to a file (scripts/lean_bundle.js).
      'import/no-unresolved': ['error', { ignore: ['^react-native-paper/later$'] }],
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
