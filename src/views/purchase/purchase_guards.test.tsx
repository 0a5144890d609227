// What keeps a user from paying twice by accident or paying blind: the summary on the sheet,
// the checks before it, the result dialog's guards and the question before the same purchase.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import type { JsonValue } from '@/core/local_store';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { signOut } from '@/core/sign_out';

import { hidden, openScreen, pressBackKey, routeNames } from '@test/harness';
import {
  createAccount,
  type TestAccount,
  TEST_PIN,
  balanceKobo,
  credit,
  signedInStore,
} from '@test/accounts';
import { freezeTime, passTime } from '@test/test_clock';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';

/**
 * The form is opened over the login page here, not over the tab shell. A stack of just 'MainPage'
 * later on can therefore come only from a fresh start, not from closing what lay on top.
 */
const SCREEN = ['LoginPage', 'BuyairtimePage'];
const MINUTE = 60_000;

const openAirtime = (stored: Record<string, unknown>) =>
  openScreen('BuyairtimePage', 'Buy Airtime', { stored: stored as Record<string, JsonValue> });

function fillAirtime(network: string, phone: string, amount: string) {
  fireEvent.press(screen.getByLabelText('Choose Network'));
  fireEvent.press(screen.getByRole('menuitem', { name: network }));
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

/**
 * There is no confirming press after the digits: the last one authorises the purchase, so a caller
 * goes straight on to wait for the result.
 */
function typePin(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

// Edges to the millisecond: the app's clock moves only when a test says so.
beforeEach(freezeTime);

// The screen beneath a sheet or dialog is hidden from queries, not from a quick finger.
const purchase = () => fireEvent.press(screen.getByText('Purchase', hidden));
/**
 * Compares the full stack, so it also fails when the question about a repeat stands where the
 * sheet should be, or when two sheets have opened.
 */
const sheetOpen = () => waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));

/**
 * Accepts either result; the caller checks which it was. The clock has not moved when it returns,
 * so the dialog is zero milliseconds old and still ignores taps. Tests that want to tap it move
 * the clock first.
 */
async function buyOnce() {
  purchase();
  await sheetOpen();
  typePin(TEST_PIN);
  return screen.findByTestId(/result-(success|failure)/);
}

describe('on the backend', () => {
  let account: TestAccount;
  beforeAll(async () => {
    account = await createAccount();
    // Amounts are in kobo, so this is ₦5,000. The tests of this group share the account and some
    // of them spend from it, which is why a test that checks a charge reads the balance before it
    // buys.
    await credit(account.userId, 5_000_00);
  });

  test('the sheet says what is bought, as its accessible description too', async () => {
    await openAirtime(await signedInStore(account));
    fillAirtime('MTN', '08031234567', '1500');
    purchase();
    await sheetOpen();
    expect(screen.getByTestId('sheet-summary')).toHaveTextContent(
      'MTN airtime ₦1,500 to 08031234567',
    );
    expect(screen.getByTestId('auth-sheet').props.accessibilityHint).toBe(
      'MTN airtime ₦1,500 to 08031234567',
    );
  });

  // The second press finds the gate held by the first. The tap on the dim area comes while the
  // sheet is zero milliseconds old by the frozen clock, so it is ignored; after 500 ms the same
  // tap dismisses the sheet.
  test('a double tap on "Purchase" opens one sheet, and its second tap on the dim area leaves it open', async () => {
    await openAirtime(await signedInStore(account));
    fillAirtime('GLO', '08051234567', '100');
    purchase();
    purchase();
    await sheetOpen();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    purchase();
    await act(async () => {});
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    // Once it has been shown a while, a tap outside dismisses it as before.
    passTime(500);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  });

  test('a success ignores early taps; a later tap outside does what "Close" does; "Close" twice acts once', async () => {
    const before = await balanceKobo(account.userId);
    await openAirtime(await signedInStore(account));
    fillAirtime('AIRTEL', '08021234567', '100');
    await buyOnce();
    expect(screen.getByTestId('result-success')).toBeTruthy();
    // Taps meant for the keypad land on the dialog: neither the dim area nor "Close" takes them.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    fireEvent.press(screen.getByText('Close'));
    await act(async () => {});
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    passTime(499);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await act(async () => {});
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    // With the 499 ms above this makes exactly 500, the first moment a tap counts. The one tap
    // that is taken starts a new tab shell, and the balance is down by 100_00 kobo, one purchase
    // of ₦100.
    passTime(1);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(await balanceKobo(account.userId)).toBe(before - 100_00);
  });

  test('after a success the back key does what "Close" does: no filled form is left to pay again', async () => {
    const app = await openAirtime(await signedInStore(account));
    fillAirtime('MTN', '08031234567', '100');
    await buyOnce();
    expect(screen.getByTestId('result-success')).toBeTruthy();
    // Pressed with the clock still at the dialog's first moment: the wait that holds back early
    // taps does not hold back the back key. It runs the same action as "Close", so the form goes
    // too.
    expect(pressBackKey(app.platform)).toBe('stayed');
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  test('"Close" pressed twice puts one tab shell in place and closes nothing else', async () => {
    await openAirtime(await signedInStore(account));
    fillAirtime('MTN', '08061234567', '100');
    await buyOnce();
    passTime(500);
    // The spy still calls the real method, so the navigation happens and can be counted as well.
    // The stack alone would not tell one fresh start from two, since both end in a single
    // 'MainPage'.
    const startOver = jest.spyOn(navigator, 'startOver');
    // Looked up once and kept, because the first press may already take the button off the screen
    // before the second press comes.
    const close = screen.getByText('Close');
    fireEvent.press(close);
    fireEvent.press(close);
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    await act(async () => {});
    expect(routeNames()).toEqual(['MainPage']);
    expect(startOver).toHaveBeenCalledTimes(1);
    startOver.mockRestore();
  });

  test('a failure: a tap outside after a while closes it onto the kept form, as designed', async () => {
    const refused = await createAccount();
    await openAirtime(await signedInStore(refused));
    // The stored profile says enough; the backend knows better and refuses.
    const store = localStore();
    // The new account has no money. With its true balance the flow would refuse in the snack bar
    // before the sheet, and no result dialog would appear. The raised figure gets the 300 past
    // that check; the rest of the profile, its token included, stays.
    store.write('profile', { ...store.read('profile'), balance: '9,999.00' });
    fillAirtime('MTN', '08031234567', '300');
    await buyOnce();
    expect(screen.getByTestId('result-failure')).toBeTruthy();
    passTime(500);
    // On a failure the tap outside merely closes the dialog, where "Close" would lead to a new tab
    // shell. What was typed is still there to try again with.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    expect(screen.getByLabelText('Amount').props.value).toBe('300');
  });
});

describe('the balance before the sheet', () => {
  // The stored 4,800.00 is below 5000 both times, so both presses read afresh. The first read
  // finds ₦4,800 still and refuses. After another ₦300 the second finds 5,100.00, opens the sheet
  // and puts that figure in the store.
  test('a short balance is read afresh: still short refuses with what the wallet holds, money come in opens the sheet', async () => {
    const account = await createAccount();
    await credit(account.userId, 4_800_00);
    await openAirtime(await signedInStore(account));
    fillAirtime('MTN', '08031234567', '5000');
    purchase();
    expect(
      await screen.findByText(
        'Insufficient balance: your wallet holds ₦4,800. Fund your wallet first.',
      ),
    ).toBeTruthy();
    expect(routeNames()).toEqual(SCREEN);
    expect(screen.getByLabelText('Amount').props.value).toBe('5000');

    // Money arrives beneath the stored balance: the fresh read finds it and the sheet opens.
    await credit(account.userId, 300_00);
    act(() => feedback.reset());
    purchase();
    await sheetOpen();
    expect(feedback.snack).toBeNull();
    expect(localStore().read('profile')?.balance).toBe('5,100.00');
  });

  test('an amount the shown balance covers is not read again', async () => {
    const account = await createAccount();
    await credit(account.userId, 1_000_00);
    // Prepared before the address is switched, so the account is a real one, while anything the
    // form sends afterwards lands on the scripted server and is counted there. The amount equals
    // the balance, the highest one that needs no fresh read.
    const stored = await signedInStore(account);
    const scripted = await startScriptedServer();
    try {
      settings.backendUrl = scripted.url;
      await openAirtime(stored);
      fillAirtime('MTN', '08031234567', '1000');
      purchase();
      await sheetOpen();
      expect(scripted.requests).toEqual([]);
    } finally {
      await scripted.close();
    }
  });
});

describe('one payment at a time', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());
  const stored = { profile: { apitoken: 'tok-1', balance: '9,000.00' }, pin: TEST_PIN };

  // The reply is held until the second press has been made and pending work has run. The press
  // reaches the button under the progress dialog, but the gate is still taken, so no sheet opens
  // and the count stays at one.
  test('"Purchase" pressed while the payment is out opens no sheet and sends nothing more', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    scripted.reply('/app/airtime', async () => {
      await held;
      return { body: '{"code":"200","desc":"Done"}' };
    });
    await openAirtime(stored);
    fillAirtime('MTN', '08031234567', '100');
    purchase();
    await sheetOpen();
    typePin(TEST_PIN);
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    purchase();
    await act(async () => {});
    expect(routeNames()).not.toContain('AuthSheet');
    release();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(scripted.requests).toHaveLength(1);
  });

  // Just a success is remembered as bought. After the refusal nothing is on record, so the second
  // round goes straight to the sheet; a question in between would make the wait for it fail.
  test('after a refusal the same purchase can be paid again, with no question', async () => {
    scripted.reply('/app/airtime', { body: '{"code":"400","desc":"Try later"}' });
    await openAirtime(stored);
    fillAirtime('MTN', '08031234567', '100');
    await buyOnce();
    expect(screen.getByTestId('result-failure')).toBeTruthy();
    // The back key closes it onto the kept form ("Close" would open a new tab shell).
    act(() => navigator.pop());
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Done"}' });
    expect(await buyOnce()).toBeTruthy();
    expect(screen.getByTestId('result-success')).toBeTruthy();
    expect(scripted.requests.filter((r) => r.url === '/app/airtime')).toHaveLength(2);
  });
});

describe('the same purchase again', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Done"}' });
  });
  afterEach(() => scripted.close());
  // The user id is there because remembered purchases belong to an account; the last test of this
  // group changes it to show that.
  const stored = {
    userId: 'u-1',
    profile: { apitoken: 'tok-1', balance: '9,000.00' },
    pin: TEST_PIN,
  };
  // Counts the payments alone, so other requests the app may make do not disturb the number.
  const sent = () => scripted.requests.filter((r) => r.url === '/app/airtime').length;

  // Bought once at the clock's present moment.
  async function boughtOnce(phone = '08031234567', amount = '100') {
    await openAirtime(stored);
    fillAirtime('MTN', phone, amount);
    await buyOnce();
    // The dialog closed by the back key: the filled form is there to press "Purchase" on again.
    act(() => navigator.pop());
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  }

  // The age is rounded down to whole minutes: 59,999 ms is still "just now", 60,000 ms is 1 minute
  // and 599,999 ms is 9 minutes. One millisecond after the last row the question no longer comes,
  // as a test below shows.
  test.each([
    [0, 'You bought this just now. Buy it again?'],
    [MINUTE - 1, 'You bought this just now. Buy it again?'],
    [MINUTE, 'You bought this 1 minute ago. Buy it again?'],
    [3 * MINUTE, 'You bought this 3 minutes ago. Buy it again?'],
    [10 * MINUTE - 1, 'You bought this 9 minutes ago. Buy it again?'],
  ])('%i ms after a success asks "%s"; "Cancel" opens no sheet', async (after, question) => {
    await boughtOnce();
    passTime(after);
    purchase();
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    expect(sent()).toBe(1);
  });

  test('a double tap on "Cancel" closes the question alone: the filled form stays', async () => {
    await boughtOnce();
    purchase();
    const cancel = await screen.findByText('Cancel');
    // Both taps land before the dialog has left, as they do during its closing animation.
    act(() => {
      fireEvent.press(cancel);
      fireEvent.press(cancel);
    });
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    await act(async () => {});
    expect(routeNames()).toEqual(SCREEN);
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08031234567');
  });

  // The answer is waited for until the question has closed, and just then does the sheet open.
  // Agreeing to a repeat does not replace the PIN, so the second payment is sent after it has been
  // typed again.
  test('"Buy again" opens the sheet and buys', async () => {
    await boughtOnce();
    purchase();
    fireEvent.press(await screen.findByText('Buy again'));
    await sheetOpen();
    typePin(TEST_PIN);
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(sent()).toBe(2);
  });

  // Exactly 600,000 ms is already outside the time in which the question is asked, so the
  // unchanged form goes directly to the sheet.
  test('10 minutes after, another number or another amount is bought without a question', async () => {
    await boughtOnce();
    passTime(10 * MINUTE);
    purchase();
    await sheetOpen();
    expect(screen.queryByText(/Buy it again/)).toBeNull();
  });

  // Each row changes one field by the smallest step, the last digit of the number or a single
  // naira, at zero milliseconds after the first purchase. Either is enough to make it a different
  // purchase.
  test.each([
    ['another number', '08031234568', '100'],
    ['another amount', '08031234567', '101'],
  ])('%s is no repeat', async (_, phone, amount) => {
    await boughtOnce();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    purchase();
    await sheetOpen();
  });

  test('kept in the store for this account only, and gone at sign-out', async () => {
    await boughtOnce();
    expect(localStore().read('recentPurchases')).toHaveLength(1);
    // Another account on this phone has bought nothing.
    act(() => localStore().write('userId', 'u-2'));
    purchase();
    await sheetOpen();
    act(() => signOut());
    expect(localStore().read('recentPurchases')).toBeUndefined();
  });
});
