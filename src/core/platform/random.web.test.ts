/*
 * Draws 200 arrays at each of two lengths and checks their size, that no two are equal and that
 * every byte position varies.
 */
import { randomBytes } from './random.web';

test.each([16, 32])('the browser gives %i fresh random bytes each time', (length) => {
  const draws = Array.from({ length: 200 }, () => randomBytes(length));
  for (const bytes of draws) expect(bytes).toHaveLength(length);
  expect(new Set(draws.map((bytes) => bytes.join(','))).size).toBe(draws.length);
  // No byte position is stuck at one value.
  for (let i = 0; i < length; i += 1) {
    expect(new Set(draws.map((bytes) => bytes[i])).size).toBeGreaterThan(1);
  }
});
