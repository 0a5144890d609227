/*
 * Checks when the tab shell reloads the account and when it puts the lock screen on top. The tests
 * count calls to a spy on Account.prototype.refreshData and compare the route stack after tab
 * presses, navigation and lifecycle events. Each one begins with openShell, which settles at two
 * refreshes, so later totals are read against that baseline. The last group holds a system window
 * open across a pause to show that such a pause is told apart from really leaving the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Account } from '@/account/account';
import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { navigator } from '@/core/navigator';
import type { FakePlatform } from '@/core/platform/fake_platform';
import { pickNumber } from '@/core/phone_number';
import { LocalAuthApi } from '@/local_auth_api';
import { createAccount, type TestAccount } from '@test/accounts';
import { hidden, pressClose, routeNames, startApp } from '@test/harness';

/**
 * Created once and shared by the tests below, which read it without spending from it.
 */
let account: TestAccount;
let refresh: jest.SpyInstance;

beforeAll(async () => {
  account = await createAccount();
});
beforeEach(() => {
  // Spying on the prototype catches calls from whichever Account instance the app builds. No
  // replacement is given, so the real refresh still runs and the balance can arrive from the
  // backend.
  refresh = jest.spyOn(Account.prototype, 'refreshData');
});
afterEach(() => refresh.mockRestore());

/**
 * Returns once the shell is on top and both opening refreshes have been counted. Waiting for them
 * here keeps a late one from being mistaken for the effect of a test's own step.
 */
async function openShell() {
  const app = await startApp({
    stored: { email: account.email, userId: account.userId, pin: '2580' },
  });
  // The stored sign-in makes the app start on ResumePage. The shell is pushed straight over it,
  // which is why ResumePage stays at the bottom of the expected stacks.
  act(() => navigator.push('MainPage'));
  await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage']));
  // One refresh from the shell, one from the home tab it shows.
  await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
  return app;
}

describe('tab shell', () => {
  test('first display refreshes silently with the account from the backend', async () => {
    await openShell();
    expect(refresh).toHaveBeenCalledWith(false);
    await waitFor(() => expect(screen.getByTestId('home-balance')).toHaveTextContent('0.00'));
  });

  test('tabs switch bodies; returning to Home refreshes once, from the home tab alone', async () => {
    await openShell();
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    // The Home body is unmounted, not just covered, so coming back mounts it again.
    expect(screen.queryByTestId('home-tab')).toBeNull();
    expect(screen.getByTestId('history-tab')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    // Two opening refreshes plus one from the remounted home tab make three. The shell itself
    // never lost focus, so it adds none.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(3));
  });

  test('the back key leaves the shell in place', async () => {
    await openShell();
    act(() => navigator.pop());
    // Lets pending work finish before the check: an unchanged stack offers nothing to wait for,
    // and an immediate check could pass too early.
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage', 'MainPage']);
  });

  test('a dialog over the shell leaves it in view; a screen over it refreshes it on return', async () => {
    await openShell();
    act(() => new Abdialog().showDialog('Done', true, closeTopRoute));
    await waitFor(() => expect(routeNames()).toContain('Abdialog'));
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage']));
    // The dialog is a route of its own, yet closing it adds nothing to the opening two.
    expect(refresh).toHaveBeenCalledTimes(2);

    act(() => navigator.push('BankTransfer'));
    await waitFor(() => expect(routeNames()).toContain('BankTransfer'));
    act(() => navigator.pop());
    // Uncovering the shell after a full screen counts for both the shell and its home tab: 2 + 2 =
    // 4.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(4));
    // The first argument is the toast flag; checking the whole call list covers the opening
    // refreshes as well as those on return.
    expect(refresh.mock.calls.every(([showToast]) => showToast === false)).toBe(true);
  });

  test('back from the background while the shell is in view refreshes and locks', async () => {
    const { platform } = await openShell();
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'ResumePage']));
    // The return brings the same pair of refreshes as uncovering the shell, besides pushing a
    // second ResumePage above it.
    expect(refresh).toHaveBeenCalledTimes(4);
    expect(screen.getByText('You can also use the fingerprint to login')).toBeTruthy();
  });

  test('back from the background while another screen covers the shell does nothing', async () => {
    const { platform } = await openShell();
    act(() => navigator.push('BankTransfer'));
    await waitFor(() => expect(routeNames()).toContain('BankTransfer'));
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    await act(async () => {});
    // The shell is mounted under BankTransfer but not in view, so the resume neither locks nor
    // refreshes, and the count below stays at two.
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'BankTransfer']);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('Opay or Palmpay', hidden)).toHaveLength(1);
  });

  /** Makes the fake's call stay open, as the window stays up, until the returned close. */
  function held<T>(spy: jest.SpyInstance<Promise<T>>, answer: T): () => void {
    // Does nothing until the mocked call has been made, which then replaces it with the resolver
    // of that call's promise.
    let close = () => {};
    spy.mockImplementation(() => new Promise<T>((resolve) => (close = () => resolve(answer))));
    // The wrapper looks up close when it is called. Returning close directly would hand out the
    // initial empty function, and the promise would stay open.
    return () => close();
  }

  test.each([
    [
      'the share sheet of the "Upgrade" banner',
      (p: FakePlatform) => {
        const close = held(jest.spyOn(p.share, 'share'), undefined);
        fireEvent.press(screen.getByText(/Upgrade your account/));
        return close;
      },
    ],
    [
      'the biometric prompt',
      (p: FakePlatform) => {
        // Set before the call so that authentication can get as far as the prompt being held.
        p.biometrics.available = true;
        const close = held(jest.spyOn(p.biometrics, 'authenticate'), false);
        void LocalAuthApi.authenticate();
        return close;
      },
    ],
    [
      'the contacts permission prompt',
      (p: FakePlatform) => {
        // With permission already granted there would be no reason to ask, and the held prompt
        // would not open.
        p.contacts.granted = false;
        const close = held(jest.spyOn(p.contacts, 'requestPermission'), true);
        void pickNumber({ checkPermission: true });
        return close;
      },
    ],
    [
      'the contact picker',
      (p: FakePlatform) => {
        const close = held(jest.spyOn(p.contacts, 'pick'), null);
        void pickNumber({ checkPermission: false });
        return close;
      },
    ],
  ])('the pause for %s does not lock; a real leave afterwards does', async (_, openWindow) => {
    // The order matters: open the window, pause, answer, resume. The answer arrives while the app
    // is still paused, so code that looked just for an open window at resume time would find none
    // and lock.
    const { platform } = await openShell();
    const close = openWindow(platform);
    // Gives the opened flow time to reach the held platform call; closing before then would
    // resolve nothing.
    await act(async () => {});
    act(() => platform.lifecycle.emit('paused'));
    // Android hands the window's answer over before it reports the app back in front.
    await act(async () => close());
    act(() => platform.lifecycle.emit('resumed'));
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage', 'MainPage']);
    expect(refresh).toHaveBeenCalledTimes(2);

    // The second pause has no window behind it and must lock, which shows that the exemption
    // covers one trip and does not linger.
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'ResumePage']));
  });
});
