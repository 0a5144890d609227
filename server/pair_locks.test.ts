/*
 * Exercises lock expiry, eviction and unlocking with small limits and hand-picked times, so no
 * real clock is involved.
 */
import { PairLocks } from './pair_locks';

describe('pair locks', () => {
  test('hold until their end, then are forgotten', () => {
    const locks = new PairLocks(3, 10);
    locks.lock('acct', '10.0.0.1', 100);
    expect([
      locks.isLocked('acct', '10.0.0.1', 99),
      locks.isLocked('acct', '10.0.0.2', 99),
    ]).toEqual([true, false]);
    // A lock holds only while its end is greater than now, so 100 is already over. This lookup
    // also drops the entry, which brings `size` to 0.
    expect(locks.isLocked('acct', '10.0.0.1', 100)).toBe(false);
    expect(locks.size).toBe(0);
  });

  test('keep at most their number per account and in all, the oldest giving way', () => {
    const locks = new PairLocks(2, 3);
    // With two locks allowed per account, locking 'c' pushes out 'a', the first one set.
    for (const client of ['a', 'b', 'c']) locks.lock('one', client, 100);
    expect(['a', 'b', 'c'].map((client) => locks.isLocked('one', client, 0))).toEqual([
      false,
      true,
      true,
    ]);
    locks.lock('two', 'a', 100);
    locks.lock('three', 'a', 100);
    // Four locks in all: the oldest of the account locked longest ago went.
    expect(locks.size).toBe(3);
    expect([locks.isLocked('one', 'b', 0), locks.isLocked('one', 'c', 0)]).toEqual([false, true]);
    expect([locks.isLocked('two', 'a', 0), locks.isLocked('three', 'a', 0)]).toEqual([true, true]);
    locks.unlock('two', 'a');
    expect(locks.isLocked('two', 'a', 0)).toBe(false);
  });
});
