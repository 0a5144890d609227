// The one clock tests move. The app's own clock follows one of these in every test (real time
// plus whatever the test lets pass, so the app's deliberate waits pass without waiting); a test
// that must hold every timer in its hand makes a stopped one and gives it to what it starts.
import { clock, type Clock } from '@/core/clock';

interface Timer {
  at: number;
  run: () => void;
}

export class TestClock implements Clock {
  /** How far the readings are ahead of their base (the real clocks until the clock is stopped). */
  private phoneShift = 0;
  private elapsedShift = 0;
  private stoppedAt: { phone: number; elapsed: number } | null = null;
  /** Null while the real timers are used. */
  private timers: Map<number, Timer> | null = null;
  private nextId = 1;

  /** The real time, and the real timers; `advance` moves the readings on without waiting. */
  static running(): TestClock {
    return new TestClock();
  }

  /** Stopped at `at`: only `advance` moves it, and its timers run as it passes them, in order. */
  static stopped(at = Date.UTC(2026, 11, 20, 9, 0)): TestClock {
    const stopped = new TestClock();
    stopped.stoppedAt = { phone: at, elapsed: 0 };
    stopped.timers = new Map();
    return stopped;
  }

  now(): number {
    return (this.stoppedAt?.phone ?? Date.now()) + this.phoneShift;
  }

  elapsed(): number {
    return (this.stoppedAt?.elapsed ?? globalThis.performance.now()) + this.elapsedShift;
  }

  /** From now on the readings move only by `advance`, to the millisecond; timers stay real. */
  stop(): void {
    this.stoppedAt = { phone: this.now(), elapsed: this.elapsed() };
    this.phoneShift = 0;
    this.elapsedShift = 0;
  }

  /** The user sets the phone's clock: the elapsed clock and the timers are not moved. */
  setPhoneTime(ms: number): void {
    const shift = ms - this.now();
    for (const timer of this.timers?.values() ?? []) timer.at += shift;
    this.phoneShift += shift;
  }

  setTimeout(run: () => void, ms: number): unknown {
    if (!this.timers) return setTimeout(run, ms);
    const id = this.nextId++;
    this.timers.set(id, { at: this.now() + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (this.timers) this.timers.delete(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  }

  /** Moves time on by `ms`, running each of its own timers that falls due on the way. */
  advance(ms: number): void {
    const end = this.now() + ms;
    for (;;) {
      const due = this.nextDue(end);
      if (!due) break;
      this.timers?.delete(due[0]);
      this.move(due[1].at - this.now());
      due[1].run();
    }
    this.move(end - this.now());
    // A real elapsed clock reads fractions of a millisecond.
    if (this.timers) this.elapsedShift += 0.125;
  }

  /** How many of its own timers wait. */
  get pending(): number {
    return this.timers?.size ?? 0;
  }

  private move(ms: number): void {
    this.phoneShift += ms;
    this.elapsedShift += ms;
  }

  private nextDue(end: number): [number, Timer] | undefined {
    return [...(this.timers?.entries() ?? [])]
      .filter(([, t]) => t.at <= end)
      .sort(([, a], [, b]) => a.at - b.at)[0];
  }
}

let appClock = TestClock.running();

/** A fresh running clock under the app's own, before each test. */
export function resetTestClock(): void {
  appClock = TestClock.running();
  clock.now = () => appClock.now();
  clock.elapsed = () => appClock.elapsed();
}

/** Moves the app's clock on by `ms`. */
export function passTime(ms: number): void {
  appClock.advance(ms);
}

/** Stops the app's clock where it is: from now on only `passTime` moves it, to the millisecond. */
export function freezeTime(): void {
  appClock.stop();
}
