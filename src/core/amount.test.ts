import { wholeAmount } from './amount';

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
