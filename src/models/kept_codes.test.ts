/*
 * Runs sample purchase messages, network codes and prices through the pure functions of this
 * folder and compares the results with literals. The first group covers `keptCodes` twice, once
 * with texts that hold something to copy and once with texts that hold nothing. The second covers
 * the catalogue's display text, including input that must come back untouched.
 */
import { dataNetworkName, planPrice } from './data_labels';
import { keptCodes } from './kept_codes';

describe('the codes a purchase delivers', () => {
  test.each([
    [
      'a prepaid payment: the token alone, without its dashes',
      'Token: 1234-5678-9012-3456-7890\nUnits: 12.3 kWh\nIkeja Electric prepaid meter 45071234567, N1,000',
      { kind: 'token', text: '12345678901234567890' },
    ],
    [
      'a History description of one',
      'Ikeja Electric prepaid token for meter 45071234567: 1234-5678-9012-3456-7890 (12.3 kWh)',
      { kind: 'token', text: '12345678901234567890' },
    ],
    [
      'a token in groups of four by spaces',
      'Token 1234 5678 9012 3456 7890',
      { kind: 'token', text: '12345678901234567890' },
    ],
    [
      'twenty digits in one run',
      'Token 12345678901234567890',
      { kind: 'token', text: '12345678901234567890' },
    ],
    [
      'exam cards: one per line, serial and PIN',
      'WAEC Result Checker PIN x2 for 08031234567 was successful. Serial WRN123456789, PIN 123456789012; Serial WRN987654321, PIN 210987654321',
      {
        kind: 'pins',
        text: 'Serial WRN123456789, PIN 123456789012\nSerial WRN987654321, PIN 210987654321',
      },
    ],
    ['a PIN without a serial', 'Your PIN: 55554444', { kind: 'pins', text: 'PIN 55554444' }],
  ])('%s', (_, text, kept) => {
    // In the exam card row the heading's "PIN x2" adds no card, because digits must follow the
    // word PIN; only the two real cards become lines.
    expect(keptCodes(text)).toEqual(kept);
  });

  // Digit runs here miss twenty by length. Twenty-one digits fail too: the pattern may not touch a
  // further digit on either side, so no twenty are cut out of them.
  test.each([
    [
      'a postpaid payment reference',
      'Payment reference: PPR-20261220-0042\nEko Electric postpaid account 0123456789012, N1,000',
    ],
    ['a meter number', 'Ikeja Electric prepaid meter 45071234567'],
    ['twenty-one digits', 'Ref 123456789012345678901'],
    ['nineteen digits', 'Ref 1234567890123456789'],
    ['an exam offer with no card', 'NECO Result Token x1 for 08031234567'],
    ['an airtime purchase', 'MTN airtime of N100 to 08031234567 was successful'],
  ])('%s holds nothing to copy', (_, text) => {
    expect(keptCodes(text)).toBeUndefined();
  });
});

describe('the data catalogue in words', () => {
  // The last two rows are not keys of the map, whose lookup is case-sensitive, so they come back
  // as given.
  test.each([
    ['MTN_SME', 'MTN SME'],
    ['MTN_CG', 'MTN CG'],
    ['GLO_CG', 'GLO CG'],
    ['AIRTEL_CG', 'AIRTEL CG'],
    ['9MOBILE_SME', '9MOBILE SME'],
    ['SMILE_4G', 'SMILE_4G'],
    ['mtn_sme', 'mtn_sme'],
  ])('the network %s reads %s', (code, name) => {
    expect(dataNetworkName(code)).toBe(name);
  });

  // The sign is added only when the whole text is a number, so "N300", "300 naira" and the empty
  // text stay as they are.
  test.each([
    ['265.00', '₦265.00'],
    ['1,325.00', '₦1,325.00'],
    ['300', '₦300'],
    ['₦300', '₦300'],
    ['N300', 'N300'],
    ['300 naira', '300 naira'],
    ['', ''],
  ])('the price %s reads %s', (price, shown) => {
    expect(planPrice(price)).toBe(shown);
  });
});
