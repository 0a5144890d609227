// In the browser the page's own Web Crypto gives the bytes: importing expo-crypto for this one
// call would bring its whole web module into the bundle.

/** Cryptographically strong random bytes from the platform. */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
