// Each registration costs an scrypt hash and tells whether an e-mail or a
// username is taken, so one client address may make only so many an hour.
import { FailureTable } from './failure_table';

export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
export const DEFAULT_REGISTRATIONS_PER_HOUR = 10;
export const TOO_MANY_REGISTRATIONS = 'Too many registrations from this network. Try again later.';

const MAX_TRACKED_ADDRESSES = 10_000;

export interface RegistrationThrottleOptions {
  perHour?: number;
  clock?: () => number;
}

export class RegistrationThrottle {
  private readonly table: FailureTable;
  private readonly clock: () => number;

  constructor(options: RegistrationThrottleOptions = {}) {
    this.clock = options.clock ?? Date.now;
    const limit = options.perHour ?? DEFAULT_REGISTRATIONS_PER_HOUR;
    // The last one allowed locks the address until an hour has passed.
    this.table = new FailureTable(
      { limit, windowMs: REGISTRATION_WINDOW_MS, lockMs: REGISTRATION_WINDOW_MS },
      MAX_TRACKED_ADDRESSES,
    );
  }

  /** Counts one registration from `client`; false when it must be refused. */
  admit(client: string): boolean {
    const now = this.clock();
    if (this.table.isLocked(client, now) || !this.table.canTrack(client, now)) return false;
    this.table.add(client, now);
    return true;
  }
}
