/*
 * Runs debit against an in-memory database holding one wallet of 500 naira, written in kobo as
 * 500_00. The tests charge that wallet, then read back both the balance and the transactions
 * table, to show that the two change together or not at all.
 */
import { type Db, type UserRow, openDatabase } from './db';
import { debit } from './ledger';
import { findUserById } from './users';

describe('a debit', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
    db.prepare(
      `INSERT INTO users (user_id, email, username, firstname, lastname, mobile, password_hash,
         apitoken, api_key, refcode, balance_kobo, created_at)
       VALUES ('u1', 'u1@x.ng', 'u1', 'A', 'B', '080', 'x', 't1', 'k1', 'r1', ?, 0)`,
    ).run(500_00);
  });
  afterEach(() => db.close());

  const account = () => findUserById(db, 'u1') as UserRow;
  const charge = (amountKobo: number) => ({
    kind: 'airtime' as const,
    title: 'Airtime Purchase',
    descr: 'MTN airtime',
    amountKobo,
  });
  const rows = () =>
    db
      .prepare('SELECT amount_kobo, old_balance_kobo, new_balance_kobo, status FROM transactions')
      .all();

  // The last two cases sit on either side of the UPDATE's balance test: 50,000 against 50,000
  // passes, 50,001 does not.
  test.each([
    ['less than the wallet', 200_00, true, 300_00],
    ['the whole wallet', 500_00, true, 0],
    ['a kobo more than the wallet', 500_01, false, 500_00],
  ])('of %s takes it or nothing', (_case, amountKobo, taken, leftKobo) => {
    expect(debit(db, account(), charge(amountKobo))).toBe(taken);
    expect(account().balance_kobo).toBe(leftKobo);
    expect(rows()).toEqual(
      taken
        ? [
            {
              amount_kobo: amountKobo,
              old_balance_kobo: 500_00,
              new_balance_kobo: leftKobo,
              status: 'Successful',
            },
          ]
        : [],
    );
  });

  test('against a wallet another writer spent after it was read is refused and records nothing', () => {
    // This copy still says 50,000 kobo after the next line leaves 10,000. The UPDATE tests the
    // stored balance, so a 20,000 charge changes no row and debit returns before it writes to the
    // ledger.
    const stale = account();
    db.prepare("UPDATE users SET balance_kobo = ? WHERE user_id = 'u1'").run(100_00);
    expect(debit(db, stale, charge(200_00))).toBe(false);
    expect(account().balance_kobo).toBe(100_00);
    expect(rows()).toEqual([]);
  });
});
