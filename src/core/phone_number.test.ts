/*
 * Covers reading phone numbers and picking one from the contacts. normalisePhoneNumbers only
 * rewrites text and joins several numbers with commas, while localMobile and isNigerianMobile
 * accept nothing but one whole mobile number. The pickNumber cases run against a fake platform,
 * whose contacts object sets what the picker returns and whether permission is granted. Refusals
 * and failures come back as undefined, so those cases also look at the toast or the log to see
 * what happened.
 */
import { feedback } from './feedback';
import { isNigerianMobile, localMobile, normalisePhoneNumbers, pickNumber } from './phone_number';
import { createFakePlatform, type FakePlatform } from './platform/fake_platform';
import { setPlatform } from './platform/services';
import { logLines } from '@test/setup_after_env';

describe('phone-number normalisation', () => {
  // Spaces go first, then a leading "+234" becomes "0": "+2 34 8031234567" turns into
  // "+2348031234567" and then "08031234567". Nothing is validated, so a number that already has
  // its zero ends up with two, as in "008031234567".
  test.each([
    ['"+234" and ten digits with spaces', ['+234 803 123 4567'], '08031234567'],
    ['the local form with spaces', ['0803 123 4567'], '08031234567'],
    ['a "+234" split by spaces', ['+2 34 8031234567'], '08031234567'],
    [
      'two numbers, each rewritten',
      ['+234 803 123 4567', '+234 805 765 4321'],
      '08031234567,08057654321',
    ],
    ['"+234" before a leading zero', ['+234 0803 123 4567'], '008031234567'],
    ['dashes and parentheses, kept', ['+234 (803) 123-4567'], '0(803)123-4567'],
    ['non-breaking spaces, kept', ['+234\u00a0803 123 4567'], '0\u00a08031234567'],
    ['"[" and "]" inside a number', ['[0803] 123 4567'], '08031234567'],
    ['an empty list', [], ''],
  ])('%s', (_, numbers, expected) => {
    expect(normalisePhoneNumbers(numbers)).toBe(expected);
  });
});

describe('a Nigerian mobile number', () => {
  // Dashes are dropped here, though normalisePhoneNumbers keeps them.
  test.each([
    ['the local form', '08031234567'],
    ['spaces', '0803 123 4567'],
    ['dashes', '0803-123-4567'],
    ['"+234" with spaces', '+234 803 123 4567'],
    ['"+234" with spaces and dashes', '+234 803-123-4567'],
    ['a "+234" split by spaces', '+2 34 8031234567'],
  ])('%s reads as the local form', (_, text) => {
    expect(localMobile(text)).toBe('08031234567');
    expect(isNigerianMobile(text)).toBe(true);
  });

  test.each([
    ['070', '07031234567'],
    ['080', '08051234567'],
    ['081', '08131234567'],
    ['090', '09031234567'],
    ['091', '09131234567'],
  ])('a %s number is one', (_, text) => {
    expect(localMobile(text)).toBe(text);
  });

  // Several of these are texts that normalisation lets through unjudged. "+234 0803 123 4567"
  // becomes the twelve-digit "008031234567", and parentheses and non-breaking spaces stay in the
  // text, so none of them is a local number.
  test.each([
    ['one digit short', '0803123456'],
    ['one digit too many', '080312345678'],
    ['"+234" before a leading zero', '+234 0803 123 4567'],
    ['"234" without the plus', '2348031234567'],
    ['ten digits without the 0', '8031234567'],
    ['a range no mobile is in', '08631234567'],
    ['a landline', '01234567890'],
    ['a letter among the digits', '0803123456x'],
    ['parentheses', '0(803)1234567'],
    ['a non-breaking space', '0803\u00a01234567'],
    ['two numbers', '08031234567, 08057654321'],
    ['nothing', ''],
  ])('%s is none', (_, text) => {
    // Both functions are asked about each text, so the yes-or-no answer cannot drift from the one
    // that returns the number.
    expect(localMobile(text)).toBeUndefined();
    expect(isNigerianMobile(text)).toBe(false);
  });
});

describe('pickNumber', () => {
  let platform: FakePlatform;
  // The toast is cleared and a new fake installed before each test; otherwise a toast, a
  // permission or a request count from an earlier test could decide a later one.
  beforeEach(() => {
    feedback.reset();
    platform = createFakePlatform();
    setPlatform(platform);
  });

  test("gives the chosen contact's numbers in the local form", async () => {
    platform.contacts.next = { phoneNumbers: ['+234 803 123 4567'] };
    await expect(pickNumber({ checkPermission: false })).resolves.toBe('08031234567');
  });

  // The casts get values past the declared type that the picker might still deliver at run time.
  // One entry that is not a string voids the whole list, even with a good number before it.
  test.each([
    ['a cancelled picker', null],
    ['a contact without a number list', { phoneNumbers: undefined as unknown as string[] }],
    ['a number list holding something else', { phoneNumbers: ['08031234567', 5] as string[] }],
  ])('%s gives nothing', async (_, contact) => {
    platform.contacts.next = contact;
    await expect(pickNumber({ checkPermission: false })).resolves.toBeUndefined();
  });

  test('a refused permission shows the toast, asks again each time and opens no picker', async () => {
    platform.contacts.granted = false;
    platform.contacts.next = { phoneNumbers: ['08031234567'] };
    // The spy still runs the fake's own picker; it is there to show that a refusal stops before
    // the picker is reached.
    const pick = jest.spyOn(platform.contacts, 'pick');
    await expect(pickNumber({ checkPermission: true })).resolves.toBeUndefined();
    // The second call shows that a refusal is not remembered: two calls make two permission
    // requests.
    await expect(pickNumber({ checkPermission: true })).resolves.toBeUndefined();
    expect(feedback.toast?.message).toBe('Grant contact permission');
    expect(platform.contacts.requests).toBe(2);
    expect(pick).not.toHaveBeenCalled();
  });

  test('a permission granted in the prompt opens no picker until the icon is pressed again', async () => {
    platform.contacts.granted = false;
    platform.contacts.next = { phoneNumbers: ['08031234567'] };
    // The mock grants permission as a real prompt would, so the first call ends with nothing
    // although the answer was yes, and the second finds the permission in place and picks.
    jest.spyOn(platform.contacts, 'requestPermission').mockImplementation(async () => {
      platform.contacts.granted = true;
      return true;
    });
    await expect(pickNumber({ checkPermission: true })).resolves.toBeUndefined();
    await expect(pickNumber({ checkPermission: true })).resolves.toBe('08031234567');
  });

  test('without the permission step the permission is never asked for', async () => {
    // Permission stays refused here, so getting a number proves that the check was skipped, not
    // passed.
    platform.contacts.granted = false;
    platform.contacts.next = { phoneNumbers: ['08031234567'] };
    await expect(pickNumber({ checkPermission: false })).resolves.toBe('08031234567');
    expect(platform.contacts.requests).toBe(0);
  });

  test('a picker that fails gives nothing instead of failing the screen, and is logged', async () => {
    // The log array is shared with the test setup, so it is emptied in place; the assertion below
    // compares the whole list and would fail on a leftover line.
    logLines.length = 0;
    jest.spyOn(platform.contacts, 'pick').mockRejectedValue(new Error('no picker'));
    await expect(pickNumber({ checkPermission: false })).resolves.toBeUndefined();
    expect(logLines.map((l) => l.message)).toEqual(['contact pick failed']);
  });

  test('a permission prompt that fails is logged, not left rejected', async () => {
    logLines.length = 0;
    platform.contacts.granted = false;
    jest.spyOn(platform.contacts, 'requestPermission').mockRejectedValue(new Error('no prompt'));
    await expect(pickNumber({ checkPermission: true })).resolves.toBeUndefined();
    // Gives promise callbacks still queued a turn to run, so that the failed request has been
    // logged before the lines are read, even if pickNumber settled first.
    await new Promise((r) => setImmediate(r));
    expect(logLines.map((l) => l.message)).toEqual(['contacts permission request failed']);
  });
});
