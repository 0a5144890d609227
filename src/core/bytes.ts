// Byte helpers for the store's envelope and the phone's key text; a few lines instead of a
// library, so the web bundle carries no cipher code it does not use.

// The store seals a whole profile at every save, so these run over megabytes: a table and one
// join rather than a string grown byte by byte and a slice per byte.
const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

export function toHex(bytes: Uint8Array): string {
  const pairs = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i += 1) pairs[i] = HEX_PAIRS[bytes[i]!]!;
  return pairs.join('');
}

/** The value of one hex digit's character code, already checked to be a hex digit. */
const nibble = (code: number) => (code <= 57 ? code - 48 : (code | 32) - 87);

/** Bytes of lower- or upper-case hex text; throws on anything else. */
export function fromHex(text: string): Uint8Array {
  if (text.length % 2 !== 0 || /[^0-9a-f]/i.test(text)) throw new Error('not hex text');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i += 1) {
    out[i] = (nibble(text.charCodeAt(i * 2)) << 4) | nibble(text.charCodeAt(i * 2 + 1));
  }
  return out;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}
