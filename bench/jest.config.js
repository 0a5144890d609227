// Runs the benchmarks that need the app's module environment (the store's dependencies are
// React Native packages). Not one of the test projects: `npm run bench` starts it.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  moduleNameMapper: { ...expoPreset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper|mobx|mobx-react-lite))',
  ],
};
