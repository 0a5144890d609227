// Every way back to the wallet starts one tab shell with nothing beneath it: no filled form is
// left under it to pay again, and no older shell refreshes the account a second time.
import { account as appAccount } from '@/account/account';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as backendApi from '@/api/backend_api';
import { currentRoutes } from '@/core/navigator';

import { hidden, pressBackKey, pressClose, routeNames, startShell } from '@test/harness';
import {
  createAccount,
  type TestAccount,
  TEST_PIN,
  credit,
  historyOf,
  signedInStore,
} from '@test/accounts';

let account: TestAccount;
beforeAll(async () => {
  account = await createAccount();
  await credit(account.userId, 5_000_00);
});

let accountReads: jest.SpyInstance;
beforeEach(() => {
  accountReads = jest.spyOn(backendApi, 'getUser');
});
afterEach(() => accountReads.mockRestore());

function typePin(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

async function buyAirtime(phone: string, amount: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Airtime' }));
  await screen.findByText('Buy Airtime');
  fireEvent.press(screen.getByLabelText('Choose Network'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'MTN' }));
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.press(screen.getByText('Purchase', hidden));
  await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
  typePin(TEST_PIN);
  await screen.findByTestId('result-success', {}, { timeout: 3000 });
}

test('three purchases closed with "Close": one live tab shell each time, read once, nothing beneath', async () => {
  const { platform } = await startShell({ stored: await signedInStore(account) });
  await waitFor(() => expect(screen.getByTestId('home-balance')).toHaveTextContent('5,000.00'));
  fireEvent.press(screen.getByLabelText('Hide balance'));
  const shells = new Set<string>();
  for (const [phone, amount, left] of [
    ['08031234567', '100', '4,900.00'],
    ['08031234568', '200', '4,700.00'],
    ['08031234569', '300', '4,400.00'],
  ] as const) {
    await buyAirtime(phone, amount);
    const readsBefore = accountReads.mock.calls.length;
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    shells.add(currentRoutes()[0]!.key);
    // The shell and its home tab both come into view; one request answers them, through the
    // account the registry holds (the one the purchase checks and the settler reach too).
    await waitFor(() => expect(appAccount().balance).toBe(left));
    expect(accountReads.mock.calls.length - readsBefore).toBe(1);
    expect(screen.getByTestId('home-balance')).toHaveTextContent('₦***');
    expect(screen.getAllByRole('tab', { name: 'Home', ...hidden })).toHaveLength(1);
    expect(pressBackKey(platform)).toBe('stayed');
    expect(routeNames()).toEqual(['MainPage']);
  }
  expect(shells.size).toBe(3);
  // The home tab built afresh finds the masking the user chose.
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(screen.getByTestId('home-balance')).toHaveTextContent('₦***');
  // Each paid once.
  const bought = (await historyOf(account.userId)).filter((r) => r.title === 'Airtime Purchase');
  expect(bought).toHaveLength(3);
});
