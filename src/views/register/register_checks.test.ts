/*
 * Pins down which e-mail addresses the registration pattern takes and which forms the rule check
 * lets through. The address tables run the pattern alone; the form tests start from one valid form
 * and change a few fields, so a failure points at the changed ones.
 */
import { EMAIL_PATTERN, firstBrokenRule, type RegisterForm } from './register_checks';

describe('the e-mail pattern', () => {
  // The pattern counts one to three digits in a group and checks no range, so 999 passes.
  test.each([
    ['a plain address', 'ada@example.ng'],
    ['dotted local part and sub-domains', 'ada.okafor@mail.example.com.ng'],
    ['specials the pattern allows', "a+b_c-d!#$%&'*=?^`{|}~@example.ng"],
    ['a quoted local part', '"ada okafor"@example.ng'],
    ['a quoted local part holding specials', '"a@b,c;d"@example.ng'],
    ['an IPv4 domain', 'ada@[192.168.0.1]'],
    ['an IPv4 domain with out-of-range groups', 'ada@[999.1.1.1]'],
    ['a two-letter top-level label', 'ada@example.ng'],
    ['hyphens and digits in labels', 'ada@my-site2.example.org'],
  ])('accepts %s', (_, email) => {
    expect(EMAIL_PATTERN.test(email)).toBe(true);
  });

  test.each([
    ['a single-label domain', 'ada@example'],
    ['a one-letter top-level label', 'ada@example.n'],
    ['a numeric top-level label', 'ada@example.123'],
    ['a leading space', ' ada@example.ng'],
    ['a trailing space', 'ada@example.ng '],
    ['a space in the local part', 'ada okafor@example.ng'],
    ['a tab in the domain', 'ada@exam\tple.ng'],
    ['a line break inside quotes', '"ada\nokafor"@example.ng'],
    ['empty quotes', '""@example.ng'],
    ['no @', 'ada.example.ng'],
    ['two @', 'ada@okafor@example.ng'],
    ['an empty local part', '@example.ng'],
    ['a leading dot', '.ada@example.ng'],
    ['two dots in a row', 'ada..okafor@example.ng'],
    ['a trailing dot in the local part', 'ada.@example.ng'],
    ['a comma in the local part', 'ada,okafor@example.ng'],
    ['brackets in the local part', 'ada[1]@example.ng'],
    ['an empty domain label', 'ada@.example.ng'],
    ['an underscore in the domain', 'ada@my_site.ng'],
    ['an IPv4 domain with three groups', 'ada@[192.168.0]'],
    ['an IPv4 domain with a four-digit group', 'ada@[1921.168.0.1]'],
    ['an IPv4 domain without brackets', 'ada@192.168.0.1'],
    ['a non-ASCII top-level label', 'ada@example.nğ'],
    ['an empty text', ''],
  ])('refuses %s', (_, email) => {
    expect(EMAIL_PATTERN.test(email)).toBe(false);
  });
});

describe('the registration checks', () => {
  // Names of three letters and a password of six already sit on their lower bounds, so raising
  // either minimum breaks these tests.
  const VALID: RegisterForm = {
    lastname: 'Okafor',
    firstname: 'Ada',
    mobile: '08031234567',
    email: 'ada@example.ng',
    xpassword: 'secret',
    password: 'secret',
    username: 'ada',
  };

  test('a form that breaks no rule passes', () => {
    expect(firstBrokenRule(VALID)).toBeUndefined();
  });

  // The password row changes both password fields, since changing one would break the equality
  // rule instead. The padded names pass because " A " counts as three characters, spaces included.
  test.each([
    ['a three-letter first name', { firstname: 'Ada' }],
    ['an 11-character phone number', { mobile: '08031234567' }],
    ['a six-character password', { password: 'abcdef', xpassword: 'abcdef' }],
    ['texts counted untrimmed', { firstname: ' A ', lastname: 'O  ', username: '  a' }],
  ])('the bounds are inclusive: %s passes', (_, change) => {
    expect(firstBrokenRule({ ...VALID, ...change })).toBeUndefined();
  });
});
