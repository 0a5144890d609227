import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { TEST_HOOKS, isLoopbackHost } from './routes/test_hooks';
import { originOf } from './security_headers';

const LISTEN_BACKLOG = 4096;

function isDirectory(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

function readPort(text: string | undefined): number {
  const port = Number(text ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0 to 65535, not "${text}"`);
  return port;
}

/** A positive whole-number setting; unset or empty means the default. */
function readCount(name: string, text: string | undefined): number | undefined {
  if (!text) return undefined;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`${name} must be a whole number from 1 up, not "${text}"`);
  return count;
}

async function start(): Promise<void> {
  const env = process.env;
  const port = readPort(env.PORT || undefined);
  const host = env.HOST || '127.0.0.1';
  const dbPath = env.TALVORO_DB || 'data/talvoro.db';
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  // Set but empty means "API only", which test setups use.
  const webRoot = env.TALVORO_WEB_ROOT ?? 'dist';
  const demo = {
    email: env.TALVORO_DEMO_EMAIL || 'demo@talvoro.ng',
    password: env.TALVORO_DEMO_PASSWORD || 'demo12345',
  };
  const testHooks = env.TALVORO_TEST_HOOKS === '1';
  if (testHooks && !isLoopbackHost(host))
    throw new Error(
      `TALVORO_TEST_HOOKS=1 lets anyone who reaches the server credit any account, so it needs ` +
        `HOST on loopback (127.0.0.1, ::1 or localhost), not "${host}"`,
    );
  const mailDir = env.TALVORO_MAIL_DIR || 'data/mail';
  const perAddress = readCount(
    'TALVORO_MAX_CONNECTIONS_PER_ADDRESS',
    env.TALVORO_MAX_CONNECTIONS_PER_ADDRESS,
  );
  const total = readCount('TALVORO_MAX_CONNECTIONS', env.TALVORO_MAX_CONNECTIONS);
  // "0" leaves closing idle keep-alive connections to the clients (and the idle limit): a
  // client that sends on a connection the server is closing gets "other side closed".
  const keepAliveMs =
    env.TALVORO_KEEP_ALIVE_MS === '0'
      ? 0
      : readCount('TALVORO_KEEP_ALIVE_MS', env.TALVORO_KEEP_ALIVE_MS);

  const app = await buildServer({
    dbPath,
    webRoot: webRoot && isDirectory(webRoot) ? webRoot : undefined,
    demo,
    // The same defaults as the app's build settings, so the two agree out of the box.
    clientRef: env.TALVORO_CLIENT_REF || 'tlvair26',
    dataClientRef: env.TALVORO_DATA_CLIENT_REF || 'tlvdat6',
    testHooks,
    mailDir,
    siteUrl: env.TALVORO_SITE_URL || undefined,
    logger: env.TALVORO_LOG === '1',
    connectionLimits: {
      ...(perAddress === undefined ? {} : { maxConnectionsPerAddress: perAddress }),
      ...(total === undefined ? {} : { maxConnections: total }),
      ...(keepAliveMs === undefined ? {} : { keepAliveTimeoutMs: keepAliveMs }),
    },
    loginsPerWindow: readCount('TALVORO_LOGINS_PER_10_SECONDS', env.TALVORO_LOGINS_PER_10_SECONDS),
    requestsPerSecond: readCount('TALVORO_REQUESTS_PER_SECOND', env.TALVORO_REQUESTS_PER_SECOND),
    requestBurst: readCount('TALVORO_REQUEST_BURST', env.TALVORO_REQUEST_BURST),
    registrationsPerHour: readCount(
      'TALVORO_REGISTRATIONS_PER_HOUR',
      env.TALVORO_REGISTRATIONS_PER_HOUR,
    ),
    // The web build's own settings name the services its pages may call.
    connectOrigins: [env.EXPO_PUBLIC_BACKEND_URL, env.EXPO_PUBLIC_CABLE_VENDOR_URL]
      .map(originOf)
      .filter((origin): origin is string => origin !== undefined),
  });

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);

  // Node's default queue of 511 connections not yet accepted overflows under thousands of
  // clients reconnecting at once, and a connection dropped there is tried again only after a
  // second; the system caps this at its own limit (net.core.somaxconn).
  await app.listen({ port, host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Talvoro backend listening on http://${shownHost}:${realPort}`);
  // The demo credentials are settings meant to be handed to whoever runs this.
  console.log(`Demo login: ${demo.email} / ${demo.password}`);
  console.log(`Password-reset messages are written to ${mailDir}`);
  if (testHooks)
    console.log(
      `Test hooks enabled: ${TEST_HOOKS.map((hook) => `${hook.method} ${hook.path} (${hook.fields})`).join(', ')}`,
    );
  if (!webRoot || !isDirectory(webRoot))
    console.log(`No web build${webRoot ? ` at ${webRoot}` : ''}; serving the API only`);
}

start().catch((error: unknown) => {
  console.error(
    `Talvoro backend failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
