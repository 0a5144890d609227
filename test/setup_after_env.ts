// Points the app at the substitute backend started for this run and keeps log lines for the
// tests that look at them instead of cluttering the report.
import { configure } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { setLogSink } from '@/core/logger';
import { registry } from '@/core/registry';

import { resetTestClock } from './test_clock';

const backend = process.env.TALVORO_TEST_BACKEND;
if (backend) {
  settings.backendUrl = backend;
  settings.cableVendorUrl = backend;
}

export const logLines: { level: string; message: string; context?: unknown }[] = [];
setLogSink((level, message, context) => logLines.push({ level, message, context }));

// Safe-area insets come from a native module that jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Paper and the navigator animate after the events a test awaits; React's act() reminder for
// those later frames says nothing about the app, so it is kept out of the report.
const consoleError = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
});

// Controllers hold timers (the home notice); closing them with the test keeps a late timer
// from reaching the next test's navigator.
// A test that points the app at a scripted server is put back on the suite's backend after.
beforeEach(resetTestClock);

afterEach(() => {
  registry.clear();
  feedback.reset();
  if (backend) {
    settings.backendUrl = backend;
    settings.cableVendorUrl = backend;
  }
});

// Replies come over real HTTP; a busy machine (the property suites run beside the screens) can
// take far longer than the one-second default. The mutation runs set a shorter wait (see
// test/mutation/jest_projects.js).
configure({ asyncUtilTimeout: Number(process.env.TALVORO_TEST_WAIT_MS) || 10_000 });

// The first test of a file also pays for loading the app, which on a cold cache takes seconds.
// The mutation runs set less (see test/mutation/jest_projects.js).
jest.setTimeout(Number(process.env.TALVORO_TEST_TIMEOUT_MS) || 30_000);
