/*
 * Drives the sign-out from the screens that offer it and by calling `signOut` directly, then looks
 * at the store, the route stack and the listeners. One signed-in account is made up front, and its
 * stored values seed a fresh shell in each test. The `LOGOUTS` steps only press their way out; the
 * tests wait for `LoginPage` themselves before they check anything. The late-refresh test swaps in
 * a scripted server so that it can hold a reply back until the logout is over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Account } from '@/account/account';
import { settings } from '@/config/settings';
import { navigator } from '@/core/navigator';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { createAccount, signedIn, type SignedIn } from '@test/accounts';
import { routeNames, startApp, startShell } from '@test/harness';
import { startScriptedServer } from '@test/scripted_server';

import type { StoreKey } from './local_store';
import { onSignOut, signOut } from './sign_out';

// The wrong-PIN count too: the next user starts with all their tries.
const REMOVED: StoreKey[] = [
  'email',
  'phone',
  'userId',
  'profile',
  'knownBalance',
  'token',
  'accounts',
  'pin',
  'pinFailures',
  // Whom the account paid.
  'recipients',
  // The next user of the phone chooses for themselves.
  'useFingerprint',
];

/**
 * Assigned in `beforeAll`, so it may be read inside a test but not while the tests are being
 * declared.
 */
let user: SignedIn;
beforeAll(async () => {
  user = await signedIn();
});

// Each way out, from the screen it sits on.
const LOGOUTS: [string, () => Promise<void>][] = [
  [
    'the Settings entry',
    async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    },
  ],
  [
    'the profile screen button',
    async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
      await screen.findByText('FirstName:');
      fireEvent.press(screen.getByText('Logout'));
    },
  ],
];

describe.each(LOGOUTS)('logging out from %s', (_, logOut) => {
  test('removes the account and the PIN and leaves the login screen alone on the stack', async () => {
    // The extra values are seeded so that finding their keys absent afterwards means something; a
    // key that was never stored would pass regardless.
    const { store } = await startShell({
      stored: {
        ...user.stored,
        phone: user.account.email,
        pinFailures: 3,
        recipients: { [user.account.userId]: { airtime: [] } },
        useFingerprint: false,
      },
    });
    await logOut();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    for (const key of REMOVED) expect(store.read(key)).toBeUndefined();

    // Going back from the only route must not empty the stack or bring the old account's screens
    // back.
    act(() => navigator.pop());
    await act(async () => {});
    expect(routeNames()).toEqual(['LoginPage']);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  test('a restart then opens the login screen', async () => {
    const platform = createFakePlatform();
    // The same platform object serves both starts, so the second finds what the first one left
    // stored.
    const { store } = await startShell({ platform, stored: user.stored });
    await logOut();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    // Pending writes must land before the restart, or the second start could read the account that
    // was just removed.
    await store.flush();
    screen.unmount();
    await startApp({ platform });
    expect(routeNames()).toEqual(['LoginPage']);
  });

  test('the next user to log in is asked for a PIN of their own', async () => {
    const next = await createAccount();
    await startShell({ stored: user.stored });
    await logOut();
    await screen.findByText('Welcome Back');
    fireEvent.changeText(screen.getByLabelText('Email Address'), next.email);
    fireEvent.changeText(screen.getByLabelText('Password'), next.password);
    fireEvent.press(screen.getByText('Login'));
    // `PinCode` on top shows that the previous user's PIN was not taken over for the new account.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'PinCode']));
  });
});

test('an account refresh that lands after the logout stores nothing again', async () => {
  const scripted = await startScriptedServer();
  let release!: () => void;
  // The promise runs its executor at once, so `release` is set before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  const body = JSON.stringify({ status: 'success', info: 'late', data: user.profile });
  scripted.reply('/app/user', async () => {
    await held;
    return { body };
  });
  // Set before the shell starts, so that its first account request goes to the scripted server.
  settings.backendUrl = scripted.url;
  // The spy still runs the real method; it is there to record the promises returned, which are
  // awaited further down.
  const refresh = jest.spyOn(Account.prototype, 'refreshData');
  try {
    const { store } = await startShell({ stored: user.stored });
    // Logging out sooner could beat the request, and then no refresh would be under way to arrive
    // late.
    await waitFor(() => expect(scripted.requests.length).toBeGreaterThan(0));
    await LOGOUTS[0]![1]();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    release();
    // Waits for the refreshes to finish handling the released reply; checking earlier would pass
    // before they had a chance to store anything.
    await act(() => Promise.all(refresh.mock.results.map((r) => r.value as Promise<void>)));
    for (const key of REMOVED) expect(store.read(key)).toBeUndefined();
    // `late` is the `info` text of the held reply, so finding it here would mean the reply was
    // still acted on.
    expect(store.read('notification')).not.toBe('late');
  } finally {
    // Frees the held reply if a check failed before the release above; resolving a second time
    // does nothing.
    release();
    refresh.mockRestore();
    await scripted.close();
  }
});

// Whoever signs in next must not be asked about, nor charged for, this account's purchases.
test('the purchases waiting for an answer and those bought lately go with the account', async () => {
  const platform = createFakePlatform();
  // Offline, so no resend settles the waiting one before the sign-out does.
  platform.connectivity.set(false);
  const waiting = {
    service: 'airtime',
    request: { network: 'MTN', phone: '08031234567', amount: 500 },
    key: '0123456789abcdef0123456789abcdef',
    firstSentAt: Date.now(),
    summary: 'MTN airtime ₦500 to 08031234567',
  };
  const { store } = await startShell({
    platform,
    stored: { ...user.stored, pendingPurchases: [waiting], recentPurchases: [waiting] },
  });
  // Shows that the purchase survived the start, so its absence later is the sign-out's doing.
  expect(store.read('pendingPurchases')).toHaveLength(1);
  act(() => signOut());
  await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
  expect([store.read('pendingPurchases'), store.read('recentPurchases')]).toEqual([
    undefined,
    undefined,
  ]);
});

describe('those told of a sign-out', () => {
  test('are told once each, with the account already gone; one that stopped listening is not', async () => {
    const { store } = await startShell({ stored: user.stored });
    const told: { email: string | undefined; pin: string | undefined }[] = [];
    const stopped: string[] = [];
    // The listener reads the store at the moment it is told, which pins the order: the values are
    // removed first, the listeners told after.
    const stopTold = onSignOut(() =>
      told.push({ email: store.read('email'), pin: store.read('pin') }),
    );
    const stop = onSignOut(() => stopped.push('told'));
    stop();
    try {
      act(() => signOut());
      await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
      // Strict: an array of one absent value must not pass for an empty one.
      expect(told).toStrictEqual([{ email: undefined, pin: undefined }]);
      expect(stopped).toEqual([]);
    } finally {
      // Listeners outlive a single test, so this one is taken off even when a check fails.
      stopTold();
    }
  });

  test('one that stops listening while told leaves the others told all the same', async () => {
    await startShell({ stored: user.stored });
    const told: string[] = [];
    // It removes itself in the middle of the round, which must not make the round skip `second`.
    const stopFirst = onSignOut(() => {
      told.push('first');
      stopFirst();
    });
    const stopSecond = onSignOut(() => told.push('second'));
    try {
      act(() => signOut());
      // The second round proves the removal took hold: only `second` is told again, giving first,
      // second, second.
      act(() => signOut());
      expect(told).toEqual(['first', 'second', 'second']);
    } finally {
      stopSecond();
    }
  });
});
