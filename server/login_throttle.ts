// Logins are throttled two ways. As work: each costs a password hash, so one
// client address gets only so many in a short window, right or wrong. As
// guesses: failures are counted per account and client address together, per
// client address over all accounts (these in memory, per process), and per
// account over all addresses (in the database, so that no flood of other
// accounts can push a count out). An attempt counts as failed from the moment it
// starts, so a burst of parallel guesses cannot all slip in before the first is
// judged.
import { createHash } from 'node:crypto';

import { AccountFailures } from './account_failures';
import type { Db } from './db';
import { FailureTable } from './failure_table';
import { PairLocks } from './pair_locks';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_MS = 15 * 60 * 1000;
/** One address guessing at one account: locks that pair only, so the owner elsewhere gets in. */
export const MAX_FAILURES_PER_PAIR = 10;
// Higher than the per-pair limit: many phones share one carrier address.
export const MAX_FAILURES_PER_CLIENT = 100;
/**
 * Caps guessing at one account from many addresses; ten addresses are needed to reach it.
 * It does not hold an address the account was signed in from lately.
 */
export const MAX_FAILURES_PER_ACCOUNT = 100;
export const TOO_MANY_ATTEMPTS = 'Too many failed attempts. Try again in 15 minutes.';

export const LOGIN_RATE_WINDOW_MS = 10 * 1000;
/** Logins, right or wrong, one address may start per rate window unless set otherwise. */
export const DEFAULT_LOGINS_PER_WINDOW = 10;
export const TOO_MANY_LOGINS = 'Too many attempts. Try again in a few seconds.';

// Bounds the memory a stream of made-up e-mails and addresses can take.
export const MAX_TRACKED_KEYS = 10_000;
/** Pair locks of all accounts together; each is a few dozen bytes. */
export const MAX_PAIR_LOCKS = 10 * MAX_TRACKED_KEYS;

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
  /** Keys each counting table may hold. */
  capacity?: number;
  /** Logins one address may start per rate window; DEFAULT_LOGINS_PER_WINDOW by default. */
  loginsPerWindow?: number;
  /** Where the account-wide counts are kept; a private database in memory when left out. */
  db?: Db;
}

export interface BeginOptions {
  /** The client address signed in to this account lately: the account-wide cap does not hold it. */
  knownClient?: boolean;
}

export class LoginThrottle {
  // Counters only: a pair that reaches its limit moves to `pairLocks`, so this
  // table always has room, made by dropping its oldest counters.
  private readonly byPair: FailureTable;
  private readonly pairLocks: PairLocks;
  private readonly byClient: FailureTable;
  private readonly byAccount: AccountFailures;
  private readonly rate: FailureTable;
  private readonly clock: () => number;

  constructor(options: LoginThrottleOptions = {}) {
    const capacity = options.capacity ?? MAX_TRACKED_KEYS;
    this.clock = options.clock ?? Date.now;
    this.byPair = new FailureTable(rule(MAX_FAILURES_PER_PAIR), capacity);
    this.pairLocks = new PairLocks(
      MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES_PER_PAIR,
      options.capacity === undefined ? MAX_PAIR_LOCKS : 10 * capacity,
    );
    // Full of locks, it gives up its oldest rather than refuse every address not yet seen.
    this.byClient = new FailureTable(rule(MAX_FAILURES_PER_CLIENT), capacity, {
      dropLocksWhenFull: true,
    });
    this.byAccount = new AccountFailures(rule(MAX_FAILURES_PER_ACCOUNT), options.db);
    // The last login allowed in a window holds the address for a whole window.
    this.rate = new FailureTable(
      {
        limit: options.loginsPerWindow ?? DEFAULT_LOGINS_PER_WINDOW,
        windowMs: LOGIN_RATE_WINDOW_MS,
        lockMs: LOGIN_RATE_WINDOW_MS,
      },
      capacity,
      { dropLocksWhenFull: true },
    );
  }

  /** Counts one login (or other password check) from `client`; false when it must wait. */
  admitWork(client: string): boolean {
    const now = this.clock();
    if (this.rate.isLocked(client, now)) return false;
    this.rate.canTrack(client, now);
    this.rate.add(client, now);
    return true;
  }

  /** Lifts the lock of `client` on this account's pair, and starts its count afresh. */
  forgive(email: string, client: string): void {
    const account = accountKey(email);
    this.byPair.clear(`${client} ${account}`);
    this.pairLocks.unlock(account, client);
  }

  /** Undefined when the attempt must be refused unheard; otherwise it counts as failed until it succeeds. */
  begin(email: string, client: string, options: BeginOptions = {}): LoginAttempt | undefined {
    const now = this.clock();
    const account = accountKey(email);
    // The address has no spaces, so the pair key is unambiguous.
    const pair = `${client} ${account}`;
    if (this.pairLocks.isLocked(account, client, now)) return undefined;
    if (this.byClient.isLocked(client, now)) return undefined;
    if (!options.knownClient && this.byAccount.isLocked(account, now)) return undefined;
    // Neither refuses a key for want of room.
    for (const [table, key] of [
      [this.byPair, pair],
      [this.byClient, client],
    ] as const) {
      table.canTrack(key, now);
      table.add(key, now);
    }
    const accountFailure = this.byAccount.add(account, now);
    if (this.byPair.isLocked(pair, now)) {
      this.byPair.clear(pair);
      this.pairLocks.lock(account, client, now + LOCKOUT_MS);
    }
    return {
      succeeded: () => {
        // A right password undoes the lock its own attempt may have set.
        this.byPair.clear(pair);
        this.pairLocks.unlock(account, client);
        this.byClient.takeBack(client);
        // Only taken back: the owner's login must not reset the cap for guessers elsewhere.
        this.byAccount.takeBack(accountFailure);
      },
    };
  }
}
