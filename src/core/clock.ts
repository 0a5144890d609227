// The app's one reading of the time, so tests can move it without waiting.

export interface Clock {
  /** The phone's time, which the user can set. */
  now(): number;
  /** A clock that only moves forward while the app runs, whatever the phone's time does. */
  elapsed(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const clock: Clock = {
  now: () => Date.now(),
  elapsed: () => globalThis.performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
