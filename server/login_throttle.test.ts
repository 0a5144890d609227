/*
 * Checks when the throttle hears an attempt, when it refuses one, and which counts or locks it
 * gives up once its tables are full. Failures are made with begin, which counts an attempt as
 * failed unless succeeded is called on what it returns. A test then probes with one more begin,
 * from an address chosen to show which limit refuses. A probe that is heard counts as a failure
 * too, so the order of probes matters. Time stands still until a test moves now.
 */
import { openDatabase } from './db';
import {
  DEFAULT_LOGINS_PER_WINDOW,
  LOCKOUT_MS,
  LOGIN_RATE_WINDOW_MS,
  LoginThrottle,
  MAX_FAILURES_PER_ACCOUNT,
  MAX_FAILURES_PER_CLIENT,
  MAX_FAILURES_PER_PAIR,
  MAX_TRACKED_KEYS,
} from './login_throttle';

// The module itself, for volumes that would take minutes of scrypt work over HTTP.
describe('login throttle tables', () => {
  // The clock reads this variable at each call, so adding to it ages the locks and windows of
  // throttles that already exist.
  let now: number;
  const clock = () => now;
  beforeEach(() => {
    now = Date.UTC(2026, 0, 5, 9, 0);
  });

  /** Failed attempts; how many of them were heard rather than refused. */
  const fail = (throttle: LoginThrottle, email: string, client: string, times: number) => {
    let heard = 0;
    // A refused begin returns before it adds to any count, so calls made during a lock neither
    // raise a count nor lengthen the lock.
    for (let i = 0; i < times; i += 1) if (throttle.begin(email, client)) heard += 1;
    return heard;
  };

  test('20,000 junk failures from many addresses lift no active lock', () => {
    const throttle = new LoginThrottle({ clock });
    // A pair lock: one attacker at one victim.
    expect(fail(throttle, 'victim@example.ng', '10.0.0.1', MAX_FAILURES_PER_PAIR)).toBe(10);
    // An account lock: guesses from ten addresses.
    for (let a = 0; a < MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR; a += 1)
      fail(throttle, 'capped@example.ng', `10.0.1.${a}`, MAX_FAILURES_PER_PAIR);
    // Ten addresses with 10 failures each make 100, the account's limit. This address has no
    // failures of its own, so only the account lock can refuse it.
    expect(throttle.begin('capped@example.ng', '10.0.2.1')).toBeUndefined();

    // Every junk failure a new e-mail, from as many addresses as their own limit needs.
    const junk = 2 * MAX_TRACKED_KEYS;
    let heard = 0;
    for (let i = 0; i < junk; i += 1) {
      const client = `10.1.${Math.floor(i / MAX_FAILURES_PER_CLIENT)}.1`;
      if (throttle.begin(`junk${i}@example.ng`, client)) heard += 1;
    }
    expect(heard).toBe(junk);

    // By now 20,000 new pairs have passed through a counter table with room for 10,000. The pair
    // lock survives because locks are kept apart from the counters, and the account lock because
    // it is in the database.
    expect(throttle.begin('victim@example.ng', '10.0.0.1')).toBeUndefined();
    expect(throttle.begin('capped@example.ng', '10.0.2.2')).toBeUndefined();
    // The victim's owner, elsewhere, is still heard.
    expect(throttle.begin('victim@example.ng', '10.0.3.1')).toBeDefined();
  });

  test('the account-wide count is kept in the database: a restart, or a second process on the file, goes on from it', () => {
    const db = openDatabase(':memory:');
    const first = new LoginThrottle({ clock, db });
    // Addresses 0 to 4 give the first throttle 50 failures, and 5 to 9 give the second another 50.
    // Neither reaches 100 alone, so the refusals below depend on the shared count.
    for (let a = 0; a < MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR / 2; a += 1)
      expect(fail(first, 'victim@example.ng', `10.0.1.${a}`, MAX_FAILURES_PER_PAIR)).toBe(10);
    const second = new LoginThrottle({ clock, db });
    for (let a = 5; a < MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR; a += 1)
      expect(fail(second, 'victim@example.ng', `10.0.1.${a}`, MAX_FAILURES_PER_PAIR)).toBe(10);
    expect(first.begin('victim@example.ng', '10.0.2.1')).toBeUndefined();
    expect(new LoginThrottle({ clock, db }).begin('victim@example.ng', '10.0.2.2')).toBeUndefined();
    now += LOCKOUT_MS;
    // The lock is over at exactly LOCKOUT_MS, not one tick later. This address is new, so no pair
    // lock could confuse the result.
    expect(second.begin('victim@example.ng', '10.0.2.3')).toBeDefined();
    db.close();
  });

  test('the per-account cap counts the e-mail however it is typed', () => {
    const throttle = new LoginThrottle({ clock });
    const spellings = ['Capped@Example.ng', ' capped@example.ng', 'CAPPED@EXAMPLE.NG '];
    for (let a = 0; a < MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR; a += 1) {
      // The three spellings get 40, 30 and 30 failures. Counted apart, none would come near 100;
      // trimmed and lower-cased before hashing, they share one key and lock it.
      const email = spellings[a % spellings.length] as string;
      expect(fail(throttle, email, `10.0.1.${a}`, MAX_FAILURES_PER_PAIR)).toBe(10);
    }
    expect(throttle.begin('capped@example.ng', '10.0.2.1')).toBeUndefined();
  });

  test('a pair table filled with locks and counters refuses no account that has no lock, and drops the oldest counters', () => {
    // A capacity of 4 gives the pair counters 4 places and the pair locks 10 times as many, 40.
    // The five locks below therefore fit, while the 20 new pairs overflow the counters.
    const throttle = new LoginThrottle({ clock, capacity: 4 });
    for (const name of ['a', 'b', 'c', 'd', 'e'])
      expect(fail(throttle, `${name}@example.ng`, '10.0.0.1', MAX_FAILURES_PER_PAIR)).toBe(10);
    // Counters beyond the table's room push out the oldest counters, never a lock.
    for (let i = 0; i < 20; i += 1)
      expect(throttle.begin(`new${i}@example.ng`, '10.0.0.2')).toBeDefined();
    for (const name of ['a', 'b', 'c', 'd', 'e'])
      expect(throttle.begin(`${name}@example.ng`, '10.0.0.1')).toBeUndefined();
    expect(throttle.begin('f@example.ng', '10.0.0.3')).toBeDefined();
    // new0 was pushed out: its count starts afresh, so ten more are heard before its lock.
    expect(fail(throttle, 'new0@example.ng', '10.0.0.2', MAX_FAILURES_PER_PAIR)).toBe(10);

    now += LOCKOUT_MS;
    expect(throttle.begin('a@example.ng', '10.0.0.1')).toBeDefined();
  });

  test('1,050 addresses failing 100 times each (105,000 attempts) leave new pairs, real users and new accounts heard', () => {
    const throttle = new LoginThrottle({ clock });
    const accounts = MAX_FAILURES_PER_CLIENT / MAX_FAILURES_PER_PAIR;
    const addresses = 1050;
    let attempts = 0;
    let heard = 0;
    for (let a = 0; a < addresses; a += 1) {
      const client = `10.2.${Math.floor(a / 250)}.${a % 250}`;
      for (let n = 0; n < accounts; n += 1) {
        attempts += MAX_FAILURES_PER_PAIR;
        heard += fail(throttle, `flood${a}-${n}@example.ng`, client, MAX_FAILURES_PER_PAIR);
      }
      // Spreads the flood over 1.05 seconds, far inside the 15-minute window, so its counts and
      // locks are all still current when the probes come.
      now += 1;
    }
    expect([attempts, heard]).toEqual([105_000, 105_000]);
    // Well past what one table holds: the flood had to be made room for.
    expect(addresses * accounts).toBeGreaterThan(MAX_TRACKED_KEYS);
    for (const email of ['demo@talvoro.ng', 'real@example.ng', 'brand-new@example.ng'])
      expect(throttle.begin(email, '10.3.0.1')).toBeDefined();
    // Each flooding address spent its own allowance on all of its accounts.
    expect(throttle.begin('demo@talvoro.ng', '10.2.0.0')).toBeUndefined();
    expect(throttle.begin('flood1049-9@example.ng', '10.3.0.2')).toBeDefined();
  }, 30_000);

  test('an address the account signed in from lately is not held by the account-wide cap; the pair lock still holds it', () => {
    const throttle = new LoginThrottle({ clock });
    for (let a = 0; a < MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR; a += 1)
      expect(fail(throttle, 'victim@example.ng', `10.0.1.${a}`, MAX_FAILURES_PER_PAIR)).toBe(10);
    expect(throttle.begin('victim@example.ng', '10.0.2.1')).toBeUndefined();
    const own = { knownClient: true };
    // The refused call above added nothing, so this is the pair's first failure.
    expect(throttle.begin('victim@example.ng', '10.0.2.1', own)).toBeDefined();
    // Its own failures still lock the pair: nine more, then the tenth locks.
    for (let i = 0; i < MAX_FAILURES_PER_PAIR - 1; i += 1)
      expect(throttle.begin('victim@example.ng', '10.0.2.1', own)).toBeDefined();
    expect(throttle.begin('victim@example.ng', '10.0.2.1', own)).toBeUndefined();
    // A right password on the attempt that locked the pair undoes that lock.
    const last = throttle.begin('other@example.ng', '10.0.2.2');
    for (let i = 0; i < MAX_FAILURES_PER_PAIR - 2; i += 1)
      throttle.begin('other@example.ng', '10.0.2.2');
    // One attempt and then eight more make this the tenth, which locks the pair as it begins. Its
    // handle is kept because succeeded has to lift a lock that is already set.
    const tenth = throttle.begin('other@example.ng', '10.0.2.2');
    expect(throttle.begin('other@example.ng', '10.0.2.2')).toBeUndefined();
    expect(last).toBeDefined();
    tenth?.succeeded();
    expect(throttle.begin('other@example.ng', '10.0.2.2')).toBeDefined();
  });

  test('logins are counted as work: the default per address and window, then a wait of one window', () => {
    // The promised numbers, stated once.
    expect([DEFAULT_LOGINS_PER_WINDOW, LOGIN_RATE_WINDOW_MS]).toEqual([10, 10_000]);
    const throttle = new LoginThrottle({ clock });
    for (let i = 0; i < DEFAULT_LOGINS_PER_WINDOW; i += 1)
      expect(throttle.admitWork('10.0.0.1')).toBe(true);
    expect(throttle.admitWork('10.0.0.1')).toBe(false);
    expect(throttle.admitWork('10.0.0.2')).toBe(true);
    // The tenth admitted login started the wait and the refused one did not extend it: after 9,999
    // ms the address still waits, after 10,000 ms it is admitted.
    now += LOGIN_RATE_WINDOW_MS - 1;
    expect(throttle.admitWork('10.0.0.1')).toBe(false);
    now += 1;
    expect(throttle.admitWork('10.0.0.1')).toBe(true);

    const carrier = new LoginThrottle({ clock, loginsPerWindow: 50 });
    let admitted = 0;
    for (let i = 0; i < 60; i += 1) if (carrier.admitWork('10.0.0.1')) admitted += 1;
    expect(admitted).toBe(50);
  });
});

describe('login throttle table sizes', () => {
  let now: number;
  const clock = () => now;
  beforeEach(() => {
    now = Date.UTC(2026, 0, 5, 9, 0);
  });
  // Each counting table holds 4 keys; the pair locks 10 times as many, 40.
  const capacity = 4;

  /** Failed attempts; how many of them were heard rather than refused. */
  const fail = (
    throttle: LoginThrottle,
    email: string,
    client: string,
    times: number,
    options = {},
  ) => {
    let heard = 0;
    for (let i = 0; i < times; i += 1) if (throttle.begin(email, client, options)) heard += 1;
    return heard;
  };
  const heard = (throttle: LoginThrottle, email: string, client: string, options = {}) =>
    throttle.begin(email, client, options) !== undefined;

  test('the pair locks hold 40 for a capacity of 4: the 41st pushes out the first', () => {
    expect(MAX_FAILURES_PER_PAIR).toBe(10);
    const throttle = new LoginThrottle({ clock, capacity });
    for (let i = 0; i < 41; i += 1)
      expect(fail(throttle, `pair${i}@example.ng`, `10.5.0.${i}`, 10)).toBe(10);
    // Being heard adds a counter, not a lock, so this probe pushes out nothing that the next two
    // rely on. Each address has only 10 failures, far from the client limit of 100.
    expect(heard(throttle, 'pair0@example.ng', '10.5.0.0')).toBe(true);
    expect(heard(throttle, 'pair1@example.ng', '10.5.0.1')).toBe(false);
    expect(heard(throttle, 'pair40@example.ng', '10.5.0.40')).toBe(false);
  });

  test('one account keeps the pair locks of its last 10 addresses', () => {
    const throttle = new LoginThrottle({ clock });
    // Addresses it signed in from: the account-wide cap holds none of them.
    const own = { knownClient: true };
    for (let a = 0; a < 11; a += 1)
      expect(fail(throttle, 'victim@example.ng', `10.6.0.${a}`, 10, own)).toBe(10);
    expect(heard(throttle, 'victim@example.ng', '10.6.0.0', own)).toBe(true);
    expect(heard(throttle, 'victim@example.ng', '10.6.0.1', own)).toBe(false);
    expect(heard(throttle, 'victim@example.ng', '10.6.0.10', own)).toBe(false);
  });

  test('a client table full of locked addresses gives up the oldest lock for a new address', () => {
    expect(MAX_FAILURES_PER_CLIENT).toBe(100);
    const throttle = new LoginThrottle({ clock, capacity });
    // 100 failures lock an address: ten accounts, ten each.
    for (let c = 0; c < capacity; c += 1) {
      for (let n = 0; n < 10; n += 1)
        expect(fail(throttle, `c${c}-${n}@example.ng`, `10.7.0.${c}`, 10)).toBe(10);
      // The fresh account has no failures, and a refusal adds none, so only the lock on the
      // address can be at work here.
      expect(heard(throttle, 'fresh@example.ng', `10.7.0.${c}`)).toBe(false);
    }
    expect(heard(throttle, 'newcomer@example.ng', '10.7.0.9')).toBe(true);
    expect(heard(throttle, 'fresh@example.ng', '10.7.0.0')).toBe(true);
    expect(heard(throttle, 'fresh@example.ng', '10.7.0.1')).toBe(false);
  });

  test('a lock of an account is never given up, however many other accounts are locked; new accounts are still heard', () => {
    expect(MAX_FAILURES_PER_ACCOUNT).toBe(100);
    const throttle = new LoginThrottle({ clock, capacity });
    // 100 failures lock an account: ten addresses, ten each.
    for (let a = 0; a < 3 * capacity; a += 1) {
      for (let c = 0; c < 10; c += 1)
        expect(fail(throttle, `a${a}@example.ng`, `10.8.${a}.${c}`, 10)).toBe(10);
    }
    expect(heard(throttle, 'newcomer@example.ng', '10.8.99.2')).toBe(true);
    // Twelve accounts set 120 pair locks, more than the 40 kept, but none of them involves
    // 10.8.99.3. The account lock alone refuses it, and those counts are in the database, which
    // the capacity does not bound.
    for (let a = 0; a < 3 * capacity; a += 1)
      expect(heard(throttle, `a${a}@example.ng`, '10.8.99.3')).toBe(false);
  });

  test('a rate table full of waiting addresses gives up the oldest wait for a new address', () => {
    const throttle = new LoginThrottle({ clock, capacity, loginsPerWindow: 2 });
    for (let c = 0; c < capacity; c += 1) {
      expect([throttle.admitWork(`10.9.0.${c}`), throttle.admitWork(`10.9.0.${c}`)]).toEqual([
        true,
        true,
      ]);
      // The second login reaches the limit of 2 and starts the wait that this third one meets.
      // Time does not move in this test, so a wait can end only by being pushed out.
      expect(throttle.admitWork(`10.9.0.${c}`)).toBe(false);
    }
    expect(throttle.admitWork('10.9.0.9')).toBe(true);
    expect(throttle.admitWork('10.9.0.0')).toBe(true);
    expect(throttle.admitWork('10.9.0.1')).toBe(false);
  });
});
