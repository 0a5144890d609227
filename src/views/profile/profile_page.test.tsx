/*
 * Opens the profile screen on a chosen stored record and compares the cards it draws. A helper
 * turns the drawn cards into label and value pairs, so order, upper-casing and empty values are
 * checked as plain data. The last two tests follow navigation as well: logging out with nothing
 * stored, and reaching the screen from the home tab.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/local_store';
import { openScreen, routeNames, startShell } from '@test/harness';

/**
 * The table test lays one changed field over this record. `username`, `ref_bonus`,
 * `virtual_accounts` and `referral_url` have no card of their own.
 */
const PROFILE: JsonObject = {
  username: 'ada',
  firstname: 'Ada',
  lastname: 'Okafor',
  email: 'ada@example.ng',
  mobile_number: '08031234567',
  refcode: 'ADA12345',
  user_type: 'smart',
  balance: '1,500.00',
  ref_bonus: '25.00',
  virtual_accounts: [],
  referral_url: 'https://talvoro.test/register?ref=ADA12345',
};

function shownCards(): [string, string][] {
  // Counts on the label being the first text in a card and the value the second. The pattern also
  // matches an empty string, so a card without a value still gives a pair.
  return screen.getAllByTestId('profile-card').map((card) => {
    const [label, value] = within(card).getAllByText(/.*/);
    return [String(label?.props.children), String(value?.props.children)];
  });
}

describe('profile screen', () => {
  test('shows the seven cards of the stored record in order', async () => {
    await openScreen('ProfilePage', 'Profile', { stored: { profile: PROFILE } });
    expect(shownCards()).toEqual([
      ['Balance:', '1,500.00'],
      ['Account Type:', 'SMART'],
      ['FirstName:', 'Ada'],
      ['LastName:', 'Okafor'],
      ['Email:', 'ada@example.ng'],
      ['Phone:', '08031234567'],
      ['Referral Code:', 'ADA12345'],
    ]);
  });

  test.each<[string, JsonObject, [string, string]]>([
    ['a numeric user_type as its digits', { user_type: 2 }, ['Account Type:', '2']],
    [
      'a mixed-case user_type in upper case',
      { user_type: 'Api User' },
      ['Account Type:', 'API USER'],
    ],
    ['a numeric balance as its digits', { balance: 1500 }, ['Balance:', '1500']],
    ['a first name that is not text as empty', { firstname: null }, ['FirstName:', '']],
    ['a missing e-mail as empty', { email: undefined as never }, ['Email:', '']],
  ])('shows %s', async (_, change, card) => {
    // The change is spread last so that it wins: a balance of 1500 replaces '1,500.00', and the
    // card must read '1500' with no comma added.
    await openScreen('ProfilePage', 'Profile', { stored: { profile: { ...PROFILE, ...change } } });
    expect(shownCards()).toContainEqual(card);
  });

  test('with no record stored, the cards are empty and Logout still works', async () => {
    await openScreen('ProfilePage', 'Profile');
    expect(shownCards().map(([, value]) => value)).toEqual(['', '', '', '', '', '', '']);
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
  });

  test('the home tab\'s "Profile" quick button opens it', async () => {
    await startShell({ stored: { userId: 'unknown', profile: PROFILE } });
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Referral Code:')).toBeTruthy();
    // The last route name is the screen on top, which shows that the press opened the page itself.
    expect(routeNames().at(-1)).toBe('ProfilePage');
  });
});
