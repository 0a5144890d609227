import { FailureTable } from './failure_table';

// Small numbers, so each boundary is one step away from its neighbour.
const RULE = { limit: 3, windowMs: 100, lockMs: 1_000 };

/** Failures of `key` at the given times, in order. */
const failAt = (table: FailureTable, key: string, ...times: number[]) => {
  for (const time of times) table.add(key, time);
};

describe('failure table: counting and locks', () => {
  test.each([
    ['the limit within the window locks', [0, 50, 99], 99, true],
    ['one fewer than the limit does not', [0, 50], 50, false],
    ['a failure exactly one window old no longer counts', [0, 50, 100], 100, false],
    ['the lock holds until its last moment', [0, 1, 2], 2 + RULE.lockMs - 1, true],
    ['and has ended at its end', [0, 1, 2], 2 + RULE.lockMs, false],
  ])('%s', (_case, times, at, locked) => {
    const table = new FailureTable(RULE, 10);
    failAt(table, 'k', ...times);
    expect(table.isLocked('k', at)).toBe(locked);
  });

  test('a lock that ended starts the count afresh', () => {
    const table = new FailureTable(RULE, 10);
    failAt(table, 'k', 0, 1, 2);
    const after = 2 + RULE.lockMs;
    failAt(table, 'k', after, after + 1);
    expect(table.isLocked('k', after + 1)).toBe(false);
    failAt(table, 'k', after + 2);
    expect(table.isLocked('k', after + 2)).toBe(true);
  });

  test('a failure taken back no longer counts, and clearing forgets the key', () => {
    const table = new FailureTable(RULE, 10);
    failAt(table, 'k', 0, 1);
    table.takeBack('k');
    failAt(table, 'k', 2);
    expect(table.isLocked('k', 2)).toBe(false);
    failAt(table, 'k', 3);
    expect(table.isLocked('k', 3)).toBe(true);

    table.clear('k');
    expect(table.size).toBe(0);
    expect(table.isLocked('k', 3)).toBe(false);
    // Neither throws for a key the table does not hold.
    table.takeBack('other');
    table.clear('other');
  });
});

describe('failure table: making room', () => {
  // Capacity 10: a sweep brings the table down to 9.
  const CAPACITY = 10;

  test('a known key, or one with room, is tracked without dropping anything', () => {
    const table = new FailureTable(RULE, CAPACITY);
    for (let i = 0; i < CAPACITY - 1; i += 1) failAt(table, `k${i}`, 0);
    expect(table.canTrack('new', 1)).toBe(true);
    failAt(table, 'k9', 0);
    expect(table.canTrack('k0', 1)).toBe(true);
    expect(table.size).toBe(CAPACITY);
  });

  test('an entry with nothing left to count is dropped before the least recent one', () => {
    const table = new FailureTable(RULE, CAPACITY);
    for (let i = 0; i < CAPACITY - 1; i += 1) failAt(table, `k${i}`, 1_000);
    // The most recently touched, but its only failure was taken back.
    failAt(table, 'empty', 1_010);
    table.takeBack('empty');
    expect(table.canTrack('new', 1_020)).toBe(true);
    expect(table.size).toBe(CAPACITY - 1);
    // k0, the least recent, kept its count: two more failures lock it.
    failAt(table, 'k0', 1_021, 1_022);
    expect(table.isLocked('k0', 1_022)).toBe(true);
  });

  test('entries whose failures are all older than the window are dropped, however many', () => {
    const table = new FailureTable(RULE, CAPACITY);
    for (let i = 0; i < CAPACITY - 2; i += 1) failAt(table, `old${i}`, 0);
    failAt(table, 'recent1', 60);
    failAt(table, 'recent2', 60);
    // At 100 the failures at 0 are exactly one window old.
    expect(table.canTrack('new', 100)).toBe(true);
    expect(table.size).toBe(2);
  });

  test('otherwise the least recently touched unlocked entries go, down to nine tenths', () => {
    const table = new FailureTable(RULE, CAPACITY);
    for (let i = 0; i < CAPACITY; i += 1) failAt(table, `k${i}`, i);
    // A new failure makes k0 the most recent.
    failAt(table, 'k0', 20);
    expect(table.canTrack('new', 21)).toBe(true);
    expect(table.size).toBe(CAPACITY - 1);
    // k1 went and counts afresh; k0 and k2 kept their counts.
    failAt(table, 'k1', 22, 23);
    expect(table.isLocked('k1', 23)).toBe(false);
    for (const key of ['k0', 'k2']) {
      failAt(table, key, 24);
      failAt(table, key, 25);
      expect([key, table.isLocked(key, 25)]).toEqual([key, true]);
    }
  });

  test('active locks are never dropped: a new key waits until the first of them ends', () => {
    const table = new FailureTable(RULE, 2);
    failAt(table, 'a', 0, 1, 2);
    failAt(table, 'b', 10, 11, 12);
    const aEnds = 2 + RULE.lockMs;
    expect(table.canTrack('new', 50)).toBe(false);
    expect(table.canTrack('new', aEnds - 1)).toBe(false);
    expect(table.isLocked('a', aEnds - 1)).toBe(true);
    expect(table.canTrack('new', aEnds)).toBe(true);
    expect(table.isLocked('b', aEnds)).toBe(true);
    expect(table.size).toBe(1);
  });

  test('with dropLocksWhenFull, locks alone filling the table give way, least recent first, to a new key', () => {
    const table = new FailureTable(RULE, CAPACITY, { dropLocksWhenFull: true });
    for (let i = 0; i < CAPACITY; i += 1) failAt(table, `k${i}`, i, i, i);
    // k0 locked again most recently: it stays.
    failAt(table, 'k0', 20, 20, 20);
    expect(table.canTrack('new', 21)).toBe(true);
    expect(table.size).toBe(CAPACITY - 1);
    expect([table.isLocked('k0', 21), table.isLocked('k1', 21), table.isLocked('k2', 21)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  test('a sweep that leaves room drops no lock, even with dropLocksWhenFull', () => {
    // Capacity 20: a sweep is done at 18.
    const table = new FailureTable(RULE, 20, { dropLocksWhenFull: true });
    failAt(table, 'stale', 0);
    for (let i = 0; i < 19; i += 1) failAt(table, `k${i}`, 500, 500, 500);
    // The stale entry goes; 19 locks are left in a table of 20.
    expect(table.canTrack('new', 600)).toBe(true);
    expect(table.size).toBe(19);
    for (let i = 0; i < 19; i += 1) expect([i, table.isLocked(`k${i}`, 600)]).toEqual([i, true]);
  });

  test('with dropLocksWhenFull, locks give way again each time they fill the table', () => {
    const table = new FailureTable(RULE, CAPACITY, { dropLocksWhenFull: true });
    for (let i = 0; i < CAPACITY; i += 1) failAt(table, `k${i}`, i, i, i);
    expect(table.canTrack('n1', 20)).toBe(true);
    failAt(table, 'n1', 20, 20, 20);
    expect(table.size).toBe(CAPACITY);
    // Full of locks again, none of them ended yet.
    expect(table.canTrack('n2', 21)).toBe(true);
    expect(table.size).toBe(CAPACITY - 1);
    expect(table.isLocked('n1', 21)).toBe(true);
  });

  test('a table of locks that once had room makes room again from the counters added since', () => {
    const table = new FailureTable(RULE, CAPACITY);
    failAt(table, 'stale', 0);
    for (let i = 0; i < CAPACITY - 1; i += 1) failAt(table, `k${i}`, 500, 500, 500);
    // The stale entry goes: 9 locks, no room problem.
    expect(table.canTrack('first', 600)).toBe(true);
    failAt(table, 'first', 600);
    // Full again: the counter added since is the one to go, no lock.
    expect(table.canTrack('second', 601)).toBe(true);
    expect(table.size).toBe(CAPACITY - 1);
    expect(table.isLocked('k0', 601)).toBe(true);
  });

  test('a lock that ends at this very moment goes before the least recent counter', () => {
    const table = new FailureTable(RULE, CAPACITY);
    // Locked at 0 until 1,000, and a failure counted against it at 950 (an attempt the
    // lock does not hold, such as from an address the account knows).
    failAt(table, 'ending', 0, 0, 0, 950);
    for (let i = 0; i < CAPACITY - 1; i += 1) failAt(table, `k${i}`, 960 + i);
    expect(table.canTrack('new', 1_000)).toBe(true);
    // k0, the least recent counter, kept its failure: two more lock it.
    failAt(table, 'k0', 1_001, 1_002);
    expect(table.isLocked('k0', 1_002)).toBe(true);
    // The ended lock was forgotten with its failure at 950: two more do not lock.
    failAt(table, 'ending', 1_001, 1_002);
    expect(table.isLocked('ending', 1_002)).toBe(false);
  });
});
