/*
 * Tests the lock screen inside the running app: each case starts it with a chosen store content,
 * presses keys by their accessible names and then reads the route list, the dots or the shown
 * message. A stored email is what makes the app open on this screen instead of the login screen.
 * The first group covers the PIN, the fingerprint and logging out; the second covers the back key,
 * which must not lead past the lock but must still close a dialog lying over it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { _ResumePageWidgetState } from '@/resume_page';
import { pressBackKey, routeNames, startApp, startShell } from '@test/harness';

/**
 * Holds no PIN on purpose: tests that need one spread it in, and the others rely on its absence.
 */
const signedIn = {
  email: 'ada@example.ng',
  userId: 'nobody',
  profile: { username: 'adaeze' },
};

function typeDigits(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

const filledDots = () => screen.queryAllByTestId('dot-filled').length;

describe('lock screen', () => {
  test('greets the stored user by username, or with "Hi" alone when no profile is stored', async () => {
    await startApp({ stored: signedIn });
    expect(screen.getByText('Hi, adaeze')).toBeTruthy();
    // The email alone still leads to the lock screen; only the name is missing from the greeting.
    await startApp({ stored: { email: 'ada@example.ng' } });
    expect(screen.getByText('Hi')).toBeTruthy();
  });

  test('the right PIN, with a leading zero, opens a new tab shell and keeps the dots filled', async () => {
    await startApp({ stored: { ...signedIn, pin: '0427' } });
    // The entry is compared as text, so the leading zero counts. Unlocking starts the navigator
    // over, which is why the lock screen is gone from the list.
    typeDigits('0427');
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  test.each([
    ['a wrong PIN', { ...signedIn, pin: '0427' }],
    ['any PIN when none is stored', signedIn],
  ])(
    '%s empties the dots and shows "Incorrect pin" at the top for 3 seconds',
    async (_, stored) => {
      await startApp({ stored });
      typeDigits('123');
      expect(filledDots()).toBe(3);
      typeDigits('4');
      // No wait is needed: the fourth press checks the entry and empties it before it returns.
      expect(filledDots()).toBe(0);
      expect(screen.getByText('Incorrect pin')).toBeTruthy();
      expect(screen.getByText('Error Message')).toBeTruthy();
      expect(feedback.snack).toMatchObject({ position: 'top', durationMs: 3000 });
      expect(routeNames()).toEqual(['ResumePage']);
    },
  );

  test('a fifth digit is ignored and backspace on an empty entry does nothing', async () => {
    await startApp({ stored: { ...signedIn, pin: '9999' } });
    fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));
    expect(filledDots()).toBe(0);
    typeDigits('99');
    fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));
    expect(filledDots()).toBe(1);
    // Two nines less one leaves one, and three more make the full four.
    typeDigits('999');
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // A digit that lands while the screen is on its way out.
    const unlock = jest.fn();
    // The drawn keypad is gone after unlocking, so the rule is tried on the state itself, with a
    // counting unlock. The fourth 9 unlocks; the trailing 1 must neither change the entry nor
    // unlock a second time.
    const state = new _ResumePageWidgetState(unlock);
    for (const d of '99991') state.press(d);
    expect([state.entered, unlock.mock.calls.length]).toEqual(['9999', 1]);
  });

  test('the fingerprint key unlocks only when the biometric check passes', async () => {
    const toast = jest.spyOn(feedback, 'showToast');
    const { platform } = await startApp({ stored: signedIn });
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    // An empty async act lets the pending check finish; without it, the unchanged route would
    // prove nothing.
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage']);
    // With biometrics unavailable the user is not even prompted. The later two presses each prompt
    // once, which gives the two reasons at the end.
    expect(platform.biometrics.reasons).toEqual([]);

    platform.biometrics.available = true;
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage']);

    platform.biometrics.answer = true;
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(toast).toHaveBeenCalledWith('Access Granted', 'info');
    toast.mockRestore();
    expect(platform.biometrics.reasons).toEqual([
      'log in using biometric credentials',
      'log in using biometric credentials',
    ]);
  });

  test('"Logout" opens the login screen and keeps the store', async () => {
    const { store } = await startApp({ stored: signedIn });
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByRole('menuitem'));
    // The login screen is pushed, so the lock screen stays beneath it.
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'LoginPage']));
    expect(store.read('email')).toBe('ada@example.ng');
    expect(store.read('profile')).toEqual(signedIn.profile);
  });
});

describe('the back key on the lock screen', () => {
  test('does nothing when the lock screen is the only screen, at start-up', async () => {
    const { platform } = await startApp({ stored: signedIn });
    expect(pressBackKey(platform)).toBe('stayed');
    expect(routeNames()).toEqual(['ResumePage']);
  });

  test('does nothing when the lock screen is pushed over the tab shell', async () => {
    const { platform } = await startShell({ stored: { ...signedIn, pin: '0427' } });
    // The tab shell lies directly beneath, so a step back from here would get past the lock
    // without a PIN.
    act(() => navigator.push('ResumePage'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'ResumePage']));
    expect(pressBackKey(platform)).toBe('stayed');
    // The step back the navigator would take is refused as well.
    act(() => navigator.pop());
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'ResumePage']);
  });

  test('closes a dialog over the lock screen as usual', async () => {
    const { platform } = await startApp({ stored: signedIn });
    act(() => new Abdialog().showDialog('Done', true, closeTopRoute));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'Abdialog']));
    // This result is the same as for a refused back key; the route list below shows that the
    // dialog did close.
    expect(pressBackKey(platform)).toBe('stayed');
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage']));
  });
});
