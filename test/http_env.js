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

class HttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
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
}

module.exports = HttpEnvironment;
