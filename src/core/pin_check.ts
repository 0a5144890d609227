// The transaction PIN typed on the lock screen or the authorisation sheet. Wrong entries are
// counted on both together and survive a restart, so the four digits cannot be tried through.
import { feedback } from './feedback';
import { MAX_PIN_FAILURES } from './limits';
import { localStore } from './local_store';
import { logger } from './logger';
import { signOut } from './sign_out';

export const TOO_MANY_PINS_TEXT = 'Too many wrong PINs. Log in with your password.';

export type PinOutcome = 'right' | 'wrong' | 'signed out';

/**
 * What a wrong entry tells, read after it was counted: the tries left before the phone forgets
 * the account, and on the last one what follows it.
 */
export function wrongPinText(): string {
  const left = MAX_PIN_FAILURES - (localStore().read('pinFailures') ?? 0);
  if (left > 1) return `Wrong PIN. ${left} tries left.`;
  return 'Wrong PIN. 1 try left: after one more you log in with your password.';
}

/** Compares the entry with the stored PIN, read now; the last wrong entry allowed signs out. */
export function checkPin(entry: string): PinOutcome {
  const store = localStore();
  const stored = store.read('pin');
  if (stored !== undefined && entry === stored) {
    resetPinFailures();
    return 'right';
  }
  const failures = (store.read('pinFailures') ?? 0) + 1;
  if (failures < MAX_PIN_FAILURES) {
    store.write('pinFailures', failures);
    return 'wrong';
  }
  logger.warn('pin: too many wrong entries; signing out');
  store.remove('pinFailures');
  signOut();
  feedback.showSnack(TOO_MANY_PINS_TEXT);
  return 'signed out';
}

/** The user proved who they are (right PIN, fingerprint, password): the count starts again. */
export function resetPinFailures(): void {
  localStore().remove('pinFailures');
}
