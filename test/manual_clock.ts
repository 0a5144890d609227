// A clock a test moves by hand: timers run only when the test advances past them.
import type { Clock } from '@/core/clock';

export class ManualClock implements Clock {
  private timers = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;
  /** What `elapsed()` reads: moved by `advance`, never by `setPhoneTime`. */
  private ran = 0;

  constructor(public time = Date.UTC(2026, 11, 20, 9, 0)) {}

  now(): number {
    return this.time;
  }

  elapsed(): number {
    return this.ran;
  }

  /** The user sets the phone's clock: timers and the elapsed clock are not moved. */
  setPhoneTime(ms: number): void {
    const shift = ms - this.time;
    for (const timer of this.timers.values()) timer.at += shift;
    this.time = ms;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Moves the time on, running each timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.ran += due[1].at - this.time;
      this.time = due[1].at;
      due[1].run();
    }
    // A real elapsed clock reads fractions of a millisecond.
    this.ran += end - this.time + 0.125;
    this.time = end;
  }

  get pending(): number {
    return this.timers.size;
  }
}
