// Shared by the server tests; not itself a test file. Tests talk real HTTP on
// a loopback port: it is what the app does, and Fastify's inject() pulls in an
// ES-module-only dependency that jest's loader cannot require.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type ServerOptions, buildServer } from './app';
import type { HistoryRecord } from './ledger';

export const CLIENT_REF = 'tlvair01';
export const DATA_CLIENT_REF = 'tlvdat1';
export const DEMO = { email: 'demo@talvoro.ng', password: 'demo12345' };

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  body: Record<string, any>;
}

export type Query = Record<string, string>;

/**
 * Requests to a backend at `base`, in this process or another. With a
 * `localAddress` (127.0.0.2, 127.0.0.3, ...) each request goes out on a fresh
 * connection from that loopback address, so the server sees distinct clients.
 */
export class Client {
  constructor(
    readonly base: string,
    readonly localAddress?: string,
  ) {}

  /** The same backend, seen from another client address. */
  from(localAddress: string): Client {
    return new Client(this.base, localAddress);
  }

  async send(path: string, init: RequestInit = {}): Promise<Reply> {
    const response = this.localAddress
      ? await sendFrom(this.localAddress, new Request(`${this.base}${path}`, init))
      : await fetch(`${this.base}${path}`, init);
    const text = await response.text();
    let body: Record<string, any> = {};
    try {
      body = JSON.parse(text);
    } catch {
      // Left empty: the test looks at `text` when the reply is not JSON.
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      text,
      body,
    };
  }

  get(path: string, query?: Query): Promise<Reply> {
    return this.send(query ? `${path}?${new URLSearchParams(query)}` : path);
  }

  postForm(path: string, fields: Record<string, string>): Promise<Reply> {
    return this.send(path, { method: 'POST', body: new URLSearchParams(fields) });
  }

  postJson(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send(path, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** Text parts in the given order, as the app's multipart forms send them. */
  postMultipart(
    path: string,
    fields: [string, string][],
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const data = new FormData();
    for (const [name, value] of fields) data.append(name, value);
    return this.send(path, { method: 'POST', body: data, headers });
  }
}

// Node's fetch cannot pick its source address; http.request can.
async function sendFrom(localAddress: string, request: Request): Promise<Response> {
  const body = Buffer.from(await request.arrayBuffer());
  const headers: Record<string, string> = Object.fromEntries(request.headers);
  if (request.method !== 'GET' && request.method !== 'HEAD')
    headers['content-length'] = String(body.length);
  const outgoing = http.request(request.url, {
    method: request.method,
    headers,
    localAddress,
    agent: false,
  });
  outgoing.end(body);
  const [incoming] = (await once(outgoing, 'response')) as [http.IncomingMessage];
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const replyHeaders = new Headers();
  for (const [name, value] of Object.entries(incoming.headers))
    if (typeof value === 'string') replyHeaders.set(name, value);
  return new Response(Buffer.concat(chunks), {
    status: incoming.statusCode ?? 0,
    headers: replyHeaders,
  });
}

/** A raw connection that records what it receives and when it is closed. */
export function rawClient(server: Client, localAddress = '127.0.0.1') {
  const { hostname, port } = new URL(server.base);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress });
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => {
    received += chunk;
  });
  // Writes after the server hung up fail; that is the point, not an error.
  socket.on('error', () => undefined);
  // Not events.once: a reset emits 'error' first, which would reject it.
  const closed = new Promise<'closed'>((resolve) => socket.once('close', () => resolve('closed')));
  return { socket, closed, received: () => received };
}

/** Resolves with `value` after `ms`, so a wait on a socket cannot hang the suite. */
export function after<T>(ms: number, value: T): { promise: Promise<T>; cancel: () => void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Waits, boundedly, until the server's count of open connections passes `test`. */
export async function waitForConnections(
  server: TestServer,
  test: (count: number) => boolean,
): Promise<void> {
  // The count settles within a few event-loop turns.
  for (let turn = 0; turn < 200; turn += 1) {
    const count = await new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    if (test(count)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the connection count never settled');
}

export class TestServer extends Client {
  constructor(
    readonly app: FastifyInstance,
    base: string,
  ) {
    super(base);
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** A fresh folder under the system's temporary one, and the database file a server keeps there. */
export interface TempFolder {
  path: string;
  dbPath: string;
  /** Removes the folder and all it holds. */
  remove: () => void;
}

export function tempFolder(): TempFolder {
  const folder = mkdtempSync(path.join(tmpdir(), 'talvoro-'));
  return {
    path: folder,
    dbPath: path.join(folder, 'talvoro.db'),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** A server on a database file of its own, for tests that also open the file; closing it removes the file. */
export class FileServer extends TestServer {
  constructor(
    app: FastifyInstance,
    base: string,
    readonly folder: TempFolder,
  ) {
    super(app, base);
  }

  get dbPath(): string {
    return this.folder.dbPath;
  }

  override async close(): Promise<void> {
    try {
      await super.close();
    } finally {
      this.folder.remove();
    }
  }
}

export async function startFileServer(
  overrides: Partial<Omit<ServerOptions, 'dbPath'>> = {},
): Promise<FileServer> {
  const folder = tempFolder();
  try {
    const server = await startServer({ dbPath: folder.dbPath, ...overrides });
    return new FileServer(server.app, server.base, folder);
  } catch (error) {
    folder.remove();
    throw error;
  }
}

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({
    dbPath: ':memory:',
    clientRef: CLIENT_REF,
    dataClientRef: DATA_CLIENT_REF,
    testHooks: true,
    siteUrl: 'https://talvoro.test',
    // Suites register many accounts from 127.0.0.1; the throttle's own test sets its limit.
    registrationsPerHour: 1_000_000,
    // Likewise for logins; the login rate's own tests set it back to the default.
    loginsPerWindow: 1_000_000,
    // Likewise for requests; the budget's own tests set theirs.
    requestsPerSecond: 1_000_000,
    requestBurst: 1_000_000,
    ...overrides,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return new TestServer(app, `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
}

/** "25,000.00" back to kobo, to check arithmetic on what the server shows. */
export function koboOf(text: string): number {
  const match = /^(\d{1,3}(?:,\d{3})*)\.(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a money text: ${text}`);
  return Number((match[1] as string).replace(/,/g, '')) * 100 + Number(match[2]);
}

let counter = 0;

export interface TestUser {
  email: string;
  password: string;
  user_id: string;
  apitoken: string;
}

export async function registerUser(
  server: Client,
  overrides: Record<string, string> = {},
): Promise<TestUser> {
  counter += 1;
  const fields = {
    firstname: 'Chinedu',
    lastname: 'Balogun',
    username: `chinedu${counter}`,
    email: `chinedu${counter}@example.ng`,
    mobile: '08021234567',
    password: 'secret-pass',
    xpassword: 'secret-pass',
    ...overrides,
  };
  const registered = await server.postForm('/app/register', fields);
  if (registered.body.status !== 'success') throw new Error(`register failed: ${registered.text}`);
  const login = await server.postForm('/app/login', {
    email: fields.email,
    password: fields.password,
  });
  const profile = await getProfile(server, login.body.user_id);
  return {
    email: fields.email,
    password: fields.password,
    user_id: login.body.user_id,
    apitoken: profile.apitoken,
  };
}

export async function getProfile(server: Client, userId: string): Promise<Record<string, any>> {
  const reply = await server.get('/app/user', { user_id: userId });
  if (reply.body.status !== 'success') throw new Error(`no profile for ${userId}`);
  return reply.body.data;
}

/** The wallet as the backend shows it, in kobo. */
export async function balanceKobo(server: Client, user: TestUser): Promise<number> {
  return koboOf((await getProfile(server, user.user_id)).balance);
}

export async function getHistory(server: Client, userId: string): Promise<HistoryRecord[]> {
  return (await server.get('/app/history', { user_id: userId })).body.data_history;
}

export async function credit(
  server: Client,
  userId: string,
  amountKobo: number,
  bonusKobo?: number,
): Promise<void> {
  const reply = await server.postJson('/test/credit', {
    user_id: userId,
    amount_kobo: amountKobo,
    ...(bonusKobo === undefined ? {} : { bonus_kobo: bonusKobo }),
  });
  if (reply.status !== 200) throw new Error(`credit failed: ${reply.text}`);
}

/** A new account with money in the wallet (and in the bonus, when asked) and its vendor API key. */
export type FundedUser = TestUser & { apiKey: string };

export async function fundedUser(
  server: Client,
  amountKobo: number,
  bonusKobo?: number,
): Promise<FundedUser> {
  const user = await registerUser(server);
  await credit(server, user.user_id, amountKobo, bonusKobo);
  return { ...user, apiKey: (await getProfile(server, user.user_id)).apiKey };
}
