const { project } = require('./jest_projects');

const server = project('server');

module.exports = {
  ...server,
  testEnvironment: require.resolve('./bail_node_env.js'),
  // The backend's own tests only. The command-line test runs the server in a child process,
  // where no mutant is ever switched on, so it could only add time.
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/main.test.ts'],
};
