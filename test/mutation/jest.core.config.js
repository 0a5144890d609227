const { project } = require('./jest_projects');

// The store, its key, the PIN count, sign-out and the small rules, against their own tests.
// Every screen test opens a store too, so with the whole suite each of the store's mutants
// would cost a run of nearly all of it.
module.exports = {
  ...project('app'),
  testMatch: ['<rootDir>/src/core/**/*.test.ts?(x)'],
};
