// The app is an Android app: Platform.OS is "android" and .android.* files resolve first.
const expoPreset = require('jest-expo/android/jest-preset');

const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
  // The bundles take the kit's later parts from a file of their own (scripts/lean_bundle.js).
  '^react-native-paper/later$': 'react-native-paper',
};

// The folders in testMatch don't overlap, so a test runs in one project, and one placed outside
// them runs in none. In transformIgnorePatterns the lookahead exempts the listed packages from
// being skipped, by prefix: 'expo' also lets expo-font be transformed.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/http_env.js',
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/test/setup_http.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...alias },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|mobx|mobx-react-lite))',
      ],
      globalSetup: '<rootDir>/test/global_setup.ts',
      globalTeardown: '<rootDir>/test/global_teardown.ts',
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
