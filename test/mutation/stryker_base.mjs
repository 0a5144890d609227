// Settings the mutation runs share; each run names its modules, its jest project and its folder.
//
// A recheck (scripts/mutate.mjs sets MUTATE_RECHECK to a JSON list of `file:line-line` ranges)
// tries only the given lines, each mutant against every test of its run, into a folder of its
// own. Per-test coverage credits code that runs in a `beforeAll` (a server started once per
// file) to the first test only, so such code's mutants can look as if they survived.
export function strykerConfig({ name, project, mutate, concurrency }) {
  const recheck = process.env.MUTATE_RECHECK;
  const out = `reports/mutation/${name}${recheck ? '-recheck' : ''}`;
  return {
    packageManager: 'npm',
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner', './test/mutation/log_ignorer.mjs'],
    ignorers: ['LogCalls'],
    jest: { projectType: 'custom', configFile: `test/mutation/jest.${project}.config.js` },
    // Each mutant runs only the tests that reached it in the first, measured run.
    coverageAnalysis: recheck ? 'all' : 'perTest',
    mutate: recheck ? JSON.parse(recheck) : mutate,
    // A second run tries only the mutants whose code or covering tests changed.
    incremental: !recheck,
    incrementalFile: `${out}/incremental.json`,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    clearTextReporter: { logTests: false },
    htmlReporter: { fileName: `${out}/index.html` },
    jsonReporter: { fileName: `${out}/mutation.json` },
    tempDirName: '.stryker-tmp',
    ignorePatterns: [
      'dist',
      'dist-android',
      'data',
      'reports',
      'coverage',
      'e2e/artifacts',
      'bench/.out',
      '.expo',
      'android',
    ],
    // The machine is shared: three workers at most, and time limits that allow for a loaded one.
    concurrency,
    timeoutMS: 8000,
    timeoutFactor: 1.5,
    thresholds: { high: 90, low: 80, break: null },
  };
}
