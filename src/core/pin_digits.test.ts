/*
 * Checks two rules of the four-digit PIN: which strings are a whole PIN, and which characters a
 * field keeps. Only ASCII digits count in either.
 */
import { isPin, pinDigits } from './pin_digits';

test.each([
  ['0427', true],
  ['0000', true],
  ['042', false],
  ['04270', false],
  ['12a4', false],
  ['12 4', false],
  ['١٢٣٤', false],
  ['', false],
])('"%s" is a PIN: %s', (text, pin) => {
  expect(isPin(text)).toBe(pin);
});

test.each([
  ['0427', '0427'],
  ['12a4', '124'],
  ['+1*2#', '12'],
  ['04 2-7', '0427'],
  ['042799', '0427'],
  ['١٢٣٤', ''],
  ['', ''],
])('a PIN field given "%s" keeps "%s"', (text, kept) => {
  expect(pinDigits(text)).toBe(kept);
});
