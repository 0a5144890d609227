import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { BODY_LIMIT, MULTIPART_LIMITS, registerMultipartLimit } from './body_limits';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  answerClientError,
  answerUnknownExpectation,
  shareConnections,
  serverTimeoutOptions,
} from './connection_limits';
import type { KeyLogEntry, RouteContext } from './context';
import { type Synchronous, openDatabase } from './db';
import { errorStatus, errorText } from './error_replies';
import { fail } from './fields';
import { HashQueue } from './hash_queue';
import { HistoryCache } from './history_cache';
import { IdempotencyKeys } from './idempotency';
import { KnownClients } from './known_clients';
import { DEFAULT_LOGINS_PER_WINDOW, LoginThrottle } from './login_throttle';
import { PasswordResets } from './password_reset';
import { RegistrationThrottle } from './registration_throttle';
import { RequestBudget, TOO_MANY_REQUESTS } from './request_budget';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerCableVendorRoutes } from './routes/cable_vendor';
import { registerElectricityRoutes } from './routes/electricity';
import { registerExamRoutes } from './routes/exam';
import { registerPasswordResetRoutes } from './routes/password_reset';
import { registerPurchaseRoutes } from './routes/purchases';
import { movableClock, registerTestHooks } from './routes/test_hooks';
import { registerWeb } from './routes/web';
import { type DemoLogin, seedDemo } from './seed';
import { ERROR_REPLY_HEADERS, registerSecurityHeaders } from './security_headers';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder with the exported web app, served at "/". */
  webRoot?: string;
  /** Seeded with its history when no account has this e-mail yet. */
  demo?: DemoLogin;
  /** The `ref` an airtime purchase must carry. */
  clientRef: string;
  /** The `ref` a data purchase must carry; the app may use a second value. Defaults to clientRef. */
  dataClientRef?: string;
  /** Registers the /test/ hooks (TEST_HOOKS). Only for test runs, on a loopback host. */
  testHooks?: boolean;
  /** Base of referral links; by default the address the server listens on. */
  siteUrl?: string;
  /** Fastify's request log, with credentials kept out of it. Off by default. */
  logger?: boolean;
  /** Time and connection limits; each defaults to DEFAULT_CONNECTION_LIMITS. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Origins besides its own that the web app may talk to (the backend, the cable vendor). */
  connectOrigins?: string[];
  /** Logins one client address may start in 10 seconds, right or wrong; 10 by default. */
  loginsPerWindow?: number;
  /** Where the messages with password-reset links are written; `data/mail` by default. */
  mailDir?: string;
  /** Registrations one client address may make in an hour; 10 by default. */
  registrationsPerHour?: number;
  /** Requests one client address may make per second, and at once; 50 and 100 by default. */
  requestsPerSecond?: number;
  requestBurst?: number;
  /**
   * The clock of the throttles, the known sign-in addresses, the reset links and the
   * idempotency keys, in epoch milliseconds; the test hooks can move it.
   */
  clock?: () => number;
  /** FULL unless a benchmark compares it with NORMAL; no setting of the command reaches it. */
  synchronous?: Synchronous;
}

const KEY_LOG_LENGTH = 1000;

const MAX_REFUSAL_HOLD_MS = 1000;

/** What the per-address request budget covers: the API and the password pages. */
const BUDGETED = /^\/(app|api|Authorized)(\/|\?|$)/;

// The query of /app/user and /app/history carries user_id, which is as good as
// a password there; request logs show the path only.
const loggerOptions: FastifyServerOptions['logger'] = {
  level: 'info',
  redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
  serializers: {
    req(request: { method: string; url: string }) {
      return { method: request.method, path: request.url.split('?')[0] };
    },
  },
};

function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath, options.synchronous);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    bodyLimit: BODY_LIMIT,
    ...serverTimeoutOptions(limits),
    clientErrorHandler: answerClientError,
    // A URL the router cannot decode (such as "/%ZZ") is answered here, before
    // any hook; Fastify's own reply would quote the path and lack the headers.
    frameworkErrors: (error, _request, reply) => {
      const status = errorStatus(error);
      // The handler's reply type is generic over a route it does not have.
      const plain = reply as unknown as FastifyReply;
      return plain
        .code(status)
        .headers(ERROR_REPLY_HEADERS)
        .send(fail(errorText(status)));
    },
  });
  shareConnections(app.server, limits);
  answerUnknownExpectation(app.server);
  // HTTP/1.1 requires Host; Node's own check would answer a bare 400.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host) return;
    reply.raw.shouldKeepAlive = false;
    return reply
      .code(400)
      .headers({ ...ERROR_REPLY_HEADERS, connection: 'close' })
      .send(fail(errorText(400)));
  });
  let resets: PasswordResets | undefined;
  // Only the test hooks move it.
  const movable = movableClock(options.clock);
  const clock = options.testHooks ? movable.now : (options.clock ?? Date.now);

  // Before any route's work. Files of the web build are left out (a page asks for dozens at
  // once), and so are the test hooks, which test suites poll.
  const budget = new RequestBudget(options.requestsPerSecond, options.requestBurst, clock);
  app.addHook('onRequest', async (request, reply) => {
    if (!BUDGETED.test(request.url)) return;
    const waitMs = budget.take(request.ip);
    if (waitMs === undefined) return;
    // Held until the time it names: a client looping requests then sends few, instead of
    // as many refusals as the server can write.
    await new Promise((resolve) => setTimeout(resolve, Math.min(waitMs, MAX_REFUSAL_HOLD_MS)));
    // The app reads a login's refusal only from a reply of status 200, as the login throttle's.
    const status = request.url.split('?')[0] === '/app/login' ? 200 : 429;
    return reply
      .code(status)
      .headers({ ...ERROR_REPLY_HEADERS, 'retry-after': String(Math.ceil(waitMs / 1000)) })
      .send(fail(TOO_MANY_REQUESTS));
  });
  app.addHook('onClose', async () => {
    // Messages asked for are written before the database goes.
    await resets?.settled();
    db.close();
  });

  try {
    if (options.demo) await seedDemo(db, options.demo);

    const keyLog: KeyLogEntry[] | undefined = options.testHooks ? [] : undefined;

    const siteUrl = () => (options.siteUrl ?? listeningUrl(app)).replace(/\/+$/, '');
    const ctx: RouteContext = {
      db,
      clientRef: options.clientRef,
      dataClientRef: options.dataClientRef ?? options.clientRef,
      siteUrl,
      loginThrottle: new LoginThrottle({
        db,
        clock,
        loginsPerWindow: options.loginsPerWindow,
      }),
      knownClients: new KnownClients(db, clock),
      // An address may have waiting what the login rate lets it start at once.
      hashing: new HashQueue(options.loginsPerWindow ?? DEFAULT_LOGINS_PER_WINDOW),
      history: new HistoryCache(db),
      registrationThrottle: new RegistrationThrottle({
        perHour: options.registrationsPerHour,
        clock,
      }),
      passwordResets: (resets = new PasswordResets({
        db,
        mailDir: options.mailDir ?? path.join('data', 'mail'),
        clock,
        siteUrl,
        // The message holds the link: the log only says that one was written.
        onMessageWritten: () => app.log.info('password reset: a message was written'),
        onError: (error) => app.log.error({ err: error }, 'password reset: no message written'),
      })),
      keys: new IdempotencyKeys(db, clock, (userRef, key, use) => {
        if (!keyLog) return;
        keyLog.push({ userRef, key: key ?? null, use });
        if (keyLog.length > KEY_LOG_LENGTH) keyLog.shift();
      }),
      keyLog,
    };

    // Parse and limit errors are the caller's fault: answer them in the
    // backend's own failure shape, and never show a stack trace.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = errorStatus(error);
      if (status === 500) request.log.error({ err: error }, 'request failed');
      return reply.code(status).send(fail(errorText(status)));
    });

    registerSecurityHeaders(app, options.connectOrigins ?? []);
    registerMultipartLimit(app);
    await app.register(fastifyFormbody);
    await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });

    registerAuthRoutes(app, ctx);
    registerAccountRoutes(app, ctx);
    registerPurchaseRoutes(app, ctx);
    registerElectricityRoutes(app, ctx);
    registerExamRoutes(app, ctx);
    registerPasswordResetRoutes(app, ctx);
    await registerCableVendorRoutes(app, ctx);
    if (options.testHooks) registerTestHooks(app, ctx, movable);
    await registerWeb(app, options.webRoot);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
