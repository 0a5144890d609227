/*
 * Runs KnownClients against a fresh in-memory database, with a clock that moves only when a test
 * changes `now`. The constructor creates its own table, so only the two accounts have to be
 * inserted first. Each test moves time to the edge of the lifetime or fills an account past its
 * maximum, then asks isKnown or counts the stored rows directly.
 */
import { type Db, openDatabase } from './db';
import {
  KNOWN_CLIENT_LIFETIME_MS,
  KnownClients,
  MAX_KNOWN_CLIENTS_PER_ACCOUNT,
} from './known_clients';

describe('known client addresses', () => {
  let db: Db;
  let now: number;
  let known: KnownClients;
  beforeEach(() => {
    db = openDatabase(':memory:');
    now = Date.UTC(2026, 0, 5, 9, 0);
    known = new KnownClients(db, () => now);
    const insert = db.prepare(
      `INSERT INTO users (user_id, email, username, firstname, lastname, mobile, password_hash,
         apitoken, api_key, refcode, created_at) VALUES (?, ?, ?, 'A', 'B', '080', 'x', ?, ?, ?, 0)`,
    );
    for (const id of [1, 2])
      insert.run(`u${id}`, `u${id}@x.ng`, `u${id}`, `t${id}`, `k${id}`, `r${id}`);
  });
  afterEach(() => db.close());

  const rows = (userRef: number) =>
    db.prepare('SELECT COUNT(*) FROM known_clients WHERE user_ref = ?').pluck().get(userRef);

  test('are known for 30 days after the last login from them, per account', () => {
    // The promised numbers, stated once.
    expect([KNOWN_CLIENT_LIFETIME_MS, MAX_KNOWN_CLIENTS_PER_ACCOUNT]).toEqual([
      30 * 24 * 60 * 60 * 1000,
      10,
    ]);
    known.remember(1, '10.0.0.1');
    expect([known.isKnown(1, '10.0.0.1'), known.isKnown(2, '10.0.0.1')]).toEqual([true, false]);
    now += KNOWN_CLIENT_LIFETIME_MS - 1;
    expect(known.isKnown(1, '10.0.0.1')).toBe(true);
    // A login renews it.
    known.remember(1, '10.0.0.1');
    now += KNOWN_CLIENT_LIFETIME_MS - 1;
    expect(known.isKnown(1, '10.0.0.1')).toBe(true);
    // The limit is exclusive: at exactly 30 days the stored time equals the cut-off, and the query
    // asks for a later one.
    now += 1;
    expect(known.isKnown(1, '10.0.0.1')).toBe(false);
  });

  test('keep the most recent of each account only, and drop the stale ones as new ones come', () => {
    for (let i = 0; i <= MAX_KNOWN_CLIENTS_PER_ACCOUNT; i += 1) {
      // A separate time for each login makes the age order plain. Eleven addresses, 0 to 10, are
      // remembered, so address 0 is the one trimmed.
      now += 1;
      known.remember(1, `10.0.0.${i}`);
    }
    expect(rows(1)).toBe(MAX_KNOWN_CLIENTS_PER_ACCOUNT);
    expect(known.isKnown(1, '10.0.0.0')).toBe(false);
    expect(known.isKnown(1, `10.0.0.${MAX_KNOWN_CLIENTS_PER_ACCOUNT}`)).toBe(true);
    known.remember(2, '10.0.0.1');
    now += KNOWN_CLIENT_LIFETIME_MS;
    // Trimming touches the account that signs in and no other. Account 1 loses its ten stale rows
    // and gains one; account 2 keeps its row, which is just as stale.
    known.remember(1, '10.9.9.9');
    expect([rows(1), rows(2)]).toEqual([1, 1]);
  });
});
