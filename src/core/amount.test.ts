/*
 * Pins down how typed text becomes a whole amount and how kobo are written in naira.
 */
import { naira, nairaText, wholeAmount } from './amount';

// 9007199254740991 is the largest safe integer; one more could be rounded as a number, so it is
// refused.
test.each([
  ['100', 100],
  ['0', 0],
  ['007', 7],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', undefined],
  ['', undefined],
  [' 100', undefined],
  ['100 ', undefined],
  ['1.5', undefined],
  ['-5', undefined],
  ['1e3', undefined],
  ['١٢', undefined],
])('"%s" reads as %s', (text, amount) => {
  expect(wholeAmount(text)).toBe(amount);
});

test.each([
  [0, '0'],
  [5, '0.05'],
  [50, '0.50'],
  [100, '1'],
  [99_999, '999.99'],
  [100_000, '1,000'],
  [850_050, '8,500.50'],
  [123_456_789_00, '123,456,789'],
])('%i kobo shows as "%s"', (kobo, text) => {
  expect(nairaText(kobo)).toBe(text);
});

test('a sentence writes the amount after the naira sign', () => {
  expect(naira(850_050)).toBe('₦8,500.50');
});
