// Failed logins are counted in memory, per e-mail address and per client
// address. An attempt counts as failed from the moment it starts, so a burst of
// parallel guesses cannot all slip in before the first of them is judged.

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_EMAIL = 10;
// Higher than the per-address limit: many phones share one carrier address.
export const MAX_FAILURES_PER_CLIENT = 100;
export const TOO_MANY_ATTEMPTS = 'Too many failed attempts. Try again in 15 minutes.';

// Bounds the memory a stream of made-up addresses can take.
const MAX_TRACKED_KEYS = 10_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly limit: number) {}

  isLocked(key: string, now: number): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > now;
  }

  add(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((time) => time > now - LOGIN_WINDOW_MS);
    entry.failures.push(now);
    if (entry.failures.length >= this.limit) {
      entry.lockedUntil = now + LOCKOUT_MS;
      entry.failures = [];
    }
    // Re-inserted so the map's order is least recently touched first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_TRACKED_KEYS) this.prune(now);
  }

  /** Takes back one provisional failure, for an attempt that turned out right. */
  takeBack(key: string): void {
    const entry = this.entries.get(key);
    entry?.failures.pop();
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      const live = entry.lockedUntil > now || entry.failures.some((t) => t > now - LOGIN_WINDOW_MS);
      if (!live) this.entries.delete(key);
    }
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_TRACKED_KEYS) break;
      this.entries.delete(key);
    }
  }
}

export interface LoginAttempt {
  /** The password was right: the address starts afresh. */
  succeeded(): void;
}

export class LoginThrottle {
  private readonly byEmail = new FailureCounter(MAX_FAILURES_PER_EMAIL);
  private readonly byClient = new FailureCounter(MAX_FAILURES_PER_CLIENT);

  constructor(private readonly clock: () => number = Date.now) {}

  /** Undefined when the attempt must be refused unheard; otherwise it counts as failed until it succeeds. */
  begin(email: string, client: string): LoginAttempt | undefined {
    const now = this.clock();
    const emailKey = email.trim().toLowerCase();
    if (this.byEmail.isLocked(emailKey, now) || this.byClient.isLocked(client, now))
      return undefined;
    this.byEmail.add(emailKey, now);
    this.byClient.add(client, now);
    return {
      succeeded: () => {
        this.byEmail.clear(emailKey);
        this.byClient.takeBack(client);
      },
    };
  }
}
