// The whole app settling purchases against the substitute backend: the electricity screen whose
// reply was lost, a reload or a killed app mid-purchase, Home's strip, and logout.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { postAirtime, postElectricity } from '@/api/backend_api';
import { settings } from '@/config/settings';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { type JsonValue, type StoreKey, localStore, openLocalStore } from '@/core/local_store';
import type { PendingRecord } from '@/core/pending_record';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { navigator } from '@/core/navigator';

import { hidden, pressClose, routeNames, startApp } from '@test/harness';
import {
  createAccount,
  type TestAccount,
  TEST_PIN,
  balanceKobo,
  dropNextReplies,
  fundedAccount,
  historyOf,
  keyUsesOf,
  profileOf,
  signedInStore,
} from '@test/accounts';
import { choose, openSheet, type, typePin } from '@test/form_actions';
import { TestClock } from '@test/test_clock';

/**
 * Amounts in the forms and requests are naira in strings, while the balance helpers count kobo:
 * '2000' here is 2_000_00 kobo, which is why a charged account goes from 10_000_00 to 8_000_00.
 */
const METER = {
  serviceId: '1',
  serviceType: 'prepaid',
  serviceNumber: '45071234567',
  amount: '2000',
  mobile: '08031234567',
};
const AIRTIME = { network: 'MTN', mobile: '08031234567', amount: '500' };
/**
 * Five groups of four digits joined by hyphens, 20 digits in all. The pattern is unanchored, so it
 * finds the token inside a longer message or history description.
 */
const TOKEN = /\d{4}(?:-\d{4}){4}/;

/**
 * The stored values of a phone that is signed in. With nothing waiting, pendingPurchases is left
 * out instead of stored as an empty list, the same shape the tests expect once the last record has
 * settled.
 */
async function signedInWith(account: TestAccount, pending: PendingRecord[] = []) {
  const stored: Record<string, JsonValue> = {
    ...(await signedInStore(account)),
    email: account.email,
  };
  if (pending.length > 0) stored.pendingPurchases = pending;
  return stored;
}

/**
 * A record as the app stores it before an answer has come. Each call makes a new key, so two
 * records never count as the same purchase, and `at` lets a test fix the time that Home displays.
 */
function record(service: 'airtime' | 'electricity', at = Date.now()): PendingRecord {
  return {
    service,
    request: service === 'electricity' ? METER : AIRTIME,
    key: newIdempotencyKey(),
    firstSentAt: at,
    summary:
      service === 'electricity'
        ? 'Electricity ₦2,000 to meter 45071234567'
        : 'MTN airtime ₦500 to 08031234567',
  };
}

/** What an app killed with its request out left: the record, and maybe the backend's debit. */
async function killedMidPurchase(account: TestAccount, pending: PendingRecord, reached: boolean) {
  // Nothing is sent in this case, so the backend has never seen the key and the app's later resend
  // becomes the first use of it.
  if (!reached) return;
  const token = String((await profileOf(account.userId)).apitoken);
  const key = pending.key as IdempotencyKey;
  // The drop must be set up before the request goes out: the backend then debits the account and
  // records the key, but its reply is lost. The record's own key is used, so the app's resend is
  // recognised as a repeat.
  await dropNextReplies(account, 1);
  const send =
    pending.service === 'electricity'
      ? postElectricity({ ...METER, token }, key)
      : postAirtime({ ...AIRTIME, token }, key);
  // The rejection proves that the reply really was lost. Without it the test would start from a
  // purchase that had been answered.
  await expect(send).rejects.toThrow();
}

/**
 * Enters the PIN one button per digit, with no confirming press after the last. The lock screen
 * must already be showing, so callers first wait for its fingerprint hint.
 */
function unlock() {
  for (const d of TEST_PIN) fireEvent.press(screen.getByRole('button', { name: d }));
}

/**
 * The backend's own list of how keys were used, in order: 'first' for a request it carried out,
 * 'replay' for a repeat of a key it already knew. An empty list means no purchase request arrived.
 */
const usesOf = async (account: TestAccount) => (await keyUsesOf(account.userId)).map((u) => u.use);

describe('settling with the key on', () => {
  beforeEach(() => {
    // `settings` is one object shared by every test in the file, so the switch is put back after
    // each test; the later blocks depend on finding it false.
    settings.settleWithKey = true;
  });
  afterEach(() => {
    settings.settleWithKey = false;
  });

  test('the electricity reply lost after the debit: one debit, and the token with Copy 5 s later', async () => {
    const account = await fundedAccount();
    // With a stopped clock the resend cannot happen until the test advances it, which leaves time
    // to check the failure message, the debit and the stored record first.
    const clock = TestClock.stopped(Date.now());
    const { platform } = await startApp({
      stored: await signedInWith(account),
      settleClock: clock,
    });
    // MainPage is pushed over the lock page without a PIN, so ResumePage stays at the bottom of
    // the stack and is the first entry in `beneath`.
    act(() => navigator.push('MainPage'));
    await waitFor(() => expect(routeNames()).toContain('MainPage'));
    act(() => navigator.push('ElectricPage'));
    await screen.findByText('Buy Electricity Plan');
    await waitFor(() => expect(screen.getByLabelText('Service provider')).toBeEnabled());
    choose('Service provider', 'Ikeja Electric (IKEDC)');
    choose('Meter type', 'Prepaid');
    type('Meter Number', '45071234567');
    type('Phone Number', '08031234567');
    type('Amount', '2000');
    const beneath = ['ResumePage', 'MainPage', 'ElectricPage'];
    await openSheet('Verify', beneath);
    typePin();
    await screen.findByTestId('result-message');
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(beneath));

    // Set up only after the meter check has been answered; any earlier and the lost reply would be
    // the one to Verify instead of the one to Pay.
    await dropNextReplies(account, 1);
    await openSheet('Pay ₦2,000', beneath);
    typePin();
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    // Not "try again": that would be a second purchase under a new key.
    expect(screen.getByTestId('result-message').props.children).toMatch(
      /The app will ask again and tell you how the purchase ended/,
    );
    // The user has just been shown a failure, yet the money is gone: ₦10,000 less ₦2,000 leaves
    // 8_000_00 kobo. The record kept in the store is what lets the app find out later.
    expect(await balanceKobo(account.userId)).toBe(8_000_00);
    expect(localStore().read('pendingPurchases')).toHaveLength(1);
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(beneath));

    // Five seconds on the settle clock bring the resend due, with no real waiting.
    act(() => clock.advance(5_000));
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    // History comes newest first, so the first entry is the purchase and not the funding. Its
    // description supplies the token that the message must contain.
    const [bought] = await historyOf(account.userId);
    const token = TOKEN.exec(String(bought!.descr))?.[0];
    const message = screen.getByTestId('result-message').props.children as string;
    expect(message).toContain(token);
    expect(screen.getByText(/^Electricity/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy'));
    // The token's 20 digits alone.
    await waitFor(() => expect(platform.clipboard.text).toBe(token!.replace(/\D/g, '')));
    expect(await balanceKobo(account.userId)).toBe(8_000_00);
    // The second request carried the same key and was answered as a replay, so the balance above
    // did not move again. A new key would have shown as a second 'first' and a second debit.
    expect(await usesOf(account)).toEqual(['first', 'replay']);
    expect(localStore().read('pendingPurchases')).toBeUndefined();
  });

  // Both rows must end alike for the user, with one debit and one token. They differ in what the
  // backend sees: a replay if the first request had arrived, otherwise a first use.
  test.each([
    ['after the backend committed', true, ['first', 'replay']],
    ['before the request reached the backend', false, ['first']],
  ])(
    'an app killed mid-purchase %s settles after unlock, never before',
    async (_case, reached, uses) => {
      const account = await fundedAccount();
      const pending = record('electricity');
      await killedMidPurchase(account, pending, reached);
      // What the killed app left on the phone: its sealed store, read by the next start.
      const platform = createFakePlatform();
      const left = await openLocalStore(platform.storeFile, platform.keyStore);
      for (const [key, value] of Object.entries(await signedInWith(account, [pending]))) {
        left.write(key as StoreKey, value as never);
      }
      // The writes must have reached the platform's file before the app starts, since startApp is
      // given the same platform and reads what is there.
      expect(await left.flush()).toBe(true);
      await startApp({ platform });
      await screen.findByText(/You can also use the fingerprint/);
      // Waiting for something not to happen has no event to wait on, so a short real pause gives a
      // premature resend the chance to show itself.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Still locked: the one use, if there is one, is the killed app's own request, and no replay
      // has joined it.
      expect(await usesOf(account)).toEqual(reached ? ['first'] : []);
      expect(screen.queryByTestId('result-message')).toBeNull();

      unlock();
      expect(await screen.findByTestId('result-success', {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.getByTestId('result-message').props.children).toMatch(TOKEN);
      expect(screen.getByText(pending.summary)).toBeTruthy();
      expect(await balanceKobo(account.userId)).toBe(8_000_00);
      // The funding and one purchase, whichever way the app was killed. A double purchase would
      // make three.
      expect(await historyOf(account.userId)).toHaveLength(2);
      expect(await usesOf(account)).toEqual(uses);
    },
  );

  test("a refusal settles it too, in the service's own words", async () => {
    // This account is created without funding, so the ₦500 airtime is refused for its balance. A
    // refusal is a final answer just as a success is: the record goes and no further resend is
    // due.
    const account = await createAccount();
    const pending = record('airtime');
    await startApp({ stored: await signedInWith(account, [pending]) });
    await screen.findByText(/You can also use the fingerprint/);
    unlock();
    expect(await screen.findByTestId('result-failure', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('result-message').props.children).toMatch(/balance/i);
    expect(localStore().read('pendingPurchases')).toBeUndefined();
  });

  test('settled while the lock screen is up, the outcome waits for the unlock', async () => {
    const account = await fundedAccount();
    const pending = record('electricity');
    const platform = createFakePlatform();
    // Offline from before the start, so the purchase is still unanswered after the first unlock
    // and can be settled later, under the lock screen.
    platform.connectivity.set(false);
    await startApp({ stored: await signedInWith(account, [pending]), platform });
    await screen.findByText(/You can also use the fingerprint/);
    unlock();
    await screen.findByText('1 purchase waiting for an answer');
    // Going to the background and coming back puts the lock page on top again, this time with the
    // session already unlocked once.
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('ResumePage'));
    act(() => platform.connectivity.set(true));
    await waitFor(async () => expect(await usesOf(account)).toEqual(['first']));
    // The record leaves the store as soon as the answer is in, before the user has seen it. From
    // here until the unlock the outcome is held by the running app and not by pendingPurchases.
    await waitFor(() => expect(localStore().read('pendingPurchases')).toBeUndefined());
    expect(screen.queryByTestId('result-message')).toBeNull();
    expect(routeNames().at(-1)).toBe('ResumePage');

    unlock();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message').props.children).toMatch(TOKEN);
  });

  test('History shows what was settled without being opened again', async () => {
    const account = await fundedAccount();
    const pending = record('electricity');
    const platform = createFakePlatform();
    platform.connectivity.set(false);
    await startApp({ stored: await signedInWith(account, [pending]), platform });
    await screen.findByText(/You can also use the fingerprint/);
    unlock();
    fireEvent.press(await screen.findByText('History', hidden));
    // The funding record only.
    await waitFor(() => expect(screen.getAllByTestId('history-row', hidden)).toHaveLength(1));
    act(() => platform.connectivity.set(true));
    await screen.findByTestId('result-success');
    // The outcome is still open on top, and nothing has pressed History again. The second row can
    // therefore only come from the list refreshing itself when the purchase settled.
    await waitFor(() => expect(screen.getAllByTestId('history-row', hidden)).toHaveLength(2));
    expect(screen.getAllByTestId('history-descr', hidden)[0]!.props.children).toMatch(TOKEN);
  });

  test('offline, Home says it will check again; back online it settles', async () => {
    const account = await fundedAccount();
    const pending = record('airtime');
    const platform = createFakePlatform();
    platform.connectivity.set(false);
    await startApp({ stored: await signedInWith(account, [pending]), platform });
    await screen.findByText(/You can also use the fingerprint/);
    unlock();
    // Pressing the strip opens the details, where each waiting purchase says what will happen
    // next.
    fireEvent.press(await screen.findByText('1 purchase waiting for an answer'));
    expect(screen.getByText(/Will check again when you are online/)).toBeTruthy();
    expect(await usesOf(account)).toEqual([]);

    act(() => platform.connectivity.set(true));
    expect(await screen.findByTestId('result-success', {}, { timeout: 5000 })).toBeTruthy();
    // ₦10,000 less ₦500. The record had never been sent before, so this is the first and only
    // debit.
    expect(await balanceKobo(account.userId)).toBe(9_500_00);
    pressClose();
    await waitFor(() => expect(screen.queryByText(/waiting for an answer/)).toBeNull());
  });
});

describe('with the setting "0"', () => {
  test('Home lists what waits, says to check History, never resends; each can be dismissed', async () => {
    const account = await fundedAccount();
    // Months count from zero in Date.UTC, so 11 is December: 20 December, 08:05 UTC.
    const first = record('airtime', Date.UTC(2026, 11, 20, 8, 5));
    const second = record('electricity');
    await startApp({ stored: await signedInWith(account, [first, second]) });
    await screen.findByText(/You can also use the fingerprint/);
    unlock();
    fireEvent.press(await screen.findByText('2 purchases waiting for an answer'));
    expect(screen.getAllByText(/No answer yet: check History before you buy again\./)).toHaveLength(
      2,
    );
    expect(screen.getByText(first.summary)).toBeTruthy();
    const when = new Date(first.firstSentAt);
    // Home shows local time, so the expected text is built with the local getters: 08:05 UTC reads
    // 09:05 on a machine one hour ahead. The 20th is far enough from either end of the month for
    // "Dec" to hold in every zone.
    const hhmm = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
    expect(screen.getByText(new RegExp(`${when.getDate()} Dec, ${hhmm}`))).toBeTruthy();

    fireEvent.press(screen.getAllByText('Dismiss')[0]!);
    expect(await screen.findByText('1 purchase waiting for an answer')).toBeTruthy();
    // Dismissing takes out just the chosen record; the other stays exactly as it was stored.
    expect(localStore().read('pendingPurchases')).toEqual([second]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await usesOf(account)).toEqual([]);
  });
});

describe('logout', () => {
  test.each([
    ['Cancel', ['pending kept']],
    ['Log out', ['gone']],
  ])('with a purchase waiting, it says how many and asks first: %s', async (choice) => {
    // settleWithKey is false in this block, so the record is not resent and is still waiting when
    // Logout is pressed.
    const account = await createAccount();
    const pending = record('airtime');
    await startApp({ stored: await signedInWith(account, [pending]) });
    await screen.findByText(/You can also use the fingerprint/);
    unlock();
    fireEvent.press(await screen.findByText('Settings', hidden));
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByText(/1 purchase is still waiting for an answer\./)).toBeTruthy();
    // Asking has changed nothing yet: the account is still stored until the user confirms.
    expect(localStore().read('email')).toBe(account.email);
    fireEvent.press(screen.getByText(choice));
    if (choice === 'Cancel') {
      await waitFor(() => expect(routeNames().at(-1)).toBe('MainPage'));
      expect(localStore().read('pendingPurchases')).toEqual([pending]);
    } else {
      // The whole stack is compared, so no signed-in page may remain beneath the login page. The
      // waiting record goes together with the account it belongs to.
      await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
      expect(localStore().read('pendingPurchases')).toBeUndefined();
      expect(localStore().read('email')).toBeUndefined();
    }
  });
});
