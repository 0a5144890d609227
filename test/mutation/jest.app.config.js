const { project } = require('./jest_projects');

// The money code's own tests: the purchase flow and its guards, the authorisation sheet, each
// service's pay step and bonus transfer, and every reply the API modules must check. With the
// whole app suite, each mutant in the shared purchase code would run nearly every screen test.
module.exports = {
  ...project('app'),
  globalSetup: '<rootDir>/test/mutation/backend_once.ts',
  globalTeardown: undefined,
  testMatch: [
    '<rootDir>/src/views/purchase/**/*.test.ts?(x)',
    '<rootDir>/src/views/purchase/one_shot_guards.test.tsx',
    '<rootDir>/src/components/auth_sheet.test.tsx',
    '<rootDir>/src/views/idempotency_keys.test.tsx',
    '<rootDir>/src/views/service_replies.test.tsx',
    '<rootDir>/src/views/time_limits.test.tsx',
    '<rootDir>/src/views/login/account_replies.test.tsx',
    '<rootDir>/src/views/buy_*/**/*.test.tsx',
    '<rootDir>/src/views/exam/**/*.test.tsx',
    '<rootDir>/src/views/bonus/**/*.test.tsx',
  ],
};
