// The account routes' limits, reached through the database file, which the test
// also writes to: a history too long to sit in a socket's buffers, a key table
// already full, a bonus taken from under the withdrawal.
import Database from 'better-sqlite3';

import { TOO_MANY_KEYS_TEXT } from './idempotency';
import { HISTORY_BUSY_TEXT } from './routes/account';
import {
  type FileServer,
  type TestUser,
  credit,
  getHistory,
  getProfile,
  rawClient,
  registerUser,
  startFileServer,
} from './test_support';

let server: FileServer;
let db: Database.Database;
beforeEach(async () => {
  server = await startFileServer();
  db = new Database(server.dbPath);
});
afterEach(async () => {
  db.close();
  await server.close();
});

const userRef = (user: TestUser) =>
  db.prepare('SELECT id FROM users WHERE user_id = ?').pluck().get(user.user_id) as number;

describe('history requests from one address', () => {
  // About 8 MB of JSON: more than a client that stops reading leaves room for in its
  // own and the server's socket buffers, so the reply stays unfinished.
  const RECORDS = 40_000;

  test('two held open leave a third refused with 429 and no records; once one ends, the next is served', async () => {
    const user = await registerUser(server);
    const insert = db.prepare(
      `INSERT INTO transactions (user_ref, ref_id, kind, title, descr, amount_kobo, status,
         old_balance_kobo, new_balance_kobo, created_at) VALUES (?, ?, 'airtime', 'Airtime Purchase',
         ?, 100, 'Successful', ?, ?, ?)`,
    );
    const ref = userRef(user);
    db.transaction(() => {
      for (let i = 0; i < RECORDS; i += 1)
        insert.run(
          ref,
          `TLVBUSY${i}`,
          `MTN airtime of N100.00 to 0803${String(i).padStart(7, '0')}`,
          i * 100,
          (i + 1) * 100,
          1_700_000_000_000 + i * 1000,
        );
    })();
    const url = `/app/history?user_id=${user.user_id}`;
    const from = '127.0.5.1';
    // The promised two at once: both have begun their reply, and neither is read on.
    const held = [rawClient(server, from), rawClient(server, from)];
    try {
      for (const client of held) {
        client.socket.write(`GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
        await new Promise((resolve) => client.socket.once('data', resolve));
        client.socket.pause();
        expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
      }

      const busy = await server.from(from).get(url);
      expect({ status: busy.status, body: busy.body }).toEqual({
        status: 429,
        body: { Status: 'fail', message: HISTORY_BUSY_TEXT, data_history: [] },
      });

      // One of the two read to its end: its place is free again.
      const [first] = held as [ReturnType<typeof rawClient>];
      first.socket.resume();
      await first.closed;
      const whole = JSON.parse(first.received().split('\r\n\r\n')[1] ?? '') as {
        data_history: unknown[];
      };
      expect(whole.data_history).toHaveLength(RECORDS);
      const next = await server.from(from).get(url);
      expect(next.status).toBe(200);
      expect(next.body.data_history).toHaveLength(RECORDS);
    } finally {
      for (const client of held) client.socket.destroy();
    }
  }, 30_000);
});

describe('bonus withdrawal', () => {
  const withdraw = (user: TestUser, amount: string, headers: Record<string, string> = {}) =>
    server.postJson(
      '/app/withdraw',
      { email: user.email, amount },
      { Token: user.apitoken, ...headers },
    );
  /** Everything a withdrawal moves. */
  const wallet = async (user: TestUser) => {
    const profile = await getProfile(server, user.user_id);
    return {
      balance: profile.balance,
      bonus: profile.ref_bonus,
      entries: (await getHistory(server, user.user_id)).length,
    };
  };

  test('whose guarded update finds the bonus gone is refused, and writes no record', async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 1_000_00, 250_00);
    const before = await wallet(user);
    // The update skips the row, as it would had another writer spent the bonus first.
    db.exec(`CREATE TRIGGER bonus_gone BEFORE UPDATE OF bonus_kobo ON users
             BEGIN SELECT RAISE(IGNORE); END`);
    const reply = await withdraw(user, '50');
    expect({ status: reply.status, body: reply.body }).toEqual({
      status: 400,
      body: { status: 'fail', message: 'You have no bonus to withdraw' },
    });
    db.exec('DROP TRIGGER bonus_gone');
    expect(await wallet(user)).toEqual(before);
  });

  test('with a new key while the account holds 1,000 live keys is refused with 429, moving nothing', async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 1_000_00, 250_00);
    const ref = userRef(user);
    const insert = db.prepare(
      `INSERT INTO idempotency_keys (user_ref, key, fingerprint, status, body, created_at)
       VALUES (?, ?, 'earlier', 200, '{}', ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < 1000; i += 1) insert.run(ref, `earlier-${i}`, Date.now());
    })();
    const before = await wallet(user);
    const reply = await withdraw(user, '50', { 'Idempotency-Key': 'one-more' });
    expect({ status: reply.status, body: reply.body }).toEqual({
      status: 429,
      body: { status: 'fail', message: TOO_MANY_KEYS_TEXT },
    });
    expect(await wallet(user)).toEqual(before);
  });
});
