/** How many failures within a window lock a key, and for how long. */
export interface FailureRule {
  limit: number;
  windowMs: number;
  lockMs: number;
}

interface Entry {
  /** Ascending times of the failures still counted. */
  times: number[];
  lockedUntil: number;
}

// A sweep frees this share of the table at once, so a stream of new keys pays
// for one sweep per many of them rather than one each.
const LOW_WATER = 0.9;

export interface FailureTableOptions {
  /**
   * When locks alone fill the table, the least recently touched of them give
   * way to a new key instead of the new key being refused: for a table whose
   * refusals would shut out everyone new, such as one keyed by account.
   */
  dropLocksWhenFull?: boolean;
}

/**
 * Failures counted per key in a sliding window, `limit` of them locking the key.
 * The table holds at most `capacity` keys. To make room it drops entries with
 * nothing left to count first, then unlocked ones, least recently touched
 * first. Active locks are dropped only with `dropLocksWhenFull`; otherwise
 * while they alone fill the table a new key cannot be tracked, and the caller
 * refuses it.
 */
export class FailureTable {
  // In order of last touch, least recent first.
  private readonly entries = new Map<string, Entry>();
  // While the table is full of locks, nothing can be swept before the first ends.
  private noRoomUntil = 0;

  constructor(
    private readonly rule: FailureRule,
    private readonly capacity: number,
    private readonly options: FailureTableOptions = {},
  ) {}

  get size(): number {
    return this.entries.size;
  }

  isLocked(key: string, now: number): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > now;
  }

  /** Whether `key` is tracked already or room can be made for it. */
  canTrack(key: string, now: number): boolean {
    if (this.entries.has(key) || this.entries.size < this.capacity) return true;
    if (now < this.noRoomUntil && !this.options.dropLocksWhenFull) return false;
    this.sweep(now);
    if (this.entries.size >= this.capacity && this.options.dropLocksWhenFull) {
      for (const key of this.entries.keys()) {
        if (this.entries.size <= Math.floor(this.capacity * LOW_WATER)) break;
        this.entries.delete(key);
      }
    }
    return this.entries.size < this.capacity;
  }

  /** Counts a failure; only after `canTrack` said yes for this key. */
  add(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { times: [], lockedUntil: 0 };
    entry.times = entry.times.filter((time) => time > now - this.rule.windowMs);
    entry.times.push(now);
    if (entry.times.length >= this.rule.limit) {
      entry.lockedUntil = now + this.rule.lockMs;
      entry.times = [];
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  /** Takes back one failure, for an attempt that turned out right. */
  takeBack(key: string): void {
    this.entries.get(key)?.times.pop();
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    const since = now - this.rule.windowMs;
    for (const [key, entry] of this.entries) {
      const counting = (entry.times[entry.times.length - 1] ?? 0) > since;
      if (entry.lockedUntil <= now && !counting) this.entries.delete(key);
    }
    const target = Math.floor(this.capacity * LOW_WATER);
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= target) break;
      if (entry.lockedUntil <= now) this.entries.delete(key);
    }
    this.noRoomUntil = 0;
    if (this.entries.size > target) {
      // Only locks are left: the earliest of them to end is when room returns.
      let earliest = Infinity;
      for (const entry of this.entries.values()) earliest = Math.min(earliest, entry.lockedUntil);
      this.noRoomUntil = earliest;
    }
  }
}
