// One project of the repository's jest config, on its own: the mutation runner swaps the test
// environment for one that records which test covers which mutant, and only does so for a
// config without projects. Paths are made absolute because it reads the environment's name raw.
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');

// A mutant that keeps a reply from ever showing fails a screen test's wait. With the suite's
// 10 s wait that came after the mutation runner's own time limit, which then restarts its worker
// (and the backend with it) for each such mutant; 3 s is still hundreds of times a loopback reply.
process.env.TALVORO_TEST_WAIT_MS ??= '3000';
// Likewise a mutant that leaves a test waiting on a promise that never settles: the runner's limit
// is its own 8 s plus half again the covering tests' time, often a minute for the screen tests.
process.env.TALVORO_TEST_TIMEOUT_MS ??= '15000';

function project(name) {
  const { projects } = require(path.join(root, 'jest.config.js'));
  const found = projects.find((entry) => entry.displayName === name);
  if (!found) throw new Error(`jest.config.js has no project "${name}"`);
  const { displayName: _, ...config } = found;
  const environment = config.testEnvironment ?? 'node';
  return {
    ...config,
    rootDir: root,
    testEnvironment: environment.replace('<rootDir>', root),
    runner: path.join(__dirname, 'mutant_runner.js'),
  };
}

module.exports = { project };
