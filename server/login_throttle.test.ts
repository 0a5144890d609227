import {
  LOCKOUT_MS,
  LoginThrottle,
  MAX_FAILURES_PER_ACCOUNT,
  MAX_FAILURES_PER_CLIENT,
  MAX_FAILURES_PER_PAIR,
  MAX_TRACKED_KEYS,
} from './login_throttle';

// The module itself, for volumes that would take minutes of scrypt work over HTTP.
describe('login throttle tables', () => {
  let now: number;
  const clock = () => now;
  beforeEach(() => {
    now = Date.UTC(2026, 0, 5, 9, 0);
  });

  /** Failed attempts; how many of them were heard rather than refused. */
  const fail = (throttle: LoginThrottle, email: string, client: string, times: number) => {
    let heard = 0;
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
    expect(throttle.begin('capped@example.ng', '10.0.2.1')).toBeUndefined();

    // Every junk failure a new e-mail, from as many addresses as their own limit needs.
    const junk = 2 * MAX_TRACKED_KEYS;
    let heard = 0;
    for (let i = 0; i < junk; i += 1) {
      const client = `10.1.${Math.floor(i / MAX_FAILURES_PER_CLIENT)}.1`;
      if (throttle.begin(`junk${i}@example.ng`, client)) heard += 1;
    }
    expect(heard).toBe(junk);

    expect(throttle.begin('victim@example.ng', '10.0.0.1')).toBeUndefined();
    expect(throttle.begin('capped@example.ng', '10.0.2.2')).toBeUndefined();
    // The victim's owner, elsewhere, is still heard.
    expect(throttle.begin('victim@example.ng', '10.0.3.1')).toBeDefined();
  });

  test('the per-account cap counts the e-mail however it is typed', () => {
    const throttle = new LoginThrottle({ clock });
    const spellings = ['Capped@Example.ng', ' capped@example.ng', 'CAPPED@EXAMPLE.NG '];
    for (let a = 0; a < MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR; a += 1) {
      const email = spellings[a % spellings.length] as string;
      expect(fail(throttle, email, `10.0.1.${a}`, MAX_FAILURES_PER_PAIR)).toBe(10);
    }
    expect(throttle.begin('capped@example.ng', '10.0.2.1')).toBeUndefined();
  });

  test('a table full of active locks refuses new keys, drops unlocked entries first, and takes keys again once the locks end', () => {
    const throttle = new LoginThrottle({ clock, capacity: 4 });
    for (const name of ['a', 'b', 'c'])
      expect(fail(throttle, `${name}@example.ng`, '10.0.0.1', MAX_FAILURES_PER_PAIR)).toBe(10);
    // The fourth slot holds an unlocked count; it gives way to a new pair.
    expect(throttle.begin('d@example.ng', '10.0.0.2')).toBeDefined();
    now += 1;
    expect(throttle.begin('e@example.ng', '10.0.0.3')).toBeDefined();
    expect(fail(throttle, 'e@example.ng', '10.0.0.3', MAX_FAILURES_PER_PAIR - 1)).toBe(9);

    // Four locks: a new pair is refused rather than one of them forgotten.
    expect(throttle.begin('f@example.ng', '10.0.0.4')).toBeUndefined();
    for (const name of ['a', 'b', 'c'])
      expect(throttle.begin(`${name}@example.ng`, '10.0.0.1')).toBeUndefined();
    expect(throttle.begin('e@example.ng', '10.0.0.3')).toBeUndefined();

    now += LOCKOUT_MS;
    expect(throttle.begin('f@example.ng', '10.0.0.4')).toBeDefined();
  });
});
