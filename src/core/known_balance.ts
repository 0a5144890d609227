// The wallet balance and referral bonus as last read from the backend, with when: what Home
// shows when a refresh cannot reach the backend, instead of a ₦0 the app never read.
import { isMap } from './json';
import type { JsonValue } from './local_store';

// A type, not an interface, so that it is a JSON value to the store.
export type KnownBalance = {
  /** The text forms the backend sent, shown as they are. */
  balance: string;
  bonus: string;
  /** When they were read, in milliseconds since the epoch. */
  readAt: number;
};

export function isKnownBalance(value: JsonValue): value is KnownBalance {
  if (!isMap(value)) return false;
  const { balance, bonus, readAt } = value;
  return (
    typeof balance === 'string' &&
    typeof bonus === 'string' &&
    typeof readAt === 'number' &&
    Number.isFinite(readAt)
  );
}
