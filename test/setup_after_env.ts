// Points the app at the substitute backend started for this run and keeps log lines for the
// tests that look at them instead of cluttering the report.
import { settings } from '@/config/settings';
import { setLogSink } from '@/core/logger';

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
  () =>
    jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
