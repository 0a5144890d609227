// Clients from many loopback addresses at once (Linux routes all of 127.0.0.0/8
// to the loopback interface), each figure bounded so the suite stays quick.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { HISTORY_BUSY_TEXT, MAX_HISTORY_REQUESTS_PER_ADDRESS } from './routes/account';

import { KNOWN_CLIENT_LIFETIME_MS } from './known_clients';
import {
  DEFAULT_LOGINS_PER_WINDOW,
  LOGIN_RATE_WINDOW_MS,
  MAX_FAILURES_PER_ACCOUNT,
  MAX_FAILURES_PER_PAIR,
  MAX_TRACKED_KEYS,
  TOO_MANY_ATTEMPTS,
  TOO_MANY_LOGINS,
} from './login_throttle';
import { DEMO, type TestServer, registerUser, startServer } from './test_support';

const LOCKED = { status: 'fail', message: TOO_MANY_ATTEMPTS };
const TOO_FAST = { status: 'fail', message: TOO_MANY_LOGINS };
// One over the longest password an account can hold: refused without a hash.
const LONG_GUESS = 'x'.repeat(129);

/** The n-th of many client addresses, away from the 127.0.0.x the other tests use. */
const address = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

/** Form posts from one address over one kept-alive connection, one after another. */
async function postsFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  bodies: Record<string, string>[],
): Promise<Record<string, unknown>[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const replies: Record<string, unknown>[] = [];
  try {
    for (const fields of bodies) {
      const body = new URLSearchParams(fields).toString();
      const text = await new Promise<string>((resolve, reject) => {
        const request = http.request(`${server.base}${path}`, {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        });
        request.on('response', (response) => {
          let received = '';
          response.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
          response.on('end', () => resolve(received));
        });
        request.on('error', reject);
        request.end(body);
      });
      replies.push(JSON.parse(text) as Record<string, unknown>);
    }
  } finally {
    agent.destroy();
  }
  return replies;
}

/** Runs `work` for addresses 0 to count - 1, `parallel` at a time. */
async function eachAddress<T>(
  count: number,
  parallel: number,
  work: (n: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) =>
      work(start + i),
    );
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

describe('sign-in against many client addresses', () => {
  let now: number;
  let server: TestServer;
  afterEach(() => server.close());

  test('the lock tables flooded from 1,050 addresses still serve new logins of the demo, a real and a new user', async () => {
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now, loginsPerWindow: undefined, demo: DEMO });
    const real = await registerUser(server);
    const addresses = 1050;
    // Each address spends its whole allowance, each attempt at an account of its own:
    // more (address, account) pairs than a table holds.
    expect(addresses * DEFAULT_LOGINS_PER_WINDOW).toBeGreaterThan(MAX_TRACKED_KEYS);
    const replies = await eachAddress(addresses, 50, (n) =>
      postsFrom(
        server,
        address(n),
        '/app/login',
        Array.from({ length: DEFAULT_LOGINS_PER_WINDOW + 1 }, (_, i) => ({
          email: `flood${n}-${i}@example.ng`,
          password: LONG_GUESS,
        })),
      ),
    );
    for (const sent of replies) {
      expect(sent.slice(0, -1)).toEqual(
        sent.slice(0, -1).map(() => ({ status: 'fail', message: 'Invalid email or password' })),
      );
      expect(sent.at(-1)).toEqual(TOO_FAST);
    }

    const fresh = server.from('127.0.0.20');
    const login = (email: string, password: string) =>
      fresh.postForm('/app/login', { email, password });
    expect((await login(DEMO.email, DEMO.password)).body.status).toBe('success');
    expect((await login(real.email, real.password)).body.status).toBe('success');
    const newcomer = await registerUser(server.from('127.0.0.21'));
    expect((await login(newcomer.email, newcomer.password)).body.status).toBe('success');
  }, 30_000);

  test("the victim's own address still signs in after 10 addresses x 10 failures; any other is locked", async () => {
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now, loginsPerWindow: undefined });
    const victim = await registerUser(server.from('127.0.0.30'));
    const own = server.from('127.0.0.30');
    const ownLogin = () =>
      own.postForm('/app/login', { email: victim.email, password: victim.password });

    const guessers = MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR;
    expect([guessers, MAX_FAILURES_PER_PAIR]).toEqual([10, 10]);
    const flood = async () => {
      const replies = await eachAddress(guessers, guessers, (n) =>
        postsFrom(
          server,
          address(n),
          '/app/login',
          Array.from({ length: MAX_FAILURES_PER_PAIR }, () => ({
            email: victim.email,
            password: LONG_GUESS,
          })),
        ),
      );
      for (const reply of replies.flat()) expect(reply.message).toBe('Invalid email or password');
    };
    await flood();
    const elsewhere = server.from('127.0.0.31');
    expect(
      (await elsewhere.postForm('/app/login', { email: victim.email, password: victim.password }))
        .body,
    ).toEqual(LOCKED);
    expect((await ownLogin()).body.status).toBe('success');

    // Renewed once the locks end, and again: the own address is never shut out.
    for (let round = 0; round < 4; round += 1) {
      now += 15 * 60 * 1000;
      await flood();
      expect((await ownLogin()).body.status).toBe('success');
    }

    // Known for 30 days after its last login, then like any other address.
    now += 15 * 60 * 1000 + KNOWN_CLIENT_LIFETIME_MS;
    await flood();
    expect((await ownLogin()).body).toEqual(LOCKED);
  }, 30_000);

  test('logins from one address are throttled as work, right passwords too; other addresses are served meanwhile', async () => {
    // The promised rate, stated once.
    expect([DEFAULT_LOGINS_PER_WINDOW, LOGIN_RATE_WINDOW_MS]).toEqual([10, 10_000]);
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now, loginsPerWindow: undefined });
    const user = await registerUser(server.from('127.0.0.40'));
    const other = await registerUser(server.from('127.0.0.41'));
    const flooder = server.from('127.0.0.42');
    const right = { email: user.email, password: user.password };
    const replies = await Promise.all(
      Array.from({ length: 3 * DEFAULT_LOGINS_PER_WINDOW }, () =>
        flooder.postForm('/app/login', right),
      ),
    );
    const served = replies.filter((reply) => reply.body.status === 'success');
    expect(served).toHaveLength(DEFAULT_LOGINS_PER_WINDOW);
    for (const reply of replies.filter((each) => each.body.status !== 'success'))
      expect({ status: reply.status, body: reply.body }).toEqual({ status: 200, body: TOO_FAST });
    const elsewhere = server.from('127.0.0.41');
    expect(
      (await elsewhere.postForm('/app/login', { email: other.email, password: other.password }))
        .body.status,
    ).toBe('success');

    now += LOGIN_RATE_WINDOW_MS - 1;
    expect((await flooder.postForm('/app/login', right)).body).toEqual(TOO_FAST);
    now += 1;
    expect((await flooder.postForm('/app/login', right)).body.status).toBe('success');
  });
});

/** A GET from `localAddress` on a connection of its own, the body left as sent. */
function getFrom(
  server: TestServer,
  localAddress: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.base}${url}`, { localAddress, agent: false, headers });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

describe('a long history against one address with 32 sockets', () => {
  let folder: string;
  let server: TestServer;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'talvoro-many-'));
  });
  afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('holds two of its requests at once, answers the rest in the failure shape, and serves every other client', async () => {
    expect(MAX_HISTORY_REQUESTS_PER_ADDRESS).toBe(2);
    const dbPath = path.join(folder, 'talvoro.db');
    server = await startServer({ dbPath });
    const user = await registerUser(server);
    const db = new Database(dbPath);
    const userRef = db.prepare('SELECT id FROM users WHERE user_id = ?').pluck().get(user.user_id);
    const insert = db.prepare(
      `INSERT INTO transactions (user_ref, ref_id, kind, title, descr, amount_kobo, status,
         old_balance_kobo, new_balance_kobo, created_at) VALUES (?, ?, 'airtime', 'Airtime Purchase',
         ?, 100, 'Successful', ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < 2001; i += 1)
        insert.run(
          userRef,
          `TLVMANY${i}`,
          `MTN airtime of N100.00 to 0803${String(i).padStart(7, '0')}`,
          i * 100,
          (i + 1) * 100,
          1_700_000_000_000 + i * 1000,
        );
    })();
    db.close();
    const url = `/app/history?user_id=${user.user_id}`;

    const flood = Array.from({ length: 32 }, () => getFrom(server, '127.0.0.50', url));
    const others = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0
        ? getFrom(server, '127.0.0.51', '/app/data_check')
        : getFrom(server, '127.0.0.51', url, { 'accept-encoding': 'gzip' }),
    );
    const [flooded, served] = await Promise.all([Promise.all(flood), Promise.all(others)]);

    const records = (body: Buffer) =>
      (JSON.parse(body.toString()) as { data_history: unknown[] }).data_history.length;
    let answered = 0;
    for (const reply of flooded) {
      if (reply.status === 200) {
        answered += 1;
        expect(records(reply.body)).toBe(2001);
      } else {
        expect([reply.status, JSON.parse(reply.body.toString())]).toEqual([
          429,
          { Status: 'fail', message: HISTORY_BUSY_TEXT, data_history: [] },
        ]);
      }
    }
    expect(answered).toBeGreaterThanOrEqual(MAX_HISTORY_REQUESTS_PER_ADDRESS);
    for (const reply of served) expect(reply.status).toBe(200);
    const zipped = served.filter((reply) => reply.headers['content-encoding'] === 'gzip');
    expect(zipped).toHaveLength(5);
    for (const reply of zipped) {
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(records(gunzipSync(reply.body))).toBe(2001);
    }
    // Asked without compression, it comes plain.
    const plain = await getFrom(server, '127.0.0.52', url);
    expect([plain.headers['content-encoding'], records(plain.body)]).toEqual([undefined, 2001]);
  }, 30_000);
});
