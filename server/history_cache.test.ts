/*
 * Checks the cache of history replies on an in-memory database, then the gate that limits how much
 * one address holds at once. The cache tests change the transactions behind the cache's back and
 * watch `builds`: a count that stays put means a stored reply was used, and one that rises means
 * it was made anew. Each cache test gets a fresh database with three accounts, so no rows carry
 * over.
 */
import { gunzipSync } from 'node:zlib';

import { AddressGate } from './address_gate';
import { type Db, openDatabase } from './db';
import { HistoryCache, pickEncoding } from './history_cache';
import { insertTransaction } from './ledger';

describe('the history cache', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
    const insert = db.prepare(
      `INSERT INTO users (user_id, email, username, firstname, lastname, mobile, password_hash,
         apitoken, api_key, refcode, created_at) VALUES (?, ?, ?, 'A', 'B', '080', 'x', ?, ?, ?, 0)`,
    );
    for (const id of [1, 2, 3])
      insert.run(`u${id}`, `u${id}@x.ng`, `u${id}`, `t${id}`, `k${id}`, `r${id}`);
  });
  afterEach(() => db.close());

  const record = (userRef: number, n: number) =>
    insertTransaction(db, userRef, {
      kind: 'funding',
      title: 'Wallet Funding',
      descr: `Wallet funded ${'x'.repeat(200)}`,
      amountKobo: 100,
      status: 'Successful',
      oldBalanceKobo: n * 100,
      newBalanceKobo: (n + 1) * 100,
      createdAt: 1_700_000_000_000 + n,
    });
  // Asks for the plain form so the body parses without unpacking. It goes through `reply`, so it
  // also counts as a use when the cache picks what to drop.
  const records = (cache: HistoryCache, userRef: number) =>
    JSON.parse(cache.reply(userRef, 'identity').body.toString()).data_history as unknown[];

  test("builds a reply once per change of the account's records, whoever made the change", () => {
    const cache = new HistoryCache(db);
    for (let n = 0; n < 20; n += 1) record(1, n);
    expect(records(cache, 1)).toHaveLength(20);
    expect(records(cache, 1)).toHaveLength(20);
    // Another encoding of unchanged records is made from the reply already built, so the count
    // stays at 1.
    cache.reply(1, 'gzip');
    expect(cache.builds).toBe(1);
    record(1, 20);
    expect(records(cache, 1)).toHaveLength(21);
    expect(cache.builds).toBe(2);
    // Another account's record is no change to this one.
    record(2, 0);
    records(cache, 1);
    expect(cache.builds).toBe(2);
    // A record removed and another added keeps the count but not the last id.
    db.prepare(
      'DELETE FROM transactions WHERE id = (SELECT MIN(id) FROM transactions WHERE user_ref = 1)',
    ).run();
    record(1, 21);
    expect(records(cache, 1)).toHaveLength(21);
    expect(cache.builds).toBe(3);
  });

  test('compressed copies hold the same JSON; a short reply goes out plain', () => {
    const cache = new HistoryCache(db);
    // The account has no records yet, so its reply is too short to be compressed even though gzip
    // was asked for.
    expect(cache.reply(1, 'gzip').encoding).toBe('identity');
    for (let n = 0; n < 20; n += 1) record(1, n);
    const plain = cache.reply(1, 'identity').body;
    const zipped = cache.reply(1, 'gzip');
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).equals(plain)).toBe(true);
    expect(zipped.body.length).toBeLessThan(plain.length / 4);
  });

  test('keeps at most its bytes, dropping the least recently used', () => {
    for (const userRef of [1, 2, 3]) for (let n = 0; n < 10; n += 1) record(userRef, n);
    const one = new HistoryCache(db).reply(1, 'identity').body.length;
    const cache = new HistoryCache(db, { maxBytes: 2 * one + 10 });
    records(cache, 1);
    records(cache, 2);
    // Using account 1 again leaves account 2 the least recently used, so storing account 3 drops
    // 2. Reading 1 then adds no build, while reading 2 brings the count from 3 to 4.
    records(cache, 1);
    records(cache, 3);
    expect(cache.size).toBe(2);
    expect(cache.builds).toBe(3);
    records(cache, 1);
    expect(cache.builds).toBe(3);
    records(cache, 2);
    expect(cache.builds).toBe(4);
  });

  // Brotli wins over gzip whatever their order in the header, `q=0` rules an encoding out, and a
  // missing or empty header gets the plain form.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %p is answered %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('the per-address gate', () => {
  test('lets each address hold its max at once, and a release gives back one slot, once', () => {
    const gate = new AddressGate(2);
    const first = gate.enter('10.0.0.1');
    expect(gate.enter('10.0.0.1')).toBeDefined();
    expect(gate.enter('10.0.0.1')).toBeUndefined();
    expect(gate.enter('10.0.0.2')).toBeDefined();
    first?.();
    // The second call of the same release must do nothing. One of the two slots is still held, so
    // a single entry fits afterwards; if both calls counted, the last `enter` would succeed too.
    first?.();
    expect(gate.enter('10.0.0.1')).toBeDefined();
    expect(gate.enter('10.0.0.1')).toBeUndefined();
  });
});
