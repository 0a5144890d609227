// jest-expo replaces fetch with Expo's native fetch, whose module is stubbed under jest, so
// nothing would reach the substitute backend. Keep Node's own HTTP globals for the setup file.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NAMES = [
  'fetch',
  'FormData',
  'Headers',
  'Request',
  'Response',
  'Blob',
  'File',
  'URLSearchParams',
  'URL',
];

/**
 * Wraps the environment's timer functions so that the timers still pending when a test file
 * ends can be cleared: a store's 30-second save retry or a notice's long delay left behind by
 * a test would otherwise keep its worker alive after the run ("failed to exit gracefully").
 */
function trackTimers(global) {
  const pending = new Set();
  for (const [set, clear] of [
    ['setTimeout', 'clearTimeout'],
    ['setInterval', 'clearInterval'],
  ]) {
    const realSet = global[set];
    const realClear = global[clear];
    global[set] = function (callback, ...rest) {
      const handle = realSet(
        typeof callback === 'function' && set === 'setTimeout'
          ? (...args) => {
              pending.delete(handle);
              return callback(...args);
            }
          : callback,
        ...rest,
      );
      pending.add(handle);
      return handle;
    };
    global[clear] = function (handle) {
      pending.delete(handle);
      return realClear(handle);
    };
  }
  return () => {
    // Both clear functions end either kind of Node timer.
    for (const handle of pending) clearTimeout(handle);
    pending.clear();
  };
}

// The mutation runner names the fault it has switched on here, for the length of one run of the
// tests that reach it; the first failing test settles that fault's fate.
let faultSeenFailing;

class HttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.clearTimers = trackTimers(this.global);
    this.global.__nodeHttp = Object.fromEntries(NAMES.map((n) => [n, globalThis[n]]));
    // Expo installs a structuredClone for the phone that cannot clone a CryptoKey; tests of the
    // browser's key store need the real one, as a browser has.
    this.global.__nodeStructuredClone = globalThis.structuredClone;
    // A promise the app leaves rejected is seen by the real process only; property tests ask
    // to hear of each one, to fail the run that caused it (with its seed) and not just the file.
    this.global.__watchRejections = (listener) => {
      process.on('unhandledRejection', listener);
      return () => process.off('unhandledRejection', listener);
    };
  }

  // The runner reads only whether some test failed, yet runs every test that reaches the fault, in
  // every file; where a fault breaks a flow, each of those waits out its full wait before failing,
  // and the run as a whole outlasts the runner's limit. Once one has failed, the rest are skipped.
  handleTestEvent(event) {
    const fault = process.env.__STRYKER_ACTIVE_MUTANT__;
    if (fault === undefined) return;
    if (event.name === 'test_start' && faultSeenFailing === fault) event.test.mode = 'skip';
    if (event.name === 'test_done' && event.test.errors.length > 0) faultSeenFailing = fault;
  }

  async teardown() {
    this.clearTimers();
    await super.teardown();
  }
}

module.exports = HttpEnvironment;
