// Jest's runner for the mutation runs. For each mutant the mutation runner asks jest for the test
// files that import the mutated module, filtered by the names of the tests that reached it; jest
// then loads every one of those files (seconds each for the flow's) only to skip most of them.
// Here the first, measuring run notes which file holds which test, and a mutant's run loads only
// the files holding a test that reached it, and stops at the first file that fails: the runner
// reads only whether one did.
const fs = require('node:fs');
const path = require('node:path');
const TestRunner = require('jest-runner').default;

const namesFile = (rootDir) => path.join(rootDir, '.mutation-test-names.json');

function readNames(rootDir) {
  try {
    return JSON.parse(fs.readFileSync(namesFile(rootDir), 'utf8'));
  } catch {
    return undefined;
  }
}

class MutantRunner extends TestRunner {
  async runTests(tests, watcher, options) {
    const rootDir = this._globalConfig.rootDir;
    if (process.env.__STRYKER_ACTIVE_MUTANT__ === undefined) {
      const names = readNames(rootDir) ?? {};
      const off = this.on('test-file-success', ([test, result]) => {
        names[test.path] = result.testResults.map((r) => r.fullName);
      });
      try {
        return await super.runTests(tests, watcher, options);
      } finally {
        off();
        fs.writeFileSync(namesFile(rootDir), JSON.stringify(names));
      }
    }
    const pattern = this._globalConfig.testNamePattern;
    const names = pattern ? readNames(rootDir) : undefined;
    let kept = tests;
    if (names) {
      // The same match as jest's own: the full name, ignoring case.
      const wanted = new RegExp(pattern, 'i');
      // A file the measuring run did not see is kept, to be safe.
      kept = tests.filter((t) => !names[t.path] || names[t.path].some((n) => wanted.test(n)));
      if (kept.length === 0) kept = tests;
    }
    let failed = false;
    const offs = [
      this.on('test-file-success', ([, result]) => {
        if (result.numFailingTests > 0 || result.testExecError) failed = true;
      }),
      this.on('test-file-failure', () => {
        failed = true;
      }),
    ];
    try {
      // One file at a time; those after a failure are not run (nor reported) at all.
      for (const test of kept) {
        if (failed || watcher.isInterrupted()) break;
        await super.runTests([test], watcher, options);
      }
    } finally {
      offs.forEach((off) => off());
    }
  }
}

module.exports = MutantRunner;
