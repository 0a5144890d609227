import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import type { JsonValue } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { feedback } from '@/core/feedback';
import { openScreen, startApp } from '../../../test/app_harness';

const openFundWallet = (accounts: JsonValue | undefined) =>
  openScreen('FundWallet', 'Fund Wallet', { stored: accounts === undefined ? {} : { accounts } });

describe('fund wallet', () => {
  test.each([
    ['a clipboard write that worked says so', false, 'Copied successfully', 'Could not copy'],
    ['a failed clipboard write says so in red', true, 'Could not copy', 'Copied successfully'],
  ])('%s', async (_, failing, shown, notShown) => {
    const { platform } = await openFundWallet([
      { account_number: '0123456789', account_bank: 'Wema Bank' },
    ]);
    platform.clipboard.failing = failing;
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(feedback.snack?.tone).toBe(failing ? 'failure' : undefined);
  });

  test('each copy button copies its own row, then says so', async () => {
    const toast = jest.spyOn(feedback, 'showToast');
    const { platform } = await openFundWallet([
      { account_number: '0123456789', account_bank: 'Wema Bank' },
      { account_number: 9876543210, account_bank: 'Moniepoint MFB' },
    ]);
    expect(screen.getByText('Wema Bank')).toBeTruthy();
    const copies = screen.getAllByLabelText('Copy');
    fireEvent.press(copies[1]!);
    await waitFor(() => expect(platform.clipboard.text).toBe('9876543210'));
    fireEvent.press(copies[0]!);
    await waitFor(() => expect(platform.clipboard.text).toBe('0123456789'));
    expect(toast).toHaveBeenLastCalledWith('Copied successfully');
    toast.mockRestore();
  });

  test.each([
    ['absent', undefined],
    ['an empty list', []],
    ['not a list', { account_number: '1' }],
    ['a list without maps', ['0123456789', null]],
  ])('accounts that are %s show no rows', async (_, accounts) => {
    await openFundWallet(accounts);
    expect(screen.queryAllByLabelText('Copy')).toHaveLength(0);
  });
});

test('bank transfer copies the manual account number', async () => {
  const { platform } = await startApp();
  act(() => navigator.push('BankTransfer'));
  expect(await screen.findByText('Opay or Palmpay')).toBeTruthy();
  expect(screen.getByText(settings.manualAccountName)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Copy'));
  await waitFor(() => expect(platform.clipboard.text).toBe(settings.manualAccountNumber));
});
