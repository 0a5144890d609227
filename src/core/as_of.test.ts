import { asOf } from './as_of';

const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2027, 1, 4, 16, 30);

test.each([
  ['earlier the same day', at(2027, 1, 4, 14, 5), 'as of 14:05'],
  ['just after midnight', at(2027, 1, 4, 0, 0), 'as of 00:00'],
  ['yesterday, later in the day than now', at(2027, 1, 3, 23, 59), 'as of 3 Jan, 23:59'],
  ['the same date last year', at(2026, 1, 4, 14, 5), 'as of 4 Jan 2026, 14:05'],
  // A clock set back after the read: still not today, so the date says which day.
  ['a read the clock now puts tomorrow', at(2027, 1, 5, 9, 0), 'as of 5 Jan, 09:00'],
])('%s reads "%s"', (_, readAt, expected) => {
  expect(asOf(readAt, NOW)).toBe(expected);
});
