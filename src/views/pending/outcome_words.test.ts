/*
 * Checks the text of a notification for summaries of several services, both successful and failed,
 * covering which numbers are shortened and which stay whole.
 */
import { notificationText } from './outcome_words';

describe("a settled purchase's notification", () => {
  // In 08031234567 the space before it allows a match, 0803 is kept and the other seven digits
  // become the ellipsis. In ₦1000000 the naira sign bars a match at the first digit, and a
  // preceding digit bars it at the rest.
  test.each([
    ['MTN airtime ₦500 to 08031234567', true, 'MTN airtime ₦500 to 0803…: successful'],
    ['MTN airtime ₦500 to 08031234567', false, 'MTN airtime ₦500 to 0803…: failed'],
    ['MTN 1GB 30 days ₦300 to 09061234567', true, 'MTN 1GB 30 days ₦300 to 0906…: successful'],
    [
      'Electricity ₦10,000 to meter 45071234567 (prepaid)',
      true,
      'Electricity ₦10,000 to meter 4507… (prepaid): successful',
    ],
    ['DStv Compact ₦15,700 to IUC 7023456789', false, 'DStv Compact ₦15,700 to IUC 7023…: failed'],
    ['2 WAEC PINs ₦7,000', true, '2 WAEC PINs ₦7,000: successful'],
    [
      'Withdraw bonus ₦1,250.50 to the wallet',
      true,
      'Withdraw bonus ₦1,250.50 to the wallet: successful',
    ],
    // An amount the summary wrote without separators is still an amount, not a number to hide.
    [
      'Withdraw bonus ₦1000000 to the wallet',
      false,
      'Withdraw bonus ₦1000000 to the wallet: failed',
    ],
  ])('%s, %s: "%s"', (summary, success, text) => {
    expect(notificationText(summary, success)).toBe(text);
  });
});
