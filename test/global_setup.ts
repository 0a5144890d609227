// Starts the substitute backend once for the whole app suite.
import { startBackendProcess } from './backend_process';

export default async function globalSetup(): Promise<void> {
  const backend = await startBackendProcess({
    TALVORO_WEB_ROOT: '',
    TALVORO_TEST_HOOKS: '1',
    // Every worker of the suite talks from 127.0.0.1: to this backend they are one client.
    TALVORO_MAX_CONNECTIONS_PER_ADDRESS: '256',
    TALVORO_REGISTRATIONS_PER_HOUR: '1000000',
    TALVORO_LOGINS_PER_10_SECONDS: '1000000',
    // The suite's workers are one client to the backend's request budget too.
    TALVORO_REQUESTS_PER_SECOND: '1000000',
    TALVORO_REQUEST_BURST: '1000000',
    // A busy test machine can stall a worker past the server's keep-alive time; its next
    // request would then go out on a connection the server has just closed.
    TALVORO_KEEP_ALIVE_MS: '0',
  });
  process.env.TALVORO_TEST_BACKEND = backend.url;
  (globalThis as { __backend?: typeof backend.child }).__backend = backend.child;
}
