// Shared by the server tests; not itself a test file. Tests talk real HTTP on
// a loopback port: it is what the app does, and Fastify's inject() pulls in an
// ES-module-only dependency that jest's loader cannot require.
import type { AddressInfo } from 'node:net';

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

/** Requests to a backend at `base`, in this process or another. */
export class Client {
  constructor(readonly base: string) {}

  async send(path: string, init: RequestInit = {}): Promise<Reply> {
    const response = await fetch(`${this.base}${path}`, init);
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

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({
    dbPath: ':memory:',
    clientRef: CLIENT_REF,
    dataClientRef: DATA_CLIENT_REF,
    testHooks: true,
    siteUrl: 'https://talvoro.test',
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
