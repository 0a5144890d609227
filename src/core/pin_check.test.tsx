/*
 * Runs the app over a fake platform and checks what a run of wrong PINs does, through the keypads
 * and through direct calls to checkPin. The state under test is the stored 'pinFailures' value:
 * wrong entries raise it from 1 to 4, a proof of identity removes it, and the fifth wrong entry
 * removes it together with the account. startApp has to run first, because the helpers act on the
 * screen it renders and the assertions read the store it returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openAuthSheet } from '@/components/auth_sheet';
import { feedback } from '@/core/feedback';
import type { StoreKey } from '@/core/local_store';
import type { FakePlatform } from '@/core/platform/fake_platform';
import { createAccount } from '@test/accounts';
import { routeNames, startApp } from '@test/harness';

import { TOO_MANY_PINS_TEXT, checkPin } from './pin_check';

const PIN = '0427';
/**
 * Has to differ from PIN, or the entries meant to fail would pass and clear the count.
 */
const WRONG = '1111';

/**
 * Starts the app on the lock screen with a PIN to compare against; tests spread it and add
 * pinFailures to begin partway through a count.
 */
const signedIn = {
  email: 'ada@example.ng',
  phone: 'ada@example.ng',
  userId: 'nobody',
  profile: { username: 'adaeze' },
  token: 't0k3n',
  accounts: [],
  pin: PIN,
};
/**
 * Kept in step with signedIn by hand: a key seeded there but absent here would go unchecked after
 * a sign-out.
 */
const ACCOUNT_KEYS: StoreKey[] = [
  'email',
  'phone',
  'userId',
  'profile',
  'token',
  'accounts',
  'pin',
];

/** Types one entry and lets the keypad settle (the sheet's keypad empties after its check). */
async function typePin(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
  // The empty async act flushes queued promises and the state updates they cause, so the next
  // entry does not start on a keypad still holding this one.
  await act(async () => {});
}

async function openSheet() {
  act(() => openAuthSheet({ captured: null, action: () => {} }));
  await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
}

/** Where the PIN is typed, and what a wrong one shows there besides its count. */
const SCREENS = [
  {
    name: 'the lock screen',
    // Nothing to open: an app started from signedIn is already on the lock screen.
    open: async () => {},
    route: 'ResumePage',
    // The designed snack bar stays beside the count.
    alsoShows: () => expect(screen.getByText('Incorrect pin')).toBeTruthy(),
  },
  {
    name: 'the authorisation sheet',
    open: openSheet,
    route: 'AuthSheet',
    alsoShows: () => expect(feedback.snack).toBeNull(),
  },
];

/** The line under the dots, as a screen reader finds it. */
function notice() {
  // Searching only inside this region keeps a snack bar with similar text from satisfying an
  // assertion about the count.
  const region = screen.getByTestId('pin-notice');
  expect(region.props.accessibilityLiveRegion).toBe('polite');
  return within(region);
}

function expectSignedOut(store: Awaited<ReturnType<typeof startApp>>['store']) {
  // The whole stack is compared, so a lock screen or sheet left underneath the login page would
  // fail here.
  expect(routeNames()).toEqual(['LoginPage']);
  expect(screen.getByText(TOO_MANY_PINS_TEXT)).toBeTruthy();
  expect(feedback.snack?.tone).toBe('failure');
  for (const key of [...ACCOUNT_KEYS, 'pinFailures'] as const) {
    expect(store.read(key)).toBeUndefined();
  }
}

describe('wrong PINs in a row', () => {
  test.each(SCREENS)(
    'on $name: each one tells the tries left, the fifth signs out',
    async ({ open, route, alsoShows }) => {
      const { store } = await startApp({ stored: signedIn });
      await open();
      // The pattern matches any non-empty text, so null means nothing is announced before the
      // first wrong entry.
      expect(notice().queryByText(/./)).toBeNull();
      const told = [
        'Wrong PIN. 4 tries left.',
        'Wrong PIN. 3 tries left.',
        'Wrong PIN. 2 tries left.',
        'Wrong PIN. 1 try left: after one more you log in with your password.',
      ];
      // The index starts at 0 while the stored count starts at 1: the first pass stores 1 and
      // shows 5 - 1 = 4 tries left, the fourth stores 4 and shows 1.
      for (const [i, text] of told.entries()) {
        await typePin(WRONG);
        await waitFor(() => expect(notice().getByText(text)).toBeTruthy());
        expect(store.read('pinFailures')).toBe(i + 1);
      }
      alsoShows();
      expect(routeNames().at(-1)).toBe(route);
      await typePin(WRONG);
      await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
      expectSignedOut(store);
    },
  );

  test.each([
    ['a right PIN on the lock screen', () => typePin(PIN)],
    [
      'a passed fingerprint on the authorisation sheet',
      async (platform: FakePlatform) => {
        // The fake sensor passes only when both flags are true, and both start as false.
        platform.biometrics.available = true;
        platform.biometrics.answer = true;
        await openSheet();
        fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
      },
    ],
  ])('%s starts the count again', async (_, prove) => {
    const { store, platform } = await startApp({ stored: signedIn });
    // Four is the longest run that keeps the account; a fifth entry would sign out before the
    // proof is given.
    for (let i = 0; i < 4; i++) await typePin(WRONG);
    await prove(platform);
    await waitFor(() => expect(store.read('pinFailures')).toBeUndefined());
    // A sign-out would clear the count too; the PIN still being stored shows that this was a
    // reset.
    expect(store.read('pin')).toBe(PIN);
  });

  test('the count is kept across a restart and shared by the lock screen and the sheet', async () => {
    const first = await startApp({ stored: signedIn });
    for (let i = 0; i < 3; i++) await typePin(WRONG);
    // The count has to reach the store file before the app is unmounted, since the second start
    // reads it from there.
    await first.store.flush();
    first.view.unmount();

    // Reusing the platform carries its key store and store file over, and no stored values are
    // seeded, so the 3 below can only come from the first run.
    const { store } = await startApp({ platform: first.platform });
    expect(store.read('pinFailures')).toBe(3);
    await openSheet();
    await typePin(WRONG);
    expect(routeNames()).toEqual(['ResumePage', 'AuthSheet']);
    expect(
      notice().getByText('Wrong PIN. 1 try left: after one more you log in with your password.'),
    ).toBeTruthy();
    await typePin(WRONG);
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expectSignedOut(store);
  });

  test('a password login starts the count again', async () => {
    const account = await createAccount();
    const { store } = await startApp({ stored: { ...signedIn, pinFailures: 4 } });
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByRole('menuitem'));
    fireEvent.changeText(await screen.findByLabelText('Email Address'), account.email);
    fireEvent.changeText(screen.getByLabelText('Password'), account.password);
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(store.read('pinFailures')).toBeUndefined();
  });
});

describe('checkPin', () => {
  test('the stored PIN is right and starts the count again; each wrong one counts, the last signs out', async () => {
    // Starting from 2 rather than from no count makes the reset by the right PIN visible.
    const { store } = await startApp({ stored: { ...signedIn, pinFailures: 2 } });
    expect(checkPin(PIN)).toBe('right');
    expect(store.read('pinFailures')).toBeUndefined();
    // The fifth wrong PIN in a row signs out.
    for (let failures = 1; failures < 5; failures += 1) {
      expect(checkPin(WRONG)).toBe('wrong');
      expect(store.read('pinFailures')).toBe(failures);
    }
    let outcome: string | undefined;
    // Signing out changes the mounted screens, so the call is wrapped in act; its result leaves
    // through the outer variable.
    act(() => {
      outcome = checkPin(WRONG);
    });
    expect(outcome).toBe('signed out');
    expect(feedback.snack?.message).toBe('Too many wrong PINs. Log in with your password.');
    expectSignedOut(store);
  });

  test('with no PIN stored no entry is right', async () => {
    const { store } = await startApp({ stored: { ...signedIn, pin: undefined } });
    store.remove('pin');
    // These two entries bring the count to 1 and 2, below the limit, so both answer 'wrong' and
    // neither signs out.
    expect(checkPin('')).toBe('wrong');
    expect(checkPin(PIN)).toBe('wrong');
  });
});
