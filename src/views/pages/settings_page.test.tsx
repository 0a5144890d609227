/*
 * Drives the Settings tab through the started shell, pressing entries as a user would and then
 * checking the route stack, the share and link fakes, the messages and the store. The first group
 * covers entries that open a screen or share a link. The second follows "Change PIN" from the
 * sheet asking for the current PIN to the new one, including wrong entries, cancelling, dismissal
 * and sign-out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { hidden, routeNames, type StartOptions, startShell } from '@test/harness';
import { signedIn, type SignedIn } from '@test/accounts';
import { passTime } from '@test/test_clock';

/**
 * Made once and shared by all tests here, so a test that needs other data spreads it into a new
 * object instead of changing it.
 */
let user: SignedIn;
beforeAll(async () => {
  user = await signedIn();
});

/**
 * Options are spread last, so a passed stored record replaces the default one whole; callers
 * therefore start theirs from user.stored.
 */
async function openSettings(options: StartOptions = {}) {
  const app = await startShell({ stored: user.stored, ...options });
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  await screen.findByTestId('settings-tab');
  return app;
}

const tap = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));

describe('settings entries', () => {
  test.each([
    ['Profile', 'ProfilePage', 'FirstName:'],
    ['Support Team', 'SupportPage', 'How can we help you?'],
  ])('"%s" opens its screen over the shell', async (title, route, shows) => {
    await openSettings();
    tap(title);
    expect(await screen.findByText(shows)).toBeTruthy();
    // Compares the whole stack, so a screen pushed twice fails too.
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', route]);
  });

  test('"Website" hands the website link to the share sheet and opens nothing', async () => {
    const { platform } = await openSettings();
    tap('Website');
    await waitFor(() => expect(platform.share.shared).toEqual([settings.backendUrl]));
    // Sharing and opening a link are recorded apart; this proves the address was not opened as
    // well.
    expect(platform.urls.opened).toEqual([]);
    expect(routeNames()).toEqual(['ResumePage', 'MainPage']);
  });

  test('"Referral" shares exactly the stored referral link', async () => {
    const { platform } = await openSettings();
    tap('Referral');
    await waitFor(() => expect(platform.share.shared).toEqual([user.profile.referral_url]));
  });

  // Null and '' end in the controller's own empty check. The number 7 would pass that check, so
  // this case also relies on readProfile not handing it over as a link.
  test.each([
    ['no referral link', null],
    ['a referral link that is not text', 7],
    ['an empty referral link', ''],
  ])('with %s, "Referral" says so and shares nothing', async (_, link) => {
    // A user id the backend does not know keeps the shell's refresh from replacing the record.
    const profile = { ...user.profile, referral_url: link };
    const stored = { ...user.stored, userId: 'unknown', profile };
    const { platform } = await openSettings({ stored });
    tap('Referral');
    await waitFor(() => expect(feedback.snack?.message).toMatch(/No referral link/));
    expect(platform.share.shared).toEqual([]);
  });
});

describe('"Change PIN"', () => {
  // Presses one key per digit and does not wait, so the keypad must already be on screen.
  function typePin(digits: string) {
    for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
  }

  // A change ends where it began: on the Settings tab of the one shell, told so.
  async function setNewPin(pin: string) {
    // Begins with a wait because the sheet gives way to the new-PIN screen asynchronously. The
    // stack check at the end shows that both are gone.
    await screen.findByText('SET PIN CODE');
    fireEvent.changeText(screen.getByLabelText('PIN'), pin);
    fireEvent.changeText(screen.getByLabelText('Confirm PIN'), pin);
    fireEvent.press(screen.getByText('SET PIN'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage']));
    expect(feedback.toast?.message).toBe('PIN changed');
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
  }

  test('asks for the current PIN on the keypad first; a wrong one is told and counted', async () => {
    const { store } = await openSettings();
    tap('Change PIN');
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'AuthSheet']));
    expect(screen.getByTestId('sheet-summary')).toHaveTextContent('Enter your current PIN');
    expect(screen.queryByText('SET PIN CODE')).toBeNull();
    typePin('1111');
    // The first miss leaves 4 tries and stores a count of 1, and the sheet stays up for another
    // entry.
    expect(await screen.findByText('Wrong PIN. 4 tries left.')).toBeTruthy();
    expect(store.read('pinFailures')).toBe(1);
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'AuthSheet']);

    typePin('2580'); // the fixture's PIN
    await setNewPin('9153');
    expect(store.read('pin')).toBe('9153');
    // The right PIN wipes the count; it doesn't stay at 1.
    expect(store.read('pinFailures')).toBeUndefined();
  });

  // Leaves after filling just the first field, so nothing has been submitted when "Cancel" is
  // pressed.
  test('"Cancel" on the new PIN goes back to Settings and keeps the PIN', async () => {
    const { store } = await openSettings();
    tap('Change PIN');
    await screen.findByRole('button', { name: 'Fingerprint' });
    typePin('2580');
    await screen.findByText('SET PIN CODE');
    fireEvent.changeText(screen.getByLabelText('PIN'), '9153');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage']));
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
    expect(store.read('pin')).toBe('2580');
    expect(feedback.toast?.message).not.toBe('PIN changed');
  });

  test('the fingerprint may stand in for the current PIN', async () => {
    const { store, platform } = await openSettings();
    // Set before the sheet is opened, so the fake has its answer ready when the button is pressed.
    platform.biometrics.available = true;
    platform.biometrics.answer = true;
    tap('Change PIN');
    fireEvent.press(await screen.findByRole('button', { name: 'Fingerprint' }));
    await setNewPin('9153');
    expect(store.read('pin')).toBe('9153');
  });

  // The first tap sets the controller's askingPin at once, so the second returns early.
  test('dismissed, the sheet changes nothing; a double tap opens one sheet', async () => {
    const { store } = await openSettings();
    tap('Change PIN');
    // The sheet is on its way in when the second tap lands on the entry beneath.
    fireEvent.press(screen.getByText('Change PIN', hidden));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'AuthSheet']));
    // Lets pending async work finish, so that a second sheet arriving late would show in the
    // repeated check.
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'AuthSheet']);
    // A tap outside is taken once the sheet has been shown 500 ms.
    passTime(500);
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage']));
    expect(store.read('pin')).toBe('2580');
    // Closed, it may be asked for again.
    tap('Change PIN');
    // Reopening works because onClosed cleared askingPin; left set, this tap would be ignored.
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'AuthSheet']));
  });

  // The stored 4 plus this one make 5, which drops the whole stack to LoginPage and removes the
  // PIN and email.
  test('its wrong entries count toward the same sign-out: after four elsewhere, one more signs out', async () => {
    const { store } = await openSettings({ stored: { ...user.stored, pinFailures: 4 } });
    tap('Change PIN');
    await screen.findByRole('button', { name: 'Fingerprint' });
    typePin('1111');
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(store.read('pin')).toBeUndefined();
    expect(store.read('email')).toBeUndefined();
  });
});
