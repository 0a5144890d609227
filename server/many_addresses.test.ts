// Clients from many loopback addresses at once (Linux routes all of 127.0.0.0/8
// to the loopback interface), each figure bounded so the suite stays quick.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { DEFAULT_CONNECTION_LIMITS } from './connection_limits';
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
import {
  DEMO,
  type FileServer,
  type TestServer,
  after,
  rawClient,
  registerUser,
  startFileServer,
  startServer,
  waitForConnections,
} from './test_support';

/**
 * Two different refusals: this one follows too many failures, the next one too many attempts from
 * one address, right passwords included.
 */
const LOCKED = { status: 'fail', message: TOO_MANY_ATTEMPTS };
const TOO_FAST = { status: 'fail', message: TOO_MANY_LOGINS };
// One over the longest password an account can hold: refused without a hash.
const LONG_GUESS = 'x'.repeat(129);

/** The n-th of many client addresses, away from the 127.0.0.x the other tests use. */
const address = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

/** Form posts from one address, pipelined on one connection; their reply bodies in order. */
async function postsFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  bodies: Record<string, string>[],
): Promise<Record<string, unknown>[]> {
  const client = rawClient(server, localAddress);
  // The requests go out in one write. HTTP/1.1 answers a connection's requests in order, so reply
  // i belongs to `bodies[i]`.
  client.socket.write(
    bodies
      .map((fields, i) => {
        const body = new URLSearchParams(fields).toString();
        // The last request alone asks for the connection to be closed, so the close marks the end
        // of the replies and nobody has to count them.
        const last = i === bodies.length - 1;
        return (
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${last ? 'Connection: close\r\n' : ''}\r\n${body}`
        );
      })
      .join(''),
  );
  const deadline = after(20_000, 'still open' as const);
  // Turns a stalled connection into an error that names the address, instead of a bare test
  // timeout.
  const outcome = await Promise.race([client.closed, deadline.promise]);
  deadline.cancel();
  client.socket.destroy();
  if (outcome !== 'closed') throw new Error(`no end of replies from ${localAddress}`);
  // Every reply states its length; the bodies are ASCII JSON.
  const replies: Record<string, unknown>[] = [];
  let rest = client.received();
  while (rest.length > 0) {
    const headEnd = rest.indexOf('\r\n\r\n');
    // A head without the header gives NaN; the slice below is then empty and `JSON.parse` throws,
    // so the loop cannot spin on a malformed stream.
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(rest.slice(0, headEnd))?.[1]);
    replies.push(
      JSON.parse(rest.slice(headEnd + 4, headEnd + 4 + length)) as Record<string, unknown>,
    );
    // Cuts off the head, the four characters of the blank line and the body, which leaves `rest`
    // at the next status line or empty.
    rest = rest.slice(headEnd + 4 + length);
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
  // A batch starts when the one before it has finished entirely, which bounds the connections open
  // at once. With a count of 1,050 and 50 in parallel there are 21 batches; the minimum below
  // shortens a last batch that is not full.
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) =>
      work(start + i),
    );
    // `Promise.all` keeps the order of its input, so `results[n]` belongs to address n.
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

describe('sign-in against many client addresses', () => {
  // The server's clock reads this variable, so the tests move time by assignment and real waiting
  // plays no part in locks and windows.
  let now: number;
  let server: TestServer;
  afterEach(() => server.close(), 30_000);

  test('the lock tables flooded from 1,050 addresses still serve new logins of the demo, a real and a new user', async () => {
    now = Date.UTC(2026, 0, 5, 9, 0);
    // With `loginsPerWindow` undefined the default allowance applies, as the refusal of each
    // address's eleventh attempt below shows.
    server = await startServer({ clock: () => now, loginsPerWindow: undefined, demo: DEMO });
    const real = await registerUser(server);
    const addresses = 1050;
    // Each address spends its whole allowance, each attempt at an account of its own:
    // more (address, account) pairs than a table holds.
    expect(addresses * DEFAULT_LOGINS_PER_WINDOW).toBeGreaterThan(MAX_TRACKED_KEYS);
    // Each address sends 11 attempts, one over its allowance of 10. The 10 that are let through
    // make 10,500 different pairs, against the 10,000 keys a table holds.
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
    // The first ten must be refused for the password, which shows that they were processed and
    // counted; the eleventh must hit the address's own limit.
    for (const sent of replies) {
      expect(sent.slice(0, -1)).toEqual(
        sent.slice(0, -1).map(() => ({ status: 'fail', message: 'Invalid email or password' })),
      );
      expect(sent.at(-1)).toEqual(TOO_FAST);
    }

    // An address the flood did not use, so a refusal here could come just from the full tables and
    // not from an allowance already spent.
    const fresh = server.from('127.0.0.20');
    const login = (email: string, password: string) =>
      fresh.postForm('/app/login', { email, password });
    expect((await login(DEMO.email, DEMO.password)).body.status).toBe('success');
    expect((await login(real.email, real.password)).body.status).toBe('success');
    // Registers after the flood, so an account that the tables have not seen is covered too.
    const newcomer = await registerUser(server.from('127.0.0.21'));
    expect((await login(newcomer.email, newcomer.password)).body.status).toBe('success');
  }, 30_000);

  test("the victim's own address still signs in after 10 addresses x 10 failures; any other is locked", async () => {
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now, loginsPerWindow: undefined });
    // The first login from this address comes after the flood, so whatever makes the address known
    // to the account has to happen within `registerUser`.
    const victim = await registerUser(server.from('127.0.0.30'));
    const own = server.from('127.0.0.30');
    const ownLogin = () =>
      own.postForm('/app/login', { email: victim.email, password: victim.password });

    const guessers = MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR;
    // Pins the figures in the test's name: 100 failures per account over 10 per pair gives 10
    // addresses.
    expect([guessers, MAX_FAILURES_PER_PAIR]).toEqual([10, 10]);
    // Each address sends exactly 10 guesses, which is both its limit for the pair and its login
    // allowance, so the 100 failures are reached without one being turned away.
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
      // An attempt refused by a lock or by the rate would show another message. The same check
      // proves in later rounds that the earlier locks have ended.
      for (const reply of replies.flat()) expect(reply.message).toBe('Invalid email or password');
    };
    await flood();
    const elsewhere = server.from('127.0.0.31');
    // The password is right, so the refusal shows that the lock covers the account for addresses
    // it does not know.
    expect(
      (await elsewhere.postForm('/app/login', { email: victim.email, password: victim.password }))
        .body,
    ).toEqual(LOCKED);
    expect((await ownLogin()).body.status).toBe('success');

    // Renewed once the locks end, and again: the own address is never shut out.
    for (let round = 0; round < 4; round += 1) {
      // Fifteen minutes take the clock past the locks of the round before, so the next flood
      // starts counting afresh.
      now += 15 * 60 * 1000;
      await flood();
      expect((await ownLogin()).body.status).toBe('success');
    }

    // Known for 30 days after its last login, then like any other address.
    now += 15 * 60 * 1000 + KNOWN_CLIENT_LIFETIME_MS;
    // The own address last signed in at the end of the loop, which is now its whole lifetime plus
    // 15 minutes ago. This flood therefore locks it out as well.
    await flood();
    expect((await ownLogin()).body).toEqual(LOCKED);
  }, 30_000);

  test("20,000 failures for made-up e-mails from 2,000 addresses between two halves of a victim's 100 do not reset its count", async () => {
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now, loginsPerWindow: undefined });
    const victim = await registerUser(server.from('127.0.0.35'));
    // One attempt per entry of `emails`, sent in order from address n; the three phases below
    // differ in their address ranges and e-mails.
    const guess = (n: number, emails: string[]) =>
      postsFrom(
        server,
        address(n),
        '/app/login',
        emails.map((email) => ({ email, password: LONG_GUESS })),
      );
    const guessers = MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR;
    // Five addresses with 10 guesses each make 50 failures, half of what locks the account.
    // `first` gives each half addresses of its own.
    const victimHalf = async (first: number) => {
      const replies = await eachAddress(guessers / 2, guessers / 2, (n) =>
        guess(first + n, Array(MAX_FAILURES_PER_PAIR).fill(victim.email)),
      );
      for (const reply of replies.flat()) expect(reply.message).toBe('Invalid email or password');
    };

    // Uses addresses 0 to 4. The flood takes 10 to 2009 and the second half 2010 to 2014, so no
    // address goes over its allowance of 10.
    await victimHalf(0);
    const flooders = 2000;
    // Each address its whole login allowance, every one at a new account: twice what a table
    // in memory holds.
    expect(flooders * DEFAULT_LOGINS_PER_WINDOW).toBe(2 * MAX_TRACKED_KEYS);
    const flood = await eachAddress(flooders, 50, (n) =>
      guess(
        guessers + n,
        Array.from({ length: DEFAULT_LOGINS_PER_WINDOW }, (_, i) => `junk${n}-${i}@example.ng`),
      ),
    );
    // Shows that the 20,000 attempts were counted as failures and none was turned away by the rate
    // limit; otherwise the flood would be smaller than claimed.
    expect(
      flood.flat().filter((reply) => reply.message === 'Invalid email or password'),
    ).toHaveLength(2 * MAX_TRACKED_KEYS);
    now += 1;
    await victimHalf(guessers + flooders);

    const elsewhere = server.from('127.0.0.36');
    // The second half adds 50 failures, which reach the limit of 100 only if the first 50 are
    // still counted. The right password then meets the lock.
    expect(
      (await elsewhere.postForm('/app/login', { email: victim.email, password: victim.password }))
        .body,
    ).toEqual(LOCKED);
  }, 60_000);

  test("under 100 wrong passwords from 10 addresses, a login from the account's own address is hashed first, a newcomer in its turn", async () => {
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now, loginsPerWindow: undefined });
    const owner = await registerUser(server.from('127.0.0.50'));
    const newcomer = await registerUser(server.from('127.0.0.51'));
    // Order is measured by how many flood replies have come in, not by time, so the bounds below
    // do not depend on the machine's speed.
    let floodAnswered = 0;
    // Ten addresses with 10 attempts each, every attempt at a different e-mail, so neither the
    // rate limit nor a failure lock cuts the 100 short.
    const flood = Array.from({ length: 10 }, (_, a) => server.from(address(3000 + a))).flatMap(
      (guesser, a) =>
        Array.from({ length: DEFAULT_LOGINS_PER_WINDOW }, (_, i) =>
          guesser
            .postForm('/app/login', { email: `guess${a}-${i}@example.ng`, password: 'wrong' })
            .then((reply) => {
              floodAnswered += 1;
              return reply;
            }),
        ),
    );
    // Once one is answered, all are in.
    await Promise.race(flood);
    // The count is read at the moment the login's own reply arrives: it is the number of flood
    // attempts answered ahead of it.
    const answeredBefore = (login: Promise<{ body: Record<string, unknown> }>) =>
      login.then((reply) => {
        expect(reply.body.status).toBe('success');
        return floodAnswered;
      });
    const [beforeOwner, beforeNewcomer] = await Promise.all([
      answeredBefore(
        server
          .from('127.0.0.50')
          .postForm('/app/login', { email: owner.email, password: owner.password }),
      ),
      answeredBefore(
        server
          .from('127.0.0.52')
          .postForm('/app/login', { email: newcomer.email, password: newcomer.password }),
      ),
    ]);
    const replies = await Promise.all(flood);
    // Each guess must have been checked as a password; guesses refused early would leave no queue
    // to get ahead of.
    for (const reply of replies) expect(reply.body.message).toBe('Invalid email or password');
    // In one line they would wait behind nearly all 100.
    expect(beforeOwner).toBeLessThanOrEqual(10);
    // Looser than the owner's bound, because the newcomer takes turns with the flooding addresses,
    // yet far below the 100 of a single queue.
    expect(beforeNewcomer).toBeLessThanOrEqual(30);
  }, 60_000);

  test('logins from one address are throttled as work, right passwords too; other addresses are served meanwhile', async () => {
    // The promised rate, stated once.
    expect([DEFAULT_LOGINS_PER_WINDOW, LOGIN_RATE_WINDOW_MS]).toEqual([10, 10_000]);
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now, loginsPerWindow: undefined });
    const user = await registerUser(server.from('127.0.0.40'));
    const other = await registerUser(server.from('127.0.0.41'));
    const flooder = server.from('127.0.0.42');
    const right = { email: user.email, password: user.password };
    // Thirty correct logins at once against an allowance of 10: the password plays no part in the
    // limit.
    const replies = await Promise.all(
      Array.from({ length: 3 * DEFAULT_LOGINS_PER_WINDOW }, () =>
        flooder.postForm('/app/login', right),
      ),
    );
    const served = replies.filter((reply) => reply.body.status === 'success');
    expect(served).toHaveLength(DEFAULT_LOGINS_PER_WINDOW);
    // The other 20 get the usual failure shape with status 200, not an HTTP error status.
    for (const reply of replies.filter((each) => each.body.status !== 'success'))
      expect({ status: reply.status, body: reply.body }).toEqual({ status: 200, body: TOO_FAST });
    const elsewhere = server.from('127.0.0.41');
    expect(
      (await elsewhere.postForm('/app/login', { email: other.email, password: other.password }))
        .body.status,
    ).toBe('success');

    // Tests the edge of the window: refused after 9,999 ms and served at 10,000. The refused
    // attempts, the one just before the edge included, must not extend the wait.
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
    // `agent: false` keeps connection pooling out, so 32 calls really use 32 sockets. Node's
    // `http` does not decompress, so a gzip body can be checked as such.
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
  let server: FileServer;
  afterAll(async () => {
    // The server may be undefined if starting it failed, and the cleanup should not hide that
    // error behind its own.
    await server?.close();
  });

  test('holds two of its requests at once, answers the rest in the failure shape, and serves every other client', async () => {
    expect(MAX_HISTORY_REQUESTS_PER_ADDRESS).toBe(2);
    // The database has to be a file here, because the test opens it a second time to insert rows
    // directly.
    server = await startFileServer();
    const user = await registerUser(server);
    const db = new Database(server.dbPath);
    // `pluck` returns the bare column value. The public `user_id` is exchanged for the row's own
    // `id`, which is what the transactions refer to.
    const userRef = db.prepare('SELECT id FROM users WHERE user_id = ?').pluck().get(user.user_id);
    const insert = db.prepare(
      `INSERT INTO transactions (user_ref, ref_id, kind, title, descr, amount_kobo, status,
         old_balance_kobo, new_balance_kobo, created_at) VALUES (?, ?, 'airtime', 'Airtime Purchase',
         ?, 100, 'Successful', ?, ?, ?)`,
    );
    // One transaction means one commit for the 2,001 rows instead of a commit for each, which
    // keeps the set-up quick.
    db.transaction(() => {
      // The balances form a chain: row 0 goes from 0 to 100 kobo, row 1 from 100 to 200. The times
      // lie one second apart, so the rows have a definite order.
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

    // Both sets are created before anything is awaited, so the other client's requests compete
    // with the 32 rather than follow them.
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
        // An accepted request must bring the complete history; a shortened list is not an allowed
        // way to save work.
        expect(records(reply.body)).toBe(2001);
      } else {
        // The refusal still carries an empty `data_history`, so a client that reads the list finds
        // one.
        expect([reply.status, JSON.parse(reply.body.toString())]).toEqual([
          429,
          { Status: 'fail', message: HISTORY_BUSY_TEXT, data_history: [] },
        ]);
      }
    }
    // A lower bound and not an exact count: when an early request finishes, a later one from the
    // same address may be let in.
    expect(answered).toBeGreaterThanOrEqual(MAX_HISTORY_REQUESTS_PER_ADDRESS);
    for (const reply of served) expect(reply.status).toBe(200);
    const zipped = served.filter((reply) => reply.headers['content-encoding'] === 'gzip');
    // Half of the 10 requests, those with an odd index, asked for a compressed history.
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

describe('connections shared among addresses', () => {
  let server: TestServer;
  // Closing waits for the held sockets to go.
  afterEach(() => server.close(), 30_000);

  test('8 addresses holding 32 slow or idle sockets each, reconnecting when closed, leave a normal client served', async () => {
    const perAddress = DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress;
    const hostile = 8;
    // The old total: eight such addresses filled it.
    const total = hostile * perAddress;
    // The long timeouts keep the server from clearing the held sockets by age during the test, so
    // the normal client has to be served by other means.
    server = await startServer({
      connectionLimits: { maxConnections: total, requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 },
    });
    const openings = [
      // Slow headers.
      'GET /app/data_check HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      // A body half sent.
      'POST /app/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=',
      // An idle keep-alive socket, once its reply has come.
      'GET /app/data_check HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    ];
    let running = true;
    const sockets = new Set<ReturnType<typeof rawClient>>();
    // Holds one place and takes it again 20 ms after losing it. `kind` is passed on, so a reopened
    // socket behaves like the one it replaces.
    const hold = (from: string, kind: number) => {
      if (!running) return;
      const client = rawClient(server, from);
      sockets.add(client);
      client.socket.on('connect', () =>
        client.socket.write(openings[kind % openings.length] as string),
      );
      void client.closed.then(() => {
        sockets.delete(client);
        // A persistent attacker comes straight back.
        setTimeout(() => hold(from, kind), 20);
      });
    };
    for (let a = 0; a < hostile; a += 1)
      for (let i = 0; i < perAddress; i += 1) hold(`127.0.2.${a + 1}`, i);
    try {
      // One below the total is enough, since a socket that was closed stays away for 20 ms and the
      // count may dip.
      await waitForConnections(server, (count) => count >= total - 1);
      const normal = server.from('127.0.0.60');
      let answered = 0;
      const requests = 120;
      for (let i = 0; i < requests; i += 1) {
        const deadline = after(5_000, undefined);
        // An error or a wait of five seconds counts as one unanswered request instead of ending
        // the test, because the claim is about a share of the requests.
        const reply = await Promise.race([
          normal.get('/app/data_check').catch(() => undefined),
          deadline.promise,
        ]);
        deadline.cancel();
        if (reply?.body.status === 'success') answered += 1;
      }
      // 95 percent of 120 is 114, so up to six requests may go unanswered.
      expect(answered).toBeGreaterThanOrEqual(Math.ceil(requests * 0.95));
    } finally {
      // Must come before the sockets are destroyed: their close handlers call `hold` again, and
      // this flag is what makes it return.
      running = false;
      for (const client of sockets) client.socket.destroy();
    }
  }, 60_000);

  test.each([
    // 1,030, 2,000 and 4,000 addresses against the 1,024 of the default total, scaled down.
    [103, 100],
    [200, 100],
    [400, 100],
  ])(
    'a full house still seats a newcomer: %i addresses holding one slow socket each against a total of %i leave a known user served',
    async (hostile, total) => {
      server = await startServer({
        connectionLimits: {
          maxConnections: total,
          requestTimeoutMs: 60_000,
          idleTimeoutMs: 60_000,
        },
      });
      // Registered before the flood, from the same address that the later requests use.
      const user = await registerUser(server.from('127.0.0.62'));
      let running = true;
      // Bounded however quickly they are closed.
      let reconnects = 20_000;
      const sockets = new Set<ReturnType<typeof rawClient>>();
      const hold = (from: string) => {
        // Stops at the end of the test or when the budget of reconnections, shared by the flooding
        // addresses, is spent.
        if (!running || reconnects <= 0) return;
        reconnects -= 1;
        const client = rawClient(server, from);
        sockets.add(client);
        // The blank line that ends the headers is left out, so the request stays unfinished and
        // keeps its place.
        client.socket.on('connect', () =>
          client.socket.write('GET /app/data_check HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
        );
        void client.closed.then(() => {
          sockets.delete(client);
          setTimeout(() => hold(from), 20);
        });
      };
      for (let a = 0; a < hostile; a += 1) hold(`127.4.${Math.floor(a / 250)}.${(a % 250) + 1}`);
      try {
        // Without this wait the first requests could arrive while places were still free and prove
        // nothing.
        await waitForConnections(server, (count) => count >= total);
        const known = server.from('127.0.0.62');
        let answered = 0;
        const requests = 120;
        for (let i = 0; i < requests; i += 1) {
          const deadline = after(5_000, undefined);
          const reply = await Promise.race([
            known.get('/app/user', { user_id: user.user_id }).catch(() => undefined),
            deadline.promise,
          ]);
          deadline.cancel();
          if (reply?.body.status === 'success') answered += 1;
        }
        expect(answered).toBeGreaterThanOrEqual(Math.ceil(requests * 0.95));
      } finally {
        running = false;
        for (const client of sockets) client.socket.destroy();
      }
    },
    60_000,
  );

  test("the full total takes a new address by closing the biggest holder's idle socket first, then its slowest request", async () => {
    // The long time under pressure keeps the early closing of idle sockets out of this test, so a
    // socket that goes was closed to make room.
    server = await startServer({
      connectionLimits: {
        maxConnections: 4,
        keepAliveUnderPressureMs: 60_000,
        requestTimeoutMs: 60_000,
        idleTimeoutMs: 60_000,
      },
    });
    const from = '127.0.3.1';
    // These two and the two idle ones below come from one address and fill the four places.
    const slow = [rawClient(server, from), rawClient(server, from)];
    for (const client of slow) client.socket.write('GET /app/data_check HTTP/1.1\r\nHost: x\r\n');
    await waitForConnections(server, (count) => count === 2);
    const idle = [rawClient(server, from), rawClient(server, from)];
    for (const client of idle) {
      client.socket.write('GET /app/data_check HTTP/1.1\r\nHost: x\r\n\r\n');
      // Waiting for each reply in turn makes `idle[0]` the one that has been idle longest, which
      // the order of closing below relies on.
      await new Promise((resolve) => client.socket.once('data', resolve));
    }
    // Two seconds without a close count as open, so a wrong choice of socket fails with a clear
    // value instead of hanging.
    const isClosed = (client: ReturnType<typeof rawClient>) =>
      Promise.race([client.closed, after(2_000, 'open' as const).promise]);
    const served: ReturnType<typeof rawClient>[] = [];
    /** A kept-alive connection from `address` that gets its reply. */
    const serve = async (address: string) => {
      const client = rawClient(server, address);
      // Kept open until the end: each served connection goes on holding the place it took, so the
      // next newcomer needs another socket closed.
      served.push(client);
      client.socket.write('GET /app/data_check HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((resolve) => client.socket.once('data', resolve));
      expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    };
    try {
      await serve('127.0.3.2');
      // The longest idle went; the slow ones are still there.
      expect(await isClosed(idle[0]!)).toBe('closed');
      // The first newcomer left two slow, one idle and one served connection, four again, so this
      // one pushes out the other idle socket.
      await serve('127.0.3.2');
      expect(await isClosed(idle[1]!)).toBe('closed');
      // A third address: none idle left, so the oldest unfinished request goes.
      await serve('127.0.3.6');
      expect(await isClosed(slow[0]!)).toBe('closed');
      // One newcomer costs one connection: the younger slow request stays open.
      expect(slow[1]!.socket.destroyed).toBe(false);
    } finally {
      for (const client of served) client.socket.destroy();
      for (const client of [...slow, ...idle]) client.socket.destroy();
    }
  });

  test('from three quarters full, idle keep-alive sockets are closed sooner', async () => {
    // Three of four places reach the three-quarter mark. The ordinary idle times are a minute, so
    // a close within the test has to come from the 100 ms rule.
    server = await startServer({
      connectionLimits: {
        maxConnections: 4,
        keepAliveUnderPressureMs: 100,
        keepAliveTimeoutMs: 60_000,
        idleTimeoutMs: 60_000,
      },
    });
    const idle = [
      rawClient(server, '127.0.3.3'),
      rawClient(server, '127.0.3.3'),
      rawClient(server, '127.0.3.4'),
    ];
    for (const client of idle) {
      client.socket.write('GET /app/data_check HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((resolve) => client.socket.once('data', resolve));
    }
    try {
      // Past the 100 ms that apply under pressure, and far from the ordinary 60 seconds.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Three of four taken: the next connection closes those idle past the shorter time.
      const next = rawClient(server, '127.0.3.5');
      // The newcomer fits into the fourth place, so these sockets are closed for their idle time
      // and not for lack of room.
      for (const client of idle)
        expect(await Promise.race([client.closed, after(2_000, 'open' as const).promise])).toBe(
          'closed',
        );
      next.socket.destroy();
    } finally {
      for (const client of idle) client.socket.destroy();
    }
  });
});
