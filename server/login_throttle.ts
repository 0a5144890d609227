// Logins are throttled in memory (per server process, emptied by a restart) two
// ways. As work: each costs a password hash, so one client address gets only so
// many in a short window, right or wrong. As guesses: failures are counted per
// account and client address together, per client address over all accounts, and
// per account over all addresses. An attempt counts as failed from the moment it
// starts, so a burst of parallel guesses cannot all slip in before the first is
// judged.
import { createHash } from 'node:crypto';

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
  private readonly byAccount: FailureTable;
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
    // Full of locks, these two give up their oldest rather than refuse every
    // address or account not yet seen.
    this.byClient = new FailureTable(rule(MAX_FAILURES_PER_CLIENT), capacity, {
      dropLocksWhenFull: true,
    });
    this.byAccount = new FailureTable(rule(MAX_FAILURES_PER_ACCOUNT), capacity, {
      dropLocksWhenFull: true,
    });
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

  /** Undefined when the attempt must be refused unheard; otherwise it counts as failed until it succeeds. */
  begin(email: string, client: string, options: BeginOptions = {}): LoginAttempt | undefined {
    const now = this.clock();
    const account = accountKey(email);
    // The address has no spaces, so the pair key is unambiguous.
    const pair = `${client} ${account}`;
    if (this.pairLocks.isLocked(account, client, now)) return undefined;
    if (this.byClient.isLocked(client, now)) return undefined;
    if (!options.knownClient && this.byAccount.isLocked(account, now)) return undefined;
    // None of the three refuses a key for want of room.
    for (const [table, key] of this.counted(pair, client, account)) {
      table.canTrack(key, now);
      table.add(key, now);
    }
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
        this.byAccount.takeBack(account);
      },
    };
  }

  private counted(pair: string, client: string, account: string): [FailureTable, string][] {
    return [
      [this.byPair, pair],
      [this.byClient, client],
      [this.byAccount, account],
    ];
  }
}
