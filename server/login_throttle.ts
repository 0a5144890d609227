// Failed logins are counted in memory three ways: per account and client
// address together, per client address over all accounts, and per account over
// all addresses. An attempt counts as failed from the moment it starts, so a
// burst of parallel guesses cannot all slip in before the first is judged.
import { createHash } from 'node:crypto';

import { FailureTable } from './failure_table';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_MS = 15 * 60 * 1000;
/** One address guessing at one account: locks that pair only, so the owner elsewhere gets in. */
export const MAX_FAILURES_PER_PAIR = 10;
// Higher than the per-pair limit: many phones share one carrier address.
export const MAX_FAILURES_PER_CLIENT = 100;
/** Caps guessing at one account from many addresses; ten addresses are needed to reach it. */
export const MAX_FAILURES_PER_ACCOUNT = 100;
export const TOO_MANY_ATTEMPTS = 'Too many failed attempts. Try again in 15 minutes.';

// Bounds the memory a stream of made-up e-mails and addresses can take.
export const MAX_TRACKED_KEYS = 10_000;

const rule = (limit: number) => ({ limit, windowMs: LOGIN_WINDOW_MS, lockMs: LOCKOUT_MS });

/**
 * A fixed-size key per account, whatever the length of what was typed (up to
 * the body limit), in the same letter case folding as the users table.
 */
function accountKey(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase()).digest('base64');
}

export interface LoginAttempt {
  /** The password was right: the pair starts afresh and this attempt no longer counts. */
  succeeded(): void;
}

export interface LoginThrottleOptions {
  clock?: () => number;
  /** Keys each table may hold. */
  capacity?: number;
}

export class LoginThrottle {
  private readonly byPair: FailureTable;
  private readonly byClient: FailureTable;
  private readonly byAccount: FailureTable;
  private readonly clock: () => number;

  constructor(options: LoginThrottleOptions = {}) {
    const capacity = options.capacity ?? MAX_TRACKED_KEYS;
    this.clock = options.clock ?? Date.now;
    this.byPair = new FailureTable(rule(MAX_FAILURES_PER_PAIR), capacity);
    this.byClient = new FailureTable(rule(MAX_FAILURES_PER_CLIENT), capacity);
    this.byAccount = new FailureTable(rule(MAX_FAILURES_PER_ACCOUNT), capacity);
  }

  /** Undefined when the attempt must be refused unheard; otherwise it counts as failed until it succeeds. */
  begin(email: string, client: string): LoginAttempt | undefined {
    const now = this.clock();
    const account = accountKey(email);
    // The address has no spaces, so the pair key is unambiguous.
    const pair = `${client} ${account}`;
    const counted: [FailureTable, string][] = [
      [this.byPair, pair],
      [this.byClient, client],
      [this.byAccount, account],
    ];
    if (counted.some(([table, key]) => table.isLocked(key, now))) return undefined;
    // A key the tables have no room for is refused rather than forgotten.
    if (!counted.every(([table, key]) => table.canTrack(key, now))) return undefined;
    for (const [table, key] of counted) table.add(key, now);
    return {
      succeeded: () => {
        this.byPair.clear(pair);
        this.byClient.takeBack(client);
        // Only taken back: the owner's login must not reset the cap for guessers elsewhere.
        this.byAccount.takeBack(account);
      },
    };
  }
}
