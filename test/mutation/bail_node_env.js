// The backend's tests in a mutation run: as in test/http_env.js, the runner reads only whether
// some test failed, so once one has failed for the fault switched on, the rest are skipped.
const { TestEnvironment } = require('jest-environment-node');

let faultSeenFailing;

class BailNodeEnvironment extends TestEnvironment {
  handleTestEvent(event) {
    const fault = process.env.__STRYKER_ACTIVE_MUTANT__;
    if (fault === undefined) return;
    if (event.name === 'test_start' && faultSeenFailing === fault) event.test.mode = 'skip';
    if (event.name === 'test_done' && event.test.errors.length > 0) faultSeenFailing = fault;
  }
}

module.exports = BailNodeEnvironment;
