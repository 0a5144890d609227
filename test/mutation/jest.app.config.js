const { project } = require('./jest_projects');

// The money code's tests below the screens: the purchase flow, its sheet and dialogs and each
// service's pay step over blank screens (`*.flow.test.tsx`, see test/harness.tsx), and the
// reply guards called directly. A screen test draws a whole form for each case; with those, each
// mutant in the shared purchase code ran most of the screen suite and the run never ended.
module.exports = {
  ...project('app'),
  globalSetup: '<rootDir>/test/mutation/backend_once.ts',
  globalTeardown: undefined,
  testMatch: [
    '<rootDir>/src/**/*.flow.test.ts?(x)',
    '<rootDir>/src/api/**/*.test.ts',
    '<rootDir>/src/views/purchase/purchase_hooks.test.tsx',
    '<rootDir>/src/views/purchase/check_rows.test.ts',
    '<rootDir>/src/views/purchase/verified_target.test.ts',
  ],
};
