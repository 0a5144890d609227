// Purchases sent without an answer: written down before they go out, and sent again with the
// same Idempotency-Key until the backend answers. The backend answers a repeated key with the
// first reply and charges once, so the app learns the outcome itself instead of leaving the
// user to guess from History.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { LocalStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import type { MoneyService, PendingRecord } from '@/core/pending_record';
import type { AppLifecycle, Connectivity } from '@/core/platform/services';

/** What a resend learned. */
export type SettleAnswer =
  /** A usable reply, whatever it says: what to tell the user. */
  | { kind: 'answered'; message: string; success: boolean; copyable: boolean }
  /** No usable reply (time-out, no connection): try again later. */
  | { kind: 'unanswered' };

/** Sends a stored request again with its key and the current credential. */
export type Resend = (record: PendingRecord) => Promise<SettleAnswer>;

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The first resend after a send that got no answer. */
export const FIRST_SETTLE_DELAY_MS = 5_000;
/** Pauses between later resends grow to this. */
const LONGEST_PAUSE_MS = 10 * 60_000;
/** The backend keeps a key 24 hours; past this, a resend could be a new purchase. */
export const SETTLE_WINDOW_MS = 23 * 60 * 60_000;

export type PendingState =
  /** A send or resend is out, or one will go soon. */
  | 'checking'
  /** Offline: the next resend waits for the connection. */
  | 'offline'
  /** Never resent (the setting is off, or too late): the user checks History. */
  | 'unknown';

export interface SettledNotice {
  record: PendingRecord;
  message: string;
  success: boolean;
  copyable: boolean;
}

export interface SettlerDeps {
  store: () => LocalStore;
  resend: Resend;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  /** Whether the backend honours the key (the build setting). */
  enabled: () => boolean;
  /** Shows the outcome once the app is unlocked. */
  notify: (notice: SettledNotice) => void;
  clock?: Clock;
}

interface Progress {
  attempts: number;
  lastAttemptAt: number;
  timer?: unknown;
}

export class Settler {
  /** The records as stored, oldest first; the Home strip shows them. */
  records: readonly PendingRecord[] = [];
  online = true;
  /** Bumped whenever a record's state may have changed, so that what shows it redraws. */
  version = 0;

  private readonly clock: Clock;
  /** Keys whose first send is still out: never resent meanwhile. */
  private readonly firstOut = new Set<string>();
  /** Keys with a resend out: one at a time. */
  private readonly resending = new Set<string>();
  private readonly progress = new Map<string, Progress>();
  private unsubscribe: (() => void)[] | undefined;

  constructor(private readonly deps: SettlerDeps) {
    this.clock = deps.clock ?? systemClock;
    makeObservable<Settler, 'reload'>(this, {
      records: observableRef,
      online: observable,
      version: observable,
      reload: action,
    });
    this.reload();
  }

  /**
   * The user is past the lock screen: what an earlier run left is taken up now, and from here
   * on each return to the foreground and each return online is a moment to try again.
   */
  unlocked(): void {
    if (!this.unsubscribe) this.watch();
    this.reload();
    this.wake();
  }

  private watch(): void {
    this.setOnline(this.deps.connectivity.isOnline());
    this.unsubscribe = [
      this.deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.wake();
      }),
      this.deps.connectivity.subscribe((online) => {
        this.setOnline(online);
        if (online) this.wake();
      }),
    ];
  }

  private setOnline(online: boolean): void {
    runInAction(() => (this.online = online));
  }

  private stop(): void {
    for (const off of this.unsubscribe ?? []) off();
    this.unsubscribe = undefined;
    for (const { timer } of this.progress.values()) {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
    this.progress.clear();
  }

  /** Written before the request goes out, and on the device before it is sent. */
  async beforeSend(entry: {
    service: MoneyService;
    request: PendingRecord['request'];
    key: string;
    summary: string;
  }): Promise<void> {
    const record: PendingRecord = { ...entry, firstSentAt: this.clock.now() };
    this.firstOut.add(record.key);
    const store = this.deps.store();
    store.write('pendingPurchases', [...this.stored().filter((r) => r.key !== record.key), record]);
    this.reload();
    // Kept in memory anyway: this session can still settle it if the device would not save.
    if (!(await store.flush())) logger.warn('pending: the record is not on the device yet');
  }

  /** The first send ended: answered, the record goes; not answered, it is resent soon. */
  afterReply(key: string, answered: boolean): void {
    this.firstOut.delete(key);
    if (answered) {
      this.forget(key);
      return;
    }
    if (!this.deps.enabled()) return;
    this.progress.set(key, { attempts: 0, lastAttemptAt: this.clock.now() });
    this.schedule(key, FIRST_SETTLE_DELAY_MS);
  }

  /** A moment to try every waiting record: start-up after unlock, foreground, back online. */
  wake(): void {
    if (!this.deps.enabled() || !this.unsubscribe) return;
    this.reload();
    const now = this.clock.now();
    for (const record of this.records) {
      const done = this.progress.get(record.key);
      if (!done || done.attempts === 0) {
        void this.settle(record.key);
        continue;
      }
      const due = done.lastAttemptAt + pauseAfter(done.attempts);
      if (now >= due) void this.settle(record.key);
      else this.schedule(record.key, due - now);
    }
  }

  stateOf(record: PendingRecord): PendingState {
    if (!this.deps.enabled() || this.tooLate(record)) {
      return this.firstOut.has(record.key) ? 'checking' : 'unknown';
    }
    if (this.firstOut.has(record.key) || this.resending.has(record.key)) return 'checking';
    return this.online ? 'checking' : 'offline';
  }

  /** The user has read "check History": the record goes, and is never resent. */
  dismiss(key: string): void {
    if (this.firstOut.has(key) || this.resending.has(key)) return;
    this.forget(key);
  }

  /** Signing out: every record goes, and nothing more is sent for them. */
  clear(): void {
    this.stop();
    this.firstOut.clear();
    this.resending.clear();
    this.deps.store().remove('pendingPurchases');
    this.reload();
  }

  private async settle(key: string): Promise<void> {
    if (!this.deps.enabled() || this.firstOut.has(key) || this.resending.has(key)) return;
    const record = this.stored().find((r) => r.key === key);
    if (!record) return;
    const done = this.progress.get(key) ?? { attempts: 0, lastAttemptAt: 0 };
    if (done.timer !== undefined) this.clock.clearTimeout(done.timer);
    done.timer = undefined;
    this.progress.set(key, done);
    if (this.tooLate(record)) {
      logger.info(`pending: ${record.service} left unsettled, its key is about to expire`);
      return;
    }
    if (!this.deps.connectivity.isOnline()) return;
    this.resending.add(key);
    this.reload();
    done.attempts += 1;
    done.lastAttemptAt = this.clock.now();
    let answer: SettleAnswer;
    try {
      answer = await this.deps.resend(record);
    } catch (error) {
      logger.warn(`pending: resending ${record.service} failed`, { error });
      answer = { kind: 'unanswered' };
    }
    this.resending.delete(key);
    // Dismissed or signed out meanwhile: nobody is waiting for it any more.
    if (!this.stored().some((r) => r.key === key)) {
      this.reload();
      return;
    }
    if (answer.kind === 'answered') {
      this.forget(key);
      const { message, success, copyable } = answer;
      this.deps.notify({ record, message, success, copyable });
      return;
    }
    this.reload();
    if (this.progress.has(key)) this.schedule(key, pauseAfter(done.attempts));
  }

  private schedule(key: string, ms: number): void {
    const done = this.progress.get(key);
    if (!done) return;
    if (done.timer !== undefined) this.clock.clearTimeout(done.timer);
    done.timer = this.clock.setTimeout(() => {
      done.timer = undefined;
      void this.settle(key);
    }, ms);
  }

  private forget(key: string): void {
    const done = this.progress.get(key);
    if (done?.timer !== undefined) this.clock.clearTimeout(done.timer);
    this.progress.delete(key);
    const left = this.stored().filter((r) => r.key !== key);
    const store = this.deps.store();
    if (left.length === 0) store.remove('pendingPurchases');
    else store.write('pendingPurchases', left);
    this.reload();
  }

  private tooLate(record: PendingRecord): boolean {
    return this.clock.now() >= record.firstSentAt + SETTLE_WINDOW_MS;
  }

  private stored(): PendingRecord[] {
    return this.deps.store().read('pendingPurchases') ?? [];
  }

  private reload(): void {
    this.records = this.stored();
    this.version += 1;
  }
}

/** 10 s after the first resend, doubling, at most 10 minutes. */
function pauseAfter(attempts: number): number {
  return Math.min(FIRST_SETTLE_DELAY_MS * 2 ** Math.max(attempts, 1), LONGEST_PAUSE_MS);
}
