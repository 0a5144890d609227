// What the user can do about a purchase still waiting for an answer, in the whole app against
// the substitute backend: asked before buying it again, stopping the asking, and a resend
// whose credential was refused meanwhile.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { postAirtime, postLogin } from '@/api/backend_api';
import { settings } from '@/config/settings';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { type JsonValue, localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import type { PendingRecord } from '@/core/pending_record';
import { createFakePlatform } from '@/core/platform/fake_platform';

import { pressClose, routeNames, startApp } from '@test/harness';
import {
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

import { pendingPurchases } from './pending_purchases';

const AIRTIME = { network: 'MTN', mobile: '08031234567', amount: '500' };

const usesOf = async (account: TestAccount) => (await keyUsesOf(account.userId)).map((u) => u.use);

function unlock() {
  for (const d of TEST_PIN) fireEvent.press(screen.getByRole('button', { name: d }));
}

/** An airtime purchase the backend charged whose reply was lost, as a killed app left it. */
async function chargedWithReplyLost(account: TestAccount): Promise<PendingRecord> {
  // One key serves both the request and the returned record. That is what makes the app's later
  // resend a replay and not a second purchase.
  const key = newIdempotencyKey();
  const token = String((await profileOf(account.userId)).apitoken);
  // Must come before the request: the backend charges the ₦500 and only the reply is lost, which
  // the rejection on the next line confirms.
  await dropNextReplies(account, 1);
  await expect(postAirtime({ ...AIRTIME, token }, key as IdempotencyKey)).rejects.toThrow();
  return {
    service: 'airtime',
    request: AIRTIME,
    key,
    firstSentAt: Date.now(),
    summary: 'MTN airtime ₦500 to 08031234567',
    amountKobo: 500_00,
  };
}

/**
 * Returns with the lock screen still up. Resends wait for the unlock, so a caller can still take
 * the returned platform offline before anything is sent. Each call makes a new platform, so a
 * second call acts as a restart that knows just what `pending` hands it.
 */
async function startSignedIn(
  account: TestAccount,
  pending: PendingRecord[] = [],
  clock?: TestClock,
) {
  const stored: Record<string, JsonValue> = {
    ...(await signedInStore(account)),
    email: account.email,
  };
  if (pending.length > 0) stored.pendingPurchases = pending;
  const platform = createFakePlatform();
  await startApp({ stored, platform, settleClock: clock });
  await screen.findByText(/You can also use the fingerprint/);
  return platform;
}

describe('a purchase still waiting for an answer', () => {
  beforeEach(() => {
    settings.settleWithKey = true;
  });
  afterEach(() => {
    settings.settleWithKey = false;
  });

  test.each([
    ['Cancel', false],
    ['Buy another', true],
  ])(
    'a lost reply, then Close and Pay on the same form asks first: %s',
    async (answer, sheetOpens) => {
      const account = await fundedAccount();
      // The resends wait on this clock, so only the user's own presses send anything.
      const clock = TestClock.stopped(Date.now());
      await startSignedIn(account, [], clock);
      unlock();
      // Unlocking replaces the lock page, so MainPage is the whole stack here and `beneath` starts
      // with it.
      await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
      act(() => navigator.push('ElectricPage'));
      await screen.findByText('Buy Electricity Plan');
      await waitFor(() => expect(screen.getByLabelText('Service provider')).toBeEnabled());
      choose('Service provider', 'Ikeja Electric (IKEDC)');
      choose('Meter type', 'Prepaid');
      type('Meter Number', '45071234567');
      type('Phone Number', '08031234567');
      type('Amount', '2500');
      const beneath = ['MainPage', 'ElectricPage'];
      await openSheet('Verify', beneath);
      typePin();
      await screen.findByTestId('result-message');
      pressClose();
      await waitFor(() => expect(routeNames()).toEqual(beneath));

      // Set up after the meter check has been answered, so that the lost reply is the one to the
      // payment.
      await dropNextReplies(account, 1);
      await openSheet('Pay ₦2,500', beneath);
      typePin();
      expect(await screen.findByTestId('result-failure')).toBeTruthy();
      pressClose();
      await waitFor(() => expect(routeNames()).toEqual(beneath));

      // The form is still filled in and the meter still verified after Close, so one press would
      // be enough to buy again. The waiting record is what puts the question in between.
      fireEvent.press(screen.getByText('Pay ₦2,500'));
      expect(
        await screen.findByText(
          'A purchase of ₦2,500 to meter 45071234567 is still waiting for an answer. Buy another anyway?',
        ),
      ).toBeTruthy();
      expect(routeNames().at(-1)).toBe('AlertDialog');
      fireEvent.press(screen.getByText(answer));
      // "Buy another" leads no further than the PIN sheet, and no PIN is typed. Both answers
      // therefore end with the single debit, ₦10,000 less ₦2,500, and a single use of a key.
      if (sheetOpens) {
        await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
      } else {
        await waitFor(() => expect(routeNames()).toEqual(beneath));
        // The form is as it was, and nothing more was sent.
        expect(screen.getByText('Pay ₦2,500')).toBeTruthy();
      }
      expect(await balanceKobo(account.userId)).toBe(7_500_00);
      expect(await usesOf(account)).toEqual(['first']);
    },
  );

  // Numbers are matched by what they mean and not as typed: +234 803 123 4567 loses its spaces,
  // and its +234 stands for the leading 0, giving 08031234567. The third row shows that a
  // different number goes straight to the PIN sheet.
  test.each([
    ['the same number', '08031234567', true],
    ['the same number written +234', '+234 803 123 4567', true],
    ['another number', '08039999999', false],
  ])('airtime to %s (%s) while one waits: asked first: %s', async (_case, mobile, asked) => {
    const account = await fundedAccount();
    const waiting = await chargedWithReplyLost(account);
    const platform = await startSignedIn(account, [waiting]);
    // Offline before the unlock, so the record stays unanswered while the form is filled in.
    // Online, it could settle first and leave nothing to ask about.
    platform.connectivity.set(false);
    unlock();
    await screen.findByText('1 purchase waiting for an answer');
    act(() => navigator.push('BuyairtimePage'));
    await screen.findByText('Buy Airtime');
    choose('Choose Network', 'MTN');
    type('Phone Number', mobile);
    type('Amount', '500');
    fireEvent.press(screen.getByText('Purchase'));
    // The question quotes the waiting purchase, so it shows 08031234567 even when the user typed
    // the +234 form.
    const question =
      'A purchase of ₦500 to 08031234567 is still waiting for an answer. Buy another anyway?';
    if (asked) {
      expect(await screen.findByText(question)).toBeTruthy();
      expect(routeNames().at(-1)).toBe('AlertDialog');
    } else {
      await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
      expect(screen.queryByText(question)).toBeNull();
    }
  });

  test('"Stop asking" sends nothing more, also after a restart, until it is dismissed', async () => {
    const account = await fundedAccount();
    const waiting = await chargedWithReplyLost(account);
    const platform = await startSignedIn(account, [waiting]);
    // Offline, so that the first resend waits for the user's choice.
    platform.connectivity.set(false);
    unlock();
    fireEvent.press(await screen.findByText('1 purchase waiting for an answer'));
    expect(screen.getByText(/^First sent \d+ \w{3}, \d\d:\d\d · Will check again/)).toBeTruthy();
    fireEvent.press(screen.getByText('Stop asking'));
    expect(
      await screen.findByText(/No answer yet: check History before you buy again\./),
    ).toBeTruthy();
    // Coming back online would normally settle a waiting record, as the other tests here rely on.
    // Returning to the foreground is added as a second occasion, and neither may send anything
    // now.
    act(() => platform.connectivity.set(true));
    act(() => platform.lifecycle.emit('resumed'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await usesOf(account)).toEqual(['first']);
    const kept = localStore().read('pendingPurchases');
    // The choice is stored in the record itself, beside the unchanged key, which is how it
    // outlives the running app.
    expect(kept).toEqual([expect.objectContaining({ key: waiting.key, stopped: true })]);

    // The next start of the app reads the same record and leaves it alone too.
    await startSignedIn(account, kept);
    unlock();
    fireEvent.press(await screen.findByText('1 purchase waiting for an answer'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await usesOf(account)).toEqual(['first']);
    fireEvent.press(screen.getByText('Dismiss'));
    await waitFor(() => expect(localStore().read('pendingPurchases')).toBeUndefined());
    // Dismissing removes the record from the phone and does nothing at the backend: the ₦500 debit
    // from before the first start remains.
    expect(await balanceKobo(account.userId)).toBe(9_500_00);
  });

  test('a resend refused for the credential waits, and settles after the next sign-in: one debit', async () => {
    const account = await fundedAccount();
    const waiting = await chargedWithReplyLost(account);
    const platform = await startSignedIn(account, [waiting]);
    platform.connectivity.set(false);
    unlock();
    await screen.findByText('1 purchase waiting for an answer');
    // The account signs in on another device: the stored token is refused from now on.
    expect((await postLogin(account.email, account.password)).kind).toBe('ok');
    act(() => platform.connectivity.set(true));
    await waitFor(async () => expect(await usesOf(account)).toEqual(['first']));
    fireEvent.press(screen.getByText('1 purchase waiting for an answer'));
    expect(await screen.findByText(/Will check again once you have logged in again/)).toBeTruthy();
    expect(screen.queryByTestId('result-message')).toBeNull();
    // A refused credential says nothing about the purchase, so it does not count as an answer: no
    // outcome is shown, and the record stays with its key.
    expect(localStore().read('pendingPurchases')).toEqual([
      expect.objectContaining({ key: waiting.key }),
    ]);
    act(() => platform.lifecycle.emit('resumed'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(localStore().read('pendingPurchases')).toHaveLength(1);

    // Signed in again: the account's new credential is stored, and the tab shell is back.
    localStore().write('profile', await profileOf(account.userId));
    act(() => pendingPurchases().unlocked());
    expect(await screen.findByTestId('result-success', {}, { timeout: 5000 })).toBeTruthy();
    expect(await balanceKobo(account.userId)).toBe(9_500_00);
    // The funding and one purchase. The attempt with the refused token left no trace among the
    // key's uses, which go straight from 'first' to 'replay'.
    expect(await historyOf(account.userId)).toHaveLength(2);
    expect(await usesOf(account)).toEqual(['first', 'replay']);
    expect(localStore().read('pendingPurchases')).toBeUndefined();
  });
});
