/*
 * Checks the order in which the queue starts its work, the room it has for waiting work, and its
 * recovery from a failure. Hand-controlled promises stand in for real hashing, so a test decides
 * when a place comes free and no result depends on timing.
 */
import { HASHES_AT_ONCE, HashQueue, MAX_HASHES_WAITING } from './hash_queue';

/** Work that ends when the test says so, recording the order it started in. */
function works() {
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const work = (name: string) => () => {
    started.push(name);
    // Stays pending until its finisher is called, and so holds its place in the queue.
    return new Promise<string>((resolve) => finishers.push(() => resolve(name)));
  };
  /** Ends the oldest running work and lets the queue start the next. */
  const finishOne = async () => {
    finishers.shift()?.();
    // The queue learns of the end through chained promise callbacks; these turns let them run
    // before the test looks at the order.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { started, work, finishOne };
}

describe('the hash queue', () => {
  test("runs a few at once; the rest wait their turn address by address, the account's own addresses first", async () => {
    expect(HASHES_AT_ONCE).toBe(3);
    const queue = new HashQueue(10);
    const { started, work, finishOne } = works();
    const run = (address: string, known: boolean, name: string) => {
      expect(queue.hasRoom(address, known)).toBe(true);
      void queue.run(address, known, work(name));
    };
    for (let i = 0; i < 6; i += 1) run('10.0.0.1', false, `flood-a${i}`);
    for (let i = 0; i < 3; i += 1) run('10.0.0.2', false, `flood-b${i}`);
    run('10.0.0.3', false, 'newcomer');
    run('10.0.0.4', true, 'owner');
    expect(started).toEqual(['flood-a0', 'flood-a1', 'flood-a2']);
    // Seven ends allow seven more starts. With the first three that makes ten of the eleven works,
    // so flood-b2 is still waiting.
    for (let i = 0; i < 7; i += 1) await finishOne();
    expect(started.slice(3)).toEqual([
      'owner',
      'flood-a3',
      'flood-b0',
      'newcomer',
      'flood-a4',
      'flood-b1',
      'flood-a5',
    ]);
  });

  test('has room for so many waiting per address and in all; a refused hash is told at once', async () => {
    const queue = new HashQueue(2);
    const { work } = works();
    // These take every running place, so w1 and w2 below have to wait and use up the address's
    // two.
    for (let i = 0; i < HASHES_AT_ONCE; i += 1) void queue.run('10.0.0.1', false, work(`r${i}`));
    void queue.run('10.0.0.1', false, work('w1'));
    void queue.run('10.0.0.1', false, work('w2'));
    expect(queue.hasRoom('10.0.0.1', false)).toBe(false);
    // The other lane has its own room.
    expect(queue.hasRoom('10.0.0.1', true)).toBe(true);
    await expect(queue.run('10.0.0.1', false, work('w3'))).rejects.toThrow('no room');
    // Each address adds two waiting works, MAX_HASHES_WAITING - 2 in all; with w1 and w2 the lane
    // is exactly full, and even a new address finds no room.
    for (let a = 0; a < MAX_HASHES_WAITING / 2 - 1; a += 1) {
      void queue.run(`10.1.0.${a}`, false, work(`x${a}a`));
      void queue.run(`10.1.0.${a}`, false, work(`x${a}b`));
    }
    expect(queue.hasRoom('10.2.0.1', false)).toBe(false);
    expect(queue.hasRoom('10.2.0.1', true)).toBe(true);
  });

  test('a work that fails frees its place for the next', async () => {
    // With one place only, the second work can start only if the failed one gave its place back.
    const queue = new HashQueue(10, 1);
    const failed = queue.run('10.0.0.1', false, () => Promise.reject(new Error('scrypt failed')));
    const next = queue.run('10.0.0.2', false, () => Promise.resolve('next'));
    await expect(failed).rejects.toThrow('scrypt failed');
    await expect(next).resolves.toBe('next');
  });
});
