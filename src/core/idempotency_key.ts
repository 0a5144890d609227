// The key that names one authorised money-moving action to the backend (the IETF httpapi
// draft's Idempotency-Key). The HTTP stacks beneath the app may send a POST twice; with the
// key, the backend answers the copy with the first reply and charges once.
import { toHex } from './bytes';
import { randomBytes } from './platform/random';

/** 128 random bits from the platform's secure generator, as 32 hex digits. */
export type IdempotencyKey = string & { readonly __idempotencyKey: unique symbol };

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export function newIdempotencyKey(): IdempotencyKey {
  // A UUID would spend 6 of its 128 bits on its version; every bit here is random.
  return toHex(randomBytes(16)) as IdempotencyKey;
}

/** The header as the draft writes it: a structured-field string, so in double quotes. */
export function idempotencyHeader(key: IdempotencyKey): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: `"${key}"` };
}
