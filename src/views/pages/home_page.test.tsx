/*
 * Checks the home tab through the running shell: the masked and plain balances, the refresh, the
 * start-up notice and the routes its buttons open. Most tests sign in with one shared account
 * created on the backend before the first test, and they only read it. The group about raw backend
 * values starts a scripted server for each test instead, so it can choose the exact reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { navigator } from '@/core/navigator';
import { feedback } from '@/core/feedback';
import { hidden, routeNames, startShell } from '../../../test/app_harness';
import { startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { signedIn, type SignedIn } from '../../../test/account_fixture';

let user: SignedIn;
beforeAll(async () => {
  // In kobo: 150_000 shows as 1,500.00 and the bonus of 2_500 as 25.00, the values shownAccount
  // looks for.
  user = await signedIn({ kobo: 150_000, bonusKobo: 2_500 });
});

/**
 * Functions rather than stored elements, so each check finds the node that is mounted at that
 * moment.
 */
const balance = () => screen.getByTestId('home-balance');
const bonus = () => screen.getByTestId('home-bonus');

/**
 * Only the balance is waited for; once it is on screen the bonus must be there as well.
 */
async function shownAccount() {
  await waitFor(() => expect(balance()).toHaveTextContent('1,500.00'));
  expect(bonus()).toHaveTextContent('25.00');
}

describe('balance card', () => {
  test('masking hides both values and survives tab switches and pushed screens', async () => {
    await startShell({ stored: user.stored });
    await shownAccount();
    fireEvent.press(screen.getByLabelText('Hide balance'));
    expect(balance()).toHaveTextContent('₦***');
    expect(bonus()).toHaveTextContent('₦***');

    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(balance()).toHaveTextContent('₦***');
    act(() => navigator.push('FundWallet'));
    await screen.findByText('Fund Wallet');
    act(() => navigator.pop());
    // The pop is awaited so that the mask is checked with the shell on top again, not with the
    // pushed page still in the stack.
    await waitFor(() => expect(routeNames().at(-1)).toBe('MainPage'));
    expect(balance()).toHaveTextContent('₦***');

    fireEvent.press(screen.getByLabelText('Show balance'));
    await shownAccount();
  });

  test('a second tab shell keeps the masking and shows no second notice', async () => {
    await startShell({ stored: user.stored, noticeDelayMs: 1000 });
    // The notice is delayed by 1000 ms, about as long as waitFor waits by default, so a longer
    // timeout is given.
    await waitFor(() => expect(routeNames()).toContain('NotificationDialog'), { timeout: 3000 });
    fireEvent.press(screen.getByText('close'));
    fireEvent.press(screen.getByLabelText('Hide balance'));
    // Puts a second shell, with a home tab of its own, above the first one.
    act(() => navigator.push('MainPage'));
    await waitFor(() => expect(routeNames().filter((r) => r === 'MainPage')).toHaveLength(2));
    expect(screen.getByTestId('home-balance')).toHaveTextContent('₦***');
    // Waits past the 1000 ms delay, so a notice scheduled by the second shell would have opened by
    // now.
    await act(() => new Promise((r) => setTimeout(r, 1300)));
    expect(routeNames()).not.toContain('NotificationDialog');
  });

  test('the refresh button updates the account and says so', async () => {
    await startShell({ stored: user.stored });
    await shownAccount();
    // Set up after the first load, so only a toast that follows the press can satisfy the check.
    const toast = jest.spyOn(feedback, 'showToast');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Account Updated'));
    toast.mockRestore();
  });
});

describe('values as the backend holds them', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  test('before any refresh both values read "0"; a balance of 1500 shows as 1500', async () => {
    // Failing from the start means no account values ever arrive, which leaves the page's own "0"
    // on screen.
    scripted.reply('/app/user', { status: 500, body: '' });
    await startShell({ stored: { email: 'a@b.ng', userId: 'u1' } });
    // Holds the check back until requests have gone out, so the zeros are seen with the backend
    // already asked.
    await waitFor(() => expect(scripted.requests.length).toBeGreaterThanOrEqual(2));
    expect(balance()).toHaveTextContent(/^0$/);
    expect(bonus()).toHaveTextContent(/^0$/);

    scripted.reply('/app/user', {
      body: JSON.stringify({ status: 'success', info: '', data: { balance: 1500, ref_bonus: 0 } }),
    });
    fireEvent.press(screen.getByLabelText('Refresh'));
    // The number is shown as it came, without a separator or decimals. The anchors in the pattern
    // keep "1,500.00" or "15000" from passing.
    await waitFor(() => expect(balance()).toHaveTextContent(/^1500$/));
    expect(bonus()).toHaveTextContent(/^0$/);
  });
});

describe('notice', () => {
  test('an empty notice still opens the dialog a second after the home tab first shows', async () => {
    // The empty string matters here: a notice without text must not suppress the dialog.
    await startShell({ stored: { ...user.stored, notification: '' }, noticeDelayMs: 1000 });
    expect(routeNames()).not.toContain('NotificationDialog');
    await waitFor(() => expect(routeNames()).toContain('NotificationDialog'), { timeout: 3000 });
    expect(screen.getByText('Notification')).toBeTruthy();
    fireEvent.press(screen.getByText('close'));
    await waitFor(() => expect(routeNames()).not.toContain('NotificationDialog'));
  });

  test('the dialog reads the notice when it opens; the strip keeps the one read at start', async () => {
    // An unknown user id keeps the refresh from replacing the notice under the test.
    const stored = { ...user.stored, userId: 'nobody', notification: 'Old notice' };
    const { store } = await startShell({ stored, noticeDelayMs: 1000 });
    // Written after the tab has started but before the delay is over. The dialog reads the store
    // when it opens and shows the new text, while the strip keeps what it read at the start.
    store.write('notification', 'New notice');
    await waitFor(() => expect(routeNames()).toContain('NotificationDialog'), { timeout: 3000 });
    expect(screen.getByTestId('notification-dialog')).toHaveTextContent(/New notice/);
    // The strip now lies beneath the dialog, so the lookup needs the option that includes hidden
    // elements.
    expect(screen.getByTestId('notice-strip', hidden)).toHaveTextContent('Old notice');
  });

  test('the strip shows the notice stored when the tab started', async () => {
    await startShell({ stored: { ...user.stored, notification: 'Welcome to Talvoro' } });
    expect(screen.getByTestId('notice-strip')).toHaveTextContent('Welcome to Talvoro');
  });
});

describe('navigation out of the home tab', () => {
  // The last four labels are the quick buttons; the others are cells of the service menu, which
  // reach their page through the controller's click handler.
  test.each([
    ['Airtime', 'BuyairtimePage'],
    ['Data', 'BuydataPage'],
    ['Electricity', 'ElectricPage'],
    ['Exam PIN', 'ExamPage'],
    ['Airtime to Cash', 'AirtimeCash'],
    ['Cable TV', 'BuyCable'],
    ['Wallet', 'FundWallet'],
    ['Profile', 'ProfilePage'],
    ['Bonus', 'TransferPage'],
    ['Transfer', 'BankTransfer'],
  ])('"%s" opens %s above the shell', async (label, route) => {
    await startShell({ stored: user.stored });
    // The name has to match in full, so "Airtime" does not also pick "Airtime to Cash".
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(routeNames().at(-1)).toBe(route));
    // The shell directly below shows that the page was pushed and did not replace it.
    expect(routeNames().at(-2)).toBe('MainPage');
  });

  test('the upgrade banner shares the website address', async () => {
    const { platform } = await startShell({ stored: user.stored });
    // A pattern, because the banner's text contains a line break after these words.
    fireEvent.press(screen.getByText(/Upgrade your account to enjoy/));
    await waitFor(() => expect(platform.share.shared).toEqual([settings.backendUrl]));
  });
});
