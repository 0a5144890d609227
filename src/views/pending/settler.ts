// Purchases sent without an answer: written down before they go out, and sent again with the
// same Idempotency-Key until the backend answers. The backend answers a repeated key with the
// first reply and charges once, so the app learns the outcome itself instead of leaving the
// user to guess from History.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type Clock, clock } from '@/core/clock';
import type { LocalStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import type { MoneyService, PendingRecord } from '@/core/pending_record';
import type { AppLifecycle, Connectivity } from '@/core/platform/services';

/** What a resend learned. */
export type SettleAnswer =
  /** A usable reply, whatever it says: what to tell the user. */
  | { kind: 'answered'; message: string; success: boolean; copyable: boolean }
  /** No usable reply (time-out, no connection, too busy): try again later. */
  | { kind: 'unanswered' }
  /** The backend refused the credential: nothing is known yet; try again once signed in. */
  | { kind: 'credential' };

/** Sends a stored request again with its key and the current credential. */
export type Resend = (record: PendingRecord) => Promise<SettleAnswer>;

export type { Clock };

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
  /** The backend refused the credential: resent once the user has signed in again. */
  | 'signIn'
  /**
   * Never resent (the setting is off, the user stopped it, too late, or how long it has been
   * out cannot be told): the user checks History.
   */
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
  /** The time now at the server the record goes to, where its replies told it. */
  serverNow?: (service: MoneyService) => number | undefined;
  /** Told when a server's time first becomes known. */
  onServerTime?: (listener: () => void) => () => void;
  /** Asks the record's server anything, for the time its reply tells. */
  askServerTime?: (service: MoneyService) => Promise<void>;
}

interface Progress {
  attempts: number;
  lastAttemptAt: number;
  timer?: unknown;
}

/** How long a record had been out at `at` on the clock the user cannot set. */
interface Age {
  elapsedMs: number;
  at: number;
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
  /** Keys refused for the credential: left until the user has signed in again. */
  private readonly awaitingSignIn = new Set<string>();
  /** Absent for a record whose age could not be told when this run first saw it. */
  private readonly ages = new Map<string, Age | null>();
  /** Records whose server was asked its time in this run: asked once, then what is known holds. */
  private readonly askedServerTime = new Set<string>();
  private unsubscribe: (() => void)[] | undefined;

  constructor(private readonly deps: SettlerDeps) {
    this.clock = deps.clock ?? clock;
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
    // A sign-in (or an unlock) may bring the credential that a resend lacked.
    this.awaitingSignIn.clear();
    this.reload();
    this.wake();
  }

  private watch(): void {
    this.setOnline(this.deps.connectivity.isOnline());
    this.unsubscribe = [
      this.deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.wake();
        // The app may not come back: how long each record has been out goes to the device.
        else if (state === 'paused') this.keepAges();
      }),
      this.deps.connectivity.subscribe((online) => {
        this.setOnline(online);
        if (online) this.wake();
      }),
      this.deps.onServerTime?.(() => this.wake()) ?? (() => {}),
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
    amountKobo?: number;
  }): Promise<void> {
    const { amountKobo, ...rest } = entry;
    const now = this.clock.now();
    const serverSentAt = this.deps.serverNow?.(entry.service);
    const record: PendingRecord = {
      ...rest,
      firstSentAt: now,
      ...(amountKobo === undefined ? {} : { amountKobo }),
      elapsedMs: 0,
      checkedAt: now,
      ...(serverSentAt === undefined ? {} : { serverSentAt: Math.floor(serverSentAt) }),
    };
    this.ages.set(record.key, { elapsedMs: 0, at: this.clock.elapsed() });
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
      if (record.stopped || this.awaitingSignIn.has(record.key)) continue;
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
    const out = this.firstOut.has(record.key) || this.resending.has(record.key);
    if (!this.deps.enabled() || record.stopped || this.tooLate(record)) {
      return out ? 'checking' : 'unknown';
    }
    if (out) return 'checking';
    if (this.awaitingSignIn.has(record.key)) return 'signIn';
    return this.online ? 'checking' : 'offline';
  }

  /** The user has read "check History": the record goes, and is never resent. */
  dismiss(key: string): void {
    if (this.firstOut.has(key) || this.resending.has(key)) return;
    this.forget(key);
  }

  /**
   * The user will see to it: nothing more is sent for the record, also after a restart. A
   * resend already out may still bring its answer.
   */
  stopAsking(key: string): void {
    const done = this.progress.get(key);
    if (done?.timer !== undefined) this.clock.clearTimeout(done.timer);
    this.progress.delete(key);
    this.rewrite((record) => (record.key === key ? { ...record, stopped: true } : record));
  }

  /** Signing out: every record goes, and nothing more is sent for them. */
  clear(): void {
    this.stop();
    this.firstOut.clear();
    this.resending.clear();
    this.awaitingSignIn.clear();
    this.ages.clear();
    this.askedServerTime.clear();
    this.deps.store().remove('pendingPurchases');
    this.reload();
  }

  private async settle(key: string): Promise<void> {
    if (!this.deps.enabled() || this.firstOut.has(key) || this.resending.has(key)) return;
    const record = this.stored().find((r) => r.key === key);
    if (!record || record.stopped || this.awaitingSignIn.has(key)) return;
    // Its age is best told by its server's clock: asked once in a run before the first resend.
    if (this.waitsForServerTime(record) && !this.askedServerTime.has(key)) {
      this.askedServerTime.add(key);
      const ask = this.deps.askServerTime?.(record.service) ?? Promise.resolve();
      void ask.catch(() => undefined).then(() => this.settle(key));
      return;
    }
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
    this.keepAges();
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
    if (answer.kind === 'credential') {
      logger.info(`pending: ${record.service} waits for the next sign-in`);
      this.awaitingSignIn.add(key);
      // Sent at once after the sign-in, not after a pause.
      this.progress.delete(key);
      this.reload();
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
    this.awaitingSignIn.delete(key);
    this.ages.delete(key);
    const left = this.stored().filter((r) => r.key !== key);
    const store = this.deps.store();
    if (left.length === 0) store.remove('pendingPurchases');
    else store.write('pendingPurchases', left);
    this.reload();
  }

  /** Replaces the stored records by what `change` makes of each. */
  private rewrite(change: (record: PendingRecord) => PendingRecord): void {
    const stored = this.stored();
    if (stored.length === 0) return;
    this.deps.store().write('pendingPurchases', stored.map(change));
    this.reload();
  }

  /** How long each record has been out, kept with it so that the next run counts on from it. */
  private keepAges(): void {
    const now = this.clock.now();
    this.rewrite((record) => {
      const elapsedMs = this.localAge(record);
      // Whole milliseconds: the elapsed clock has fractions, the stored record has none.
      return elapsedMs === undefined
        ? record
        : { ...record, elapsedMs: Math.floor(elapsedMs), checkedAt: now };
    });
  }

  /**
   * How long the record has been out on the clock the user cannot set. Time while the app was
   * not running is taken from the phone's clock, which can only be trusted when it moved on:
   * a phone's time behind the last one kept means nobody can tell.
   */
  private localAge(record: PendingRecord): number | undefined {
    let age = this.ages.get(record.key);
    if (age === undefined) {
      const checkedAt = record.checkedAt ?? record.firstSentAt;
      const away = this.clock.now() - checkedAt;
      age =
        away < 0 ? null : { elapsedMs: (record.elapsedMs ?? 0) + away, at: this.clock.elapsed() };
      this.ages.set(record.key, age);
    }
    return age === null ? undefined : age.elapsedMs + (this.clock.elapsed() - age.at);
  }

  /** How long since the first send at the server, where its clock told both moments. */
  private serverAge(record: PendingRecord): number | undefined {
    if (record.serverSentAt === undefined) return undefined;
    const now = this.deps.serverNow?.(record.service);
    return now === undefined ? undefined : now - record.serverSentAt;
  }

  private waitsForServerTime(record: PendingRecord): boolean {
    return record.serverSentAt !== undefined && this.serverAge(record) === undefined;
  }

  /** Either clock past the window, or neither able to tell, ends the resending. */
  private tooLate(record: PendingRecord): boolean {
    const ages = [this.localAge(record), this.serverAge(record)].filter(
      (age): age is number => age !== undefined,
    );
    return ages.length === 0 || Math.max(...ages) >= SETTLE_WINDOW_MS;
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
