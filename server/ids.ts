import { randomBytes, randomInt } from 'node:crypto';

// Every identifier that grants access is 128 bits or more from the CSPRNG.
// Hex keeps them safe in a query string the app builds without encoding.

export const newUserId = (): string => randomBytes(16).toString('hex');
export const newApiToken = (): string => randomBytes(32).toString('hex');
export const newApiKey = (): string => randomBytes(24).toString('hex');

export function newRefId(): string {
  return `TLV${randomBytes(8).toString('hex').toUpperCase()}`;
}

const REFCODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Short and easy to read aloud; not a credential, so 8 characters is plenty. */
export function newRefcode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += REFCODE_ALPHABET[randomInt(REFCODE_ALPHABET.length)];
  return code;
}

export function newAccountNumber(): string {
  let digits = '';
  for (let i = 0; i < 10; i += 1) digits += String(randomInt(10));
  return digits;
}

/** Decimal digits from the CSPRNG: a prepaid token is as good as the units it buys. */
export function randomDigits(count: number): string {
  let digits = '';
  for (let i = 0; i < count; i += 1) digits += String(randomInt(10));
  return digits;
}
