// How a waiting purchase's end is told while the app is away, in the whole app against the
// substitute backend: once, only while away, never without the user's leave, and a tap that
// brings the outcome up past the lock.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { type JsonValue, localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import type { PendingRecord } from '@/core/pending_record';
import { signOut } from '@/core/sign_out';
import { type FakePlatform, createFakePlatform } from '@/core/platform/fake_platform';

import { pressClose, routeNames, startApp } from '@test/harness';
import {
  type TestAccount,
  TEST_PIN,
  dropNextReplies,
  fundedAccount,
  keyUsesOf,
  signedInStore,
} from '@test/accounts';
import { choose, type } from '@test/form_actions';
import { TestClock } from '@test/test_clock';

/**
 * Starts the app offline with purchases already stored as waiting, passes the lock with the PIN,
 * then restores the connection so that the settler resends them. Whether the app was paused before
 * that decides where the outcome is told: in a notification, or in a dialog once the user is back.
 * The fake platform stands in for connection, life cycle and notifications, and the backend's key
 * uses show that each purchase went out once. The last test begins with nothing waiting and makes
 * its purchases through the form, to see when permission is asked.
 */
const AIRTIME = { network: 'MTN', mobile: '08031234567', amount: '500' };
const METER = {
  serviceId: '1',
  serviceType: 'prepaid',
  serviceNumber: '45071234567',
  amount: '2000',
  mobile: '08031234567',
};
/**
 * Five groups of four digits joined by hyphens, such as 1234-5678-9012-3456-7890.
 */
const TOKEN = /\d{4}(?:-\d{4}){4}/;

function record(service: 'airtime' | 'electricity'): PendingRecord {
  return {
    service,
    request: service === 'electricity' ? METER : AIRTIME,
    key: newIdempotencyKey(),
    firstSentAt: Date.now(),
    summary:
      service === 'electricity'
        ? 'Electricity ₦2,000 to meter 45071234567 (prepaid)'
        : 'MTN airtime ₦500 to 08031234567',
  };
}

function unlock() {
  for (const d of TEST_PIN) fireEvent.press(screen.getByRole('button', { name: d }));
}

const usesOf = async (account: TestAccount) => (await keyUsesOf(account.userId)).map((u) => u.use);

/** Signed in past the lock, offline, with `pending` waiting; notifications allowed unless said. */
async function waitingOffline(
  account: TestAccount,
  pending: PendingRecord[],
  platform: FakePlatform = createFakePlatform(),
) {
  const stored: Record<string, JsonValue> = {
    ...(await signedInStore(account)),
    email: account.email,
    pendingPurchases: pending,
  };
  // Must come before the start: with a connection, the waiting purchases could be settled before
  // the test has chosen whether the app is away.
  platform.connectivity.set(false);
  await startApp({ stored, platform });
  await screen.findByText(/You can also use the fingerprint/);
  unlock();
  await screen.findByText(/waiting for an answer/);
  return platform;
}

/** The app goes to the background, and the connection comes back while it is there. */
async function settledAway(platform: FakePlatform, account: TestAccount, uses: string[]) {
  // The pause has to come first. The notifier drops an outcome that arrives while the app is in
  // view, so connecting earlier could leave nothing posted.
  act(() => platform.lifecycle.emit('paused'));
  act(() => platform.connectivity.set(true));
  await waitFor(async () => expect(await usesOf(account)).toEqual(uses));
  // An empty store does not yet mean a notification: the notifier still waits for the save and the
  // permission before it posts, so callers wait for the post separately.
  await waitFor(() => expect(localStore().read('pendingPurchases')).toBeUndefined());
}

describe('told how a waiting purchase ended', () => {
  beforeEach(() => {
    settings.settleWithKey = true;
  });
  afterEach(() => {
    settings.settleWithKey = false;
  });

  test('settled while away: one notification in plain words, not again after a restart', async () => {
    const account = await fundedAccount();
    const pending = record('electricity');
    const platform = createFakePlatform();
    platform.notifications.answer = 'granted';
    await waitingOffline(account, [pending], platform);
    await settledAway(platform, account, ['first']);
    await waitFor(() => expect(platform.notifications.posted).toHaveLength(1));
    const [told] = platform.notifications.posted;
    // The meter number 45071234567 is cut to its first four digits, while the amount ₦2,000 stays
    // whole. The id is the record's key, which is how a later tap finds its outcome.
    expect(told).toEqual({
      id: pending.key,
      text: 'Electricity ₦2,000 to meter 4507… (prepaid): successful',
    });

    // The next start finds nothing left to settle, so nothing more to tell.
    const next = createFakePlatform(platform.storeFile);
    // The second start shares the store file, the key store and the notifications with the first,
    // so the list of posts carries over and a repeated one would make it two.
    next.keyStore = platform.keyStore;
    next.notifications = platform.notifications;
    await startApp({ platform: next });
    await screen.findByText(/You can also use the fingerprint/);
    unlock();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(await usesOf(account)).toEqual(['first']);
    expect(platform.notifications.posted).toHaveLength(1);
  });

  test('settled in view: the outcome shows in the app and nothing is notified', async () => {
    const account = await fundedAccount();
    const platform = createFakePlatform();
    platform.notifications.answer = 'granted';
    await waitingOffline(account, [record('airtime')], platform);
    // No pause was emitted, so the notifier returns at once even though permission is granted.
    act(() => platform.connectivity.set(true));
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(platform.notifications.posted).toEqual([]);
  });

  test('with notifications refused, a purchase settled while away is told in the app only', async () => {
    const account = await fundedAccount();
    const platform = createFakePlatform();
    platform.notifications.answer = 'refused';
    await waitingOffline(account, [record('airtime')], platform);
    await settledAway(platform, account, ['first']);
    // The outcome has been queued since it arrived. Coming back puts the lock on top, which still
    // holds it, and the route change after the PIN lets it through.
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('ResumePage'));
    unlock();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(platform.notifications.posted).toEqual([]);
  });

  test('a tap opens the outcome it tells of, after the lock screen, first of those waiting', async () => {
    const account = await fundedAccount();
    const airtime = record('airtime');
    const meter = record('electricity');
    const platform = createFakePlatform();
    platform.notifications.answer = 'granted';
    await waitingOffline(account, [airtime, meter], platform);
    await settledAway(platform, account, ['first', 'first']);
    await waitFor(() => expect(platform.notifications.shown.size).toBe(2));

    // Airtime was stored first, and the tap moves the meter's outcome to the front of the queue.
    // Nothing shows yet, because the app still counts as away until it is resumed.
    act(() => platform.notifications.tap(meter.key));
    // The system brings the app to the front.
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('ResumePage'));
    // The outcome carries a meter token, so it must not be drawn over the lock screen.
    expect(screen.queryByTestId('result-message')).toBeNull();
    unlock();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message').props.children).toMatch(TOKEN);
    expect(screen.getByText(meter.summary)).toBeTruthy();
    // Seen in the app, the other one's notification goes from the shade as its outcome shows.
    expect(platform.notifications.shown.has(airtime.key)).toBe(true);
    // Closing the first dialog is what delivers the next notice. Showing that one dismisses its
    // notification, which empties the shade.
    pressClose();
    expect(await screen.findByText(airtime.summary)).toBeTruthy();
    await waitFor(() => expect(platform.notifications.shown.size).toBe(0));
  });

  test('signing out takes the account’s notifications from the shade', async () => {
    const account = await fundedAccount();
    const platform = createFakePlatform();
    platform.notifications.answer = 'granted';
    await waitingOffline(account, [record('airtime')], platform);
    await settledAway(platform, account, ['first']);
    await waitFor(() => expect(platform.notifications.shown.size).toBe(1));
    act(() => signOut());
    await waitFor(() => expect(platform.notifications.shown.size).toBe(0));
    // Posted keeps what was ever sent, while shown holds what is in the shade now, so signing out
    // empties only the second.
    expect(platform.notifications.posted).toHaveLength(1);
  });

  test('back soon on a screen with no lock, the outcome shows at the return', async () => {
    const account = await fundedAccount();
    const platform = await waitingOffline(account, [record('airtime')]);
    act(() => navigator.push('SupportPage'));
    await waitFor(() => expect(routeNames()).toEqual(['MainPage', 'SupportPage']));
    await settledAway(platform, account, ['first']);
    expect(screen.queryByTestId('result-message')).toBeNull();
    // No lock comes up here, so no route changes. The queue is delivered by the listener for the
    // return itself, which puts the dialog over SupportPage.
    act(() => platform.lifecycle.emit('resumed'));
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(routeNames()).toEqual(['MainPage', 'SupportPage', 'Abdialog']);
  });

  test.each([
    ['allows', true, 'granted'],
    ['refuses', false, 'refused'],
  ])(
    'asked the first time a purchase waits, never at start-up; the user %s',
    async (_case, grants, answer) => {
      const account = await fundedAccount();
      const stored: Record<string, JsonValue> = {
        ...(await signedInStore(account)),
        email: account.email,
      };
      const platform = createFakePlatform();
      // Sets how the fake user answers a request, not the permission itself, which stays undecided
      // until the app asks.
      platform.notifications.grants = grants;
      // The resends wait on this clock: only the user's own purchases go out.
      await startApp({ stored, platform, settleClock: TestClock.stopped(Date.now()) });
      await screen.findByText(/You can also use the fingerprint/);
      unlock();
      await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
      expect(platform.notifications.requests).toBe(0);

      // Two purchases, because the second must wait for an answer without bringing up the question
      // again.
      for (const mobile of ['08031234567', '08039876543']) {
        // One lost reply makes the purchase look failed at first. The settler then asks again and
        // gets its answer, so a failure dialog is followed by a success.
        await dropNextReplies(account, 1);
        act(() => navigator.push('BuyairtimePage'));
        await screen.findByText('Buy Airtime');
        choose('Choose Network', 'MTN');
        type('Phone Number', mobile);
        type('Amount', '500');
        fireEvent.press(screen.getByText('Purchase'));
        await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
        for (const d of TEST_PIN) fireEvent.press(screen.getByRole('button', { name: d }));
        expect(await screen.findByTestId('result-failure')).toBeTruthy();
        pressClose();
        // Taken up by the settler at once, in view: told in the app.
        expect(await screen.findByTestId('result-success')).toBeTruthy();
        pressClose();
        await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
      }
      // One request for two waiting purchases: the notifier remembers having asked, whatever the
      // answer was.
      expect(platform.notifications.requests).toBe(1);
      expect(await platform.notifications.permission()).toBe(answer);
    },
  );
});
