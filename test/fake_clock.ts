// The app's clock in tests: the real time plus whatever a test has let pass, so waits the app
// makes on purpose (a dialog that takes no tap at once, a purchase remembered for a while)
// pass without the test waiting for them.
import { clock } from '@/core/clock';

let passed = 0;

/** Moves the app's clock on by `ms`. */
export function passTime(ms: number): void {
  passed += ms;
}

export function resetTestClock(): void {
  passed = 0;
  clock.now = () => Date.now() + passed;
}

/** Stops the app's clock where it is: from now on only `passTime` moves it, to the millisecond. */
export function freezeTime(): void {
  const frozen = Date.now() + passed;
  passed = 0;
  clock.now = () => frozen + passed;
}
