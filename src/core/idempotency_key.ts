// The key that names one authorised money-moving action to the backend (the IETF httpapi
// draft's Idempotency-Key). The HTTP stacks beneath the app may send a POST twice; with the
// key, the backend answers the copy with the first reply and charges once.
import { randomBytes } from './platform/random';

/** A random UUID (version 4): 122 random bits from the platform's secure generator. */
export type IdempotencyKey = string & { readonly __idempotencyKey: unique symbol };

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export function newIdempotencyKey(): IdempotencyKey {
  const bytes = randomBytes(16);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const text = hex(bytes);
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}` as IdempotencyKey;
}

/** The header as the draft writes it: a structured-field string, so in double quotes. */
export function idempotencyHeader(key: IdempotencyKey): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: `"${key}"` };
}
