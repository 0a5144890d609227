// Clients from many loopback addresses at once (Linux routes all of 127.0.0.0/8
// to the loopback interface), each figure bounded so the suite stays quick.
import http from 'node:http';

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
