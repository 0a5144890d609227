/*
 * Runs the Home tab inside the full app shell and checks the balance card, the refresh, the notice
 * and the buttons that lead elsewhere. Most tests sign in with one account created up front, while
 * two groups point the app at a scripted server to control exactly what the account request
 * answers, when it answers and whether it fails. A test starts the shell with chosen stored
 * values, acts on the screen, then compares texts, open routes, toasts or stored data. The stored
 * values have to be complete before the start, since Home reads some of them only then.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { currentRoutes, navigator } from '@/core/navigator';
import { feedback } from '@/core/feedback';
import { localStore, type JsonValue } from '@/core/local_store';
import { REFRESH_FAILED_TEXT } from './home_page';
import { hidden, routeNames, startShell } from '@test/harness';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';
import { signedIn, type SignedIn } from '@test/accounts';

/**
 * Made once and shared. No test here changes its balance, so they can run in any order and expect
 * the same amounts.
 */
let user: SignedIn;
beforeAll(async () => {
  // Amounts are in kobo, a hundred to the naira: 150,000 shows as 1,500.00 and 2,500 as 25.00, the
  // values shownAccount waits for.
  user = await signedIn({ kobo: 150_000, bonusKobo: 2_500 });
});

/**
 * A function, so the element is looked up again at each use and a new render or a new shell does
 * not leave a stale one behind.
 */
const balance = () => screen.getByTestId('home-balance');
const bonus = () => screen.getByTestId('home-bonus');

/**
 * Waits for the balance alone and then checks the bonus at once, since both come with the same
 * account reply.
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

    // Masking is kept in the controller and not in the view, so neither a tab switch nor a screen
    // pushed on top and popped again may bring the amounts back.
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(balance()).toHaveTextContent('₦***');
    act(() => navigator.push('FundWallet'));
    await screen.findByText('Fund Wallet');
    act(() => navigator.pop());
    await waitFor(() => expect(routeNames().at(-1)).toBe('MainPage'));
    expect(balance()).toHaveTextContent('₦***');

    fireEvent.press(screen.getByLabelText('Show balance'));
    await shownAccount();
  });

  test('a tab shell started anew keeps the masking and shows no second notice', async () => {
    await startShell({ stored: user.stored, noticeDelayMs: 1000 });
    // The dialog opens after a delay of 1000 ms, about as long as waitFor waits by default, hence
    // the longer limit.
    await waitFor(() => expect(routeNames()).toContain('NotificationDialog'), { timeout: 3000 });
    fireEvent.press(screen.getByText('close'));
    fireEvent.press(screen.getByLabelText('Hide balance'));
    const before = currentRoutes().at(-1)?.key;
    act(() => navigator.startOver('MainPage'));
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // The route has the same name before and after, so only its key can show that a new shell was
    // started.
    expect(currentRoutes()[0]?.key).not.toBe(before);
    expect(screen.getByTestId('home-balance')).toHaveTextContent('₦***');
    // Longer than the 1000 ms delay, so a second notice would have had time to open before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 1300)));
    expect(routeNames()).not.toContain('NotificationDialog');
  });

  test('the refresh button updates the account and says so', async () => {
    await startShell({ stored: user.stored });
    await shownAccount();
    const toast = jest.spyOn(feedback, 'showToast');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Account Updated'));
    toast.mockRestore();
  });
});

/**
 * Both amounts are `unknown` because the backend's form matters here: one test sends the number
 * 1500, another the text "2,000.00".
 */
const accountReply = (balance: unknown, bonus: unknown) => ({
  body: JSON.stringify({ status: 'success', info: '', data: { balance, ref_bonus: bonus } }),
});

describe('values as the backend holds them', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  test('a balance of 1500 shows as 1500, with no sign and no grouping', async () => {
    scripted.reply('/app/user', accountReply(1500, 0));
    await startShell({ stored: { email: 'a@b.ng', userId: 'u1' } });
    // Anchored at both ends, so a currency sign, a comma or added decimals would fail it.
    await waitFor(() => expect(balance()).toHaveTextContent(/^1500$/));
    expect(bonus()).toHaveTextContent(/^0$/);
    expect(screen.queryByTestId('balance-as-of')).toBeNull();
    expect(screen.queryByTestId('balance-notice')).toBeNull();
  });
});

describe('Home with the backend out of reach', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  // Read at 14:05 today on the phone's clock.
  const readToday = () => new Date(new Date().setHours(14, 5, 0, 0)).getTime();
  const notice = () => screen.queryByTestId('balance-notice');
  const asOf = () => screen.queryByTestId('balance-as-of');

  // Columns: case, reply to the account request, balance stored from an earlier read, balance and
  // bonus expected, and the time expected beside them. A dash stands for an amount never read. The
  // last row was read as 0.00 and has to show just that, so zero and unknown stay apart.
  test.each<[string, ScriptedReply, JsonValue | undefined, string, string, string | null]>([
    ['offline, never read', { reset: true, body: '' }, undefined, '—', '—', null],
    ['a server error, never read', { status: 500, body: '' }, undefined, '—', '—', null],
    [
      'offline, read earlier',
      { reset: true, body: '' },
      { balance: '1,500.00', bonus: '25.00', readAt: 0 },
      '1,500.00',
      '25.00',
      'as of 14:05',
    ],
    [
      'the account not found, read earlier',
      { body: '{"status":"User not found"}' },
      { balance: '0.00', bonus: '0.00', readAt: 0 },
      '0.00',
      '0.00',
      'as of 14:05',
    ],
  ])('%s: the last read or "—", never 0 it did not read, and the notice', async (...row) => {
    const [, reply, known, shownBalance, shownBonus, time] = row;
    scripted.reply('/app/user', reply);
    // The time is filled in here so that 14:05 falls on the day the test runs. Without an earlier
    // read this stays undefined, and the spread below then adds no stored key at all.
    const knownBalance = known && { ...(known as object), readAt: readToday() };
    await startShell({
      stored: { email: 'a@b.ng', userId: 'u1', ...(knownBalance && { knownBalance }) },
    });
    // The notice appears only once the refresh has failed, so waiting for it first means the
    // amounts below are those left after the failure and not those of the first render.
    await waitFor(() => expect(notice()).toHaveTextContent(REFRESH_FAILED_TEXT));
    expect(balance()).toHaveTextContent(shownBalance);
    expect(bonus()).toHaveTextContent(shownBonus);
    // A time is shown only beside amounts that were really read before; with dashes there is
    // nothing to date.
    if (time === null) expect(asOf()).toBeNull();
    else expect(asOf()).toHaveTextContent(time);
    // The eye still hides what is shown.
    fireEvent.press(screen.getByLabelText('Hide balance'));
    expect([balance(), bonus()].map((v) => v.props.children)).toEqual(['₦***', '₦***']);
  });

  test('Refresh shows it is working and how it ended: the notice, then "Account Updated"', async () => {
    let answer: ScriptedReply = { reset: true, body: '' };
    let release = () => {};
    // Holds each account request until `release` is called, and gives `release` a new function per
    // request. `answer` is read after the hold, so the test can still change the outcome while a
    // request is waiting.
    scripted.reply('/app/user', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return answer;
    });
    const toast = jest.spyOn(feedback, 'showToast');
    await startShell({ stored: { email: 'a@b.ng', userId: 'u1' } });
    // The request has to be in before `release` is called. Until then `release` does nothing, and
    // the request would stay held.
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    // The shell and its home tab came into view together: one request answers both.
    release();
    await waitFor(() => expect(notice()).toBeTruthy());
    expect(scripted.requests).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(scripted.requests).toHaveLength(2));
    // With the reply held back, the working state can be looked at for as long as needed instead
    // of being caught in passing.
    expect(screen.getByTestId('refreshing')).toBeTruthy();
    // A press while it works asks nothing more.
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByLabelText('Refresh')).toBeTruthy());
    expect(notice()).toHaveTextContent(REFRESH_FAILED_TEXT);
    expect(balance()).toHaveTextContent('—');

    // Changed before the third request is released. The first two failed, so this one also has to
    // clear the notice left by them.
    answer = accountReply('2,000.00', '10.00');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(scripted.requests).toHaveLength(3));
    release();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Account Updated'));
    expect(balance()).toHaveTextContent('2,000.00');
    expect(notice()).toBeNull();
    expect(asOf()).toBeNull();
    // A successful read is stored with its time. This is the same entry the failure cases above
    // start from, so its members have to match what those tests put in the store.
    expect(localStore().read('knownBalance')).toEqual({
      balance: '2,000.00',
      bonus: '10.00',
      readAt: expect.any(Number),
    });
    toast.mockRestore();
  });
});

describe('notice', () => {
  test('an empty notice still opens the dialog a second after the home tab first shows', async () => {
    await startShell({ stored: { ...user.stored, notification: '' }, noticeDelayMs: 1000 });
    expect(routeNames()).not.toContain('NotificationDialog');
    // The empty text must not keep the dialog from opening. The check before this line shows that
    // it is not there from the start but comes after the delay.
    await waitFor(() => expect(routeNames()).toContain('NotificationDialog'), { timeout: 3000 });
    expect(screen.getByText('Notification')).toBeTruthy();
    fireEvent.press(screen.getByText('close'));
    await waitFor(() => expect(routeNames()).not.toContain('NotificationDialog'));
  });

  test('the dialog reads the notice when it opens; the strip keeps the one read at start', async () => {
    // An unknown user id keeps the refresh from replacing the notice under the test.
    const stored = { ...user.stored, userId: 'nobody', notification: 'Old notice' };
    const { store } = await startShell({ stored, noticeDelayMs: 1000 });
    // Written after the tab has read its notice and before the delay of 1000 ms has run out. The
    // strip therefore keeps the old text, while the dialog, which reads the store on opening,
    // finds the new one.
    store.write('notification', 'New notice');
    await waitFor(() => expect(routeNames()).toContain('NotificationDialog'), { timeout: 3000 });
    expect(screen.getByTestId('notification-dialog')).toHaveTextContent(/New notice/);
    expect(screen.getByTestId('notice-strip', hidden)).toHaveTextContent('Old notice');
  });

  test('the strip shows the notice stored when the tab started', async () => {
    await startShell({ stored: { ...user.stored, notification: 'Welcome to Talvoro' } });
    expect(screen.getByTestId('notice-strip')).toHaveTextContent('Welcome to Talvoro');
  });
});

describe('navigation out of the home tab', () => {
  // Button label and the route it opens. Some pairs are easily confused: "Bonus" leads to
  // TransferPage, while "Transfer" leads to BankTransfer.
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
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(routeNames().at(-1)).toBe(route));
    // The shell has to remain right below the new page, which shows that it was pushed and not put
    // in the shell's place, so going back returns to Home.
    expect(routeNames().at(-2)).toBe('MainPage');
  });

  test('the upgrade banner shares the website address', async () => {
    const { platform } = await startShell({ stored: user.stored });
    fireEvent.press(screen.getByText(/Upgrade your account to enjoy/));
    // Comparing with a list of one also fails if a single press shares twice.
    await waitFor(() => expect(platform.share.shared).toEqual([settings.backendUrl]));
  });
});
