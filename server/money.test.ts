/*
 * Pins down the text forms of amounts and dates: kobo to either display style, typed naira to a
 * number or null, and epoch milliseconds to a Lagos date and time.
 */
import { formatKobo, formatNaira, parseWholeNaira } from './money';
import { formatDate } from './ledger';

describe('money texts', () => {
  test.each([
    [0, '0.00'],
    [5, '0.05'],
    [100_050, '1,000.50'],
    [2_500_000, '25,000.00'],
    [123_456_789_00, '123,456,789.00'],
    [-150_000, '-1,500.00'],
  ])('%i kobo shows as %s', (kobo, text) => {
    expect(formatKobo(kobo)).toBe(text);
  });

  test.each([
    [10_000, 'N100'],
    [5_000_000, 'N50,000'],
    [25_050, 'N250.50'],
  ])('%i kobo reads as %s in a description', (kobo, text) => {
    expect(formatNaira(kobo)).toBe(text);
  });

  test('refuses to format a fraction of a kobo', () => {
    // The call sits in an arrow function so that `toThrow` runs it and catches the error itself.
    expect(() => formatKobo(0.5)).toThrow(RangeError);
  });

  // The last row has ten digits, one more than the pattern takes; '0050' passes and loses its
  // zeros in `Number`.
  test.each([
    ['100', 100],
    ['0050', 50],
    ['0', 0],
    ['', null],
    [' 100', null],
    ['100.00', null],
    ['-5', null],
    ['1e3', null],
    ['1234567890', null],
  ])('reads the typed amount %p as %p', (text, naira) => {
    expect(parseWholeNaira(text)).toBe(naira);
  });
});

describe('history dates', () => {
  // Lagos is UTC+1 all year: a record made just before midnight UTC is dated the next day.
  test.each([
    [Date.UTC(2026, 11, 31, 23, 30, 5), '2027-01-01 00:30:05'],
    [Date.UTC(2026, 5, 1, 9, 0, 0), '2026-06-01 10:00:00'],
  ])('%i is written as %s', (epochMs, text) => {
    expect(formatDate(epochMs)).toBe(text);
  });
});
