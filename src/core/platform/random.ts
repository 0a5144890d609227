/*
 * Draws random bytes from Web Crypto where the runtime offers it, and from expo-crypto otherwise.
 */
import * as ExpoCrypto from 'expo-crypto';

/** Cryptographically strong random bytes from the platform. */
export function randomBytes(length: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(length));
  }
  return ExpoCrypto.getRandomBytes(length);
}
