/*
 * Covers the ways to put money in the wallet: the list of virtual accounts, the manual bank
 * transfer, and the "Fund wallet" button that comes with a refused purchase. The account tests put
 * records straight into the store and read the rows and the fake clipboard. The refusal tests use
 * a real test account with money credited to it, because there the balance the backend reports has
 * to differ from the stored one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import type { JsonValue } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { feedback } from '@/core/feedback';
import { openScreen, routeNames, startApp } from '@test/harness';
import { createAccount, credit, signedInStore } from '@test/accounts';

/**
 * For undefined the key is left out of the store altogether, which is the "absent" case below.
 */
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
    // Set once the screen is open and before the press, so it decides the outcome of this copy
    // alone.
    platform.clipboard.failing = failing;
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    // Only a failure carries a tone; a success leaves it undefined.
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
    // The second row goes first: a button that copied the first row regardless would fail here.
    fireEvent.press(copies[1]!);
    // The record holds this number as a JSON number, yet it is copied as text.
    await waitFor(() => expect(platform.clipboard.text).toBe('9876543210'));
    fireEvent.press(copies[0]!);
    await waitFor(() => expect(platform.clipboard.text).toBe('0123456789'));
    expect(toast).toHaveBeenLastCalledWith('Copied successfully');
    // The spy sits on the shared feedback object, so it must come off before the next test.
    toast.mockRestore();
  });

  test.each([
    ['absent', undefined],
    ['an empty list', []],
    ['not a list', { account_number: '1' }],
    ['a list without maps', ['0123456789', null]],
  ])('accounts that are %s show no rows', async (_, accounts) => {
    await openFundWallet(accounts);
    // Each row has exactly one copy button, so none found means no rows.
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

describe('the account name', () => {
  test.each([
    ['a name', 'Talvoro/Ada Obi', 'Talvoro/Ada Obi'],
    ['a name in spaces', '  Ada Obi ', 'Ada Obi'],
    ['no name', undefined, null],
    ['an empty name', '', null],
    ['a name that is not text', 42, null],
  ])('a record with %s', async (_, name, shown) => {
    // JSON has no undefined, so the "no name" row is stored as an explicit null.
    await openFundWallet([
      { account_number: '0123456789', account_bank: 'Wema Bank', account_name: name ?? null },
    ]);
    expect(screen.getByText('Wema Bank')).toBeTruthy();
    // One pattern serves the three nameless cases. It cannot match by accident, as 0123456789 does
    // not contain 42.
    if (shown === null) expect(screen.queryByText(/Ada|42/)).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('"Fund wallet" beside a refusal', () => {
  let stored: Record<string, JsonValue>;
  // One account serves both tests; each purchase is refused, so its balance stays the same.
  beforeAll(async () => {
    const user = await createAccount();
    // The amount is in hundredths: 300_00 is the ₦300 named in the refusal below.
    await credit(user.userId, 300_00);
    stored = await signedInStore(user);
    // Last shown less than it holds: the fresh balance decides.
    stored.profile = { ...(stored.profile as Record<string, JsonValue>), balance: '200.00' };
  });

  async function refusedAirtime(phone: string) {
    await openScreen('BuyairtimePage', 'Buy Airtime', { stored });
    fireEvent.press(screen.getByLabelText('Choose Network'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'MTN' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
    // One more than the ₦300 held. The stored 200.00 would refuse it too, so it is the figure in
    // the message that tells which balance was used.
    fireEvent.changeText(screen.getByLabelText('Amount'), '301');
    fireEvent.press(screen.getByText('Purchase'));
  }

  test('a balance too small offers it, and it opens the funding screen over the form', async () => {
    await refusedAirtime('08031234567');
    expect(
      await screen.findByText(
        'Insufficient balance: your wallet holds ₦300. Fund your wallet first.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fund wallet' }));
    // Only the top two routes matter: the funding screen lies over the form, which is still
    // mounted beneath it.
    await waitFor(() => expect(routeNames().slice(-2)).toEqual(['BuyairtimePage', 'FundWallet']));
    expect(await screen.findByText('Fund Wallet')).toBeTruthy();
    // The refusal does not follow the user to the funding screen.
    expect(feedback.snack).toBeNull();
    act(() => navigator.pop());
    // The form is as it was.
    await waitFor(() => expect(screen.getByLabelText('Amount').props.value).toBe('301'));
  });

  test('another refusal offers nothing of the kind', async () => {
    // The amount is again 301, more than the wallet holds, so this also shows that the phone
    // number is refused ahead of the balance.
    await refusedAirtime('06031234567');
    await waitFor(() => expect(feedback.snack?.message).toMatch(/^Enter a Nigerian mobile/));
    expect(screen.queryByRole('button', { name: 'Fund wallet' })).toBeNull();
  });
});
