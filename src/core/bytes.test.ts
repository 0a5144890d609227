/*
 * Checks that hex text and bytes convert both ways without loss.
 */
import * as fc from 'fast-check';

import { fromHex, toHex } from './bytes';

describe('hex text', () => {
  test('every byte value reads back, and hex in either case reads the same', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromHex(toHex(all))).toEqual(all);
    expect(toHex(Uint8Array.of(0, 9, 10, 15, 16, 255))).toBe('00090a0f10ff');
    expect(fromHex('0A0f10fF')).toEqual(Uint8Array.of(10, 15, 16, 255));
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => expect(fromHex(toHex(bytes))).toEqual(bytes)),
    );
  });

  // '0' fails on its odd length; the others have an even length and fail on a character, such as
  // the colon that follows 9 in ASCII.
  test.each(['0', 'zz', '0g', '12 4', ':0'])('%j is refused', (text) => {
    expect(() => fromHex(text)).toThrow('not hex text');
  });
});
