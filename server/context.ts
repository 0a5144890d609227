import type { Db } from './db';
import type { HashQueue } from './hash_queue';
import type { HistoryCache } from './history_cache';
import type { IdempotencyKeys, KeyUse } from './idempotency';
import type { KnownClients } from './known_clients';
import type { LoginThrottle } from './login_throttle';
import type { PasswordResets } from './password_reset';
import type { RegistrationThrottle } from './registration_throttle';

/** What every route module needs, handed over by buildServer. */
export interface RouteContext {
  db: Db;
  clientRef: string;
  dataClientRef: string;
  /** The site the referral links point at; resolved late because the port may be picked at listen time. */
  siteUrl: () => string;
  loginThrottle: LoginThrottle;
  /** Every password hash waits its turn here. */
  hashing: HashQueue;
  /** The addresses each account signed in from lately. */
  knownClients: KnownClients;
  registrationThrottle: RegistrationThrottle;
  /** The built `/app/history` replies. */
  history: HistoryCache;
  /** Links that set a forgotten password, and the throttle of asking for them. */
  passwordResets: PasswordResets;
  /** The Idempotency-Key table every money-moving route goes through. */
  keys: IdempotencyKeys;
  /** Every key use, newest last; kept only when the test hooks are on. */
  keyLog?: KeyLogEntry[];
}

export interface KeyLogEntry {
  userRef: number;
  key: string | null;
  use: KeyUse;
}
