import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { navigator } from '@/core/navigator';
import { createAccount, type TestAccount } from '../../test/backend';
import { hidden, routeNames, startApp } from '../../test/app_harness';

import { LoginController } from './login/login_controller';

let account: TestAccount;
let refresh: jest.SpyInstance;

beforeAll(async () => {
  account = await createAccount();
});
beforeEach(() => {
  refresh = jest.spyOn(LoginController.prototype, 'refreshData');
});
afterEach(() => refresh.mockRestore());

async function openShell() {
  const app = await startApp({
    stored: { email: account.email, userId: account.userId, pin: '2580' },
  });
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
    expect(screen.queryByTestId('home-tab')).toBeNull();
    expect(screen.getByTestId('history-tab')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(3));
  });

  test('the back key leaves the shell in place', async () => {
    await openShell();
    act(() => navigator.pop());
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage', 'MainPage']);
  });

  test('a dialog over the shell leaves it in view; a screen over it refreshes it on return', async () => {
    await openShell();
    act(() => new Abdialog().showDialog('Done', true, closeTopRoute));
    await waitFor(() => expect(routeNames()).toContain('Abdialog'));
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage']));
    expect(refresh).toHaveBeenCalledTimes(2);

    act(() => navigator.push('BankTransfer'));
    await waitFor(() => expect(routeNames()).toContain('BankTransfer'));
    act(() => navigator.pop());
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(4));
    expect(refresh.mock.calls.every(([showToast]) => showToast === false)).toBe(true);
  });

  test('back from the background while the shell is in view refreshes and locks', async () => {
    const { platform } = await openShell();
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'ResumePage']));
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
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'BankTransfer']);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('Opay or Palmpay', hidden)).toHaveLength(1);
  });
});
