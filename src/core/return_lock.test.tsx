/*
 * Runs the app shell on a fake platform and checks when coming back from the background puts the
 * PIN page over what was open. Each test sends the app away and back by emitting lifecycle states
 * while the faked clock is moved, then compares the stack of route names. An absence of two
 * minutes or more locks, as does a clock that went backwards. A window the app opened itself, or a
 * missing PIN or email, does not. Unlocking must reveal the earlier page with its contents intact.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { navigator } from '@/core/navigator';
import type { FakePlatform } from '@/core/platform/fake_platform';
import { platform, type LifecycleState } from '@/core/platform/services';
import { signedIn, type SignedIn } from '@test/accounts';
import { pressBackKey, routeNames, type StartOptions, startShell } from '@test/harness';

import type { StoreKey } from './local_store';

// Only the clock is faked: the app still talks to the real backend in real time.
const CLOCK_ONLY: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
};
/**
 * A fixed start makes every absence an exact difference, whatever the machine's clock says.
 */
const T0 = Date.parse('2026-12-20T12:00:00Z');

let user: SignedIn;
beforeAll(async () => {
  user = await signedIn({ kobo: 0, bonusKobo: 25_000 });
});
beforeEach(() => {
  jest.useFakeTimers(CLOCK_ONLY);
  jest.setSystemTime(T0);
});
// The clock is given back after each test, and beforeEach sets it to the same start for the next.
afterEach(() => jest.useRealTimers());

/** The bonus form over the tab shell, an amount typed in it. */
async function openForm(options: StartOptions = {}) {
  const app = await startShell({ stored: user.stored, ...options });
  act(() => navigator.pushPlain('TransferPage'));
  fireEvent.changeText(await screen.findByLabelText('Enter your amount'), '150');
  return app;
}

/** The app sent away for that long, then back. */
function hideFor(p: FakePlatform, ms: number) {
  // The clock moves between the two events, so the app sees exactly this many milliseconds between
  // them. Zero and negative values are allowed and used below.
  act(() => p.lifecycle.emit('paused'));
  jest.setSystemTime(Date.now() + ms);
  act(() => p.lifecycle.emit('resumed'));
}

const FORM = ['ResumePage', 'MainPage', 'TransferPage'];
/**
 * The lock is one more route on top, so the form below stays mounted and keeps its typed amount.
 */
const LOCKED = [...FORM, 'ResumePage'];

function typePin(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

describe('back after the app was hidden', () => {
  test('for 1:59 over a form: no lock; for 2:00: the lock, and the PIN uncovers the form as it was', async () => {
    const { platform: p } = await openForm();
    // 119,000 ms is one second short of the limit and 120,000 ms is exactly on it, so the two
    // calls together pin down that the limit itself already locks.
    hideFor(p, 119_000);
    // Lets pending work finish first; without it, a lock that was about to appear would go
    // unnoticed.
    await act(async () => {});
    expect(routeNames()).toEqual(FORM);

    hideFor(p, 120_000);
    await waitFor(() => expect(routeNames()).toEqual(LOCKED));
    expect(screen.getByText('You can also use the fingerprint to login')).toBeTruthy();
    // The back key does not lead past it.
    expect(pressBackKey(p)).toBe('stayed');
    expect(routeNames()).toEqual(LOCKED);

    typePin('1111');
    expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeTruthy();
    typePin('2580'); // the fixture's PIN
    // The amount is read only after the lock has gone, which shows that the form was uncovered and
    // not built again.
    await waitFor(() => expect(routeNames()).toEqual(FORM));
    expect(screen.getByLabelText('Enter your amount').props.value).toBe('150');
  });

  test('the fingerprint uncovers the form too', async () => {
    const { platform: p } = await openForm();
    p.biometrics.available = true;
    p.biometrics.answer = true;
    hideFor(p, 10 * 60_000);
    await waitFor(() => expect(routeNames()).toEqual(LOCKED));
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    await waitFor(() => expect(routeNames()).toEqual(FORM));
    expect(screen.getByLabelText('Enter your amount').props.value).toBe('150');
  });

  test('a clock set back while away locks: how long it was cannot be told', async () => {
    const { platform: p } = await openForm();
    // The return is stamped a minute before the departure, giving minus 60,000 ms. A plain "at
    // least two minutes" test would let this through.
    hideFor(p, -60_000);
    await waitFor(() => expect(routeNames()).toEqual(LOCKED));
  });

  test('over a dialog on the form the lock goes on top, and unlocking leaves the dialog', async () => {
    const { platform: p } = await openForm();
    act(() => new Abdialog().showDialog('Done', true, closeTopRoute));
    await waitFor(() => expect(routeNames()).toEqual([...FORM, 'Abdialog']));
    hideFor(p, 120_000);
    await waitFor(() => expect(routeNames()).toEqual([...FORM, 'Abdialog', 'ResumePage']));
    typePin('2580');
    await waitFor(() => expect(routeNames()).toEqual([...FORM, 'Abdialog']));
  });

  test('with the tab shell in view, its own lock alone: one, unlocking to a new shell', async () => {
    const { platform: p } = await startShell({ stored: user.stored });
    hideFor(p, 120_000);
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'ResumePage']));
    // The stack already matched once; checking again after pending work has run would catch a
    // second lock arriving late.
    await act(async () => {});
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'ResumePage']);
    typePin('2580');
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  const STATEMENT = { name: 'statement.csv', mimeType: 'text/csv', text: 'Date\r\n' };
  // Each opens its window, which stays open until `closed`.
  test.each<[string, (p: FakePlatform, closed: Promise<void>) => Promise<unknown>]>([
    [
      'the share sheet',
      (p, closed) => {
        jest.spyOn(p.share, 'share').mockImplementation(() => closed.then(() => 'shared'));
        return platform().share.share('https://talvoro.ng');
      },
    ],
    [
      'the share sheet of a file',
      (p, closed) => {
        jest.spyOn(p.files, 'share').mockImplementation(() => closed.then(() => 'shared'));
        return platform().files.share(STATEMENT);
      },
    ],
    [
      'the share sheet of a file to keep',
      (p, closed) => {
        jest.spyOn(p.files, 'save').mockImplementation(() => closed.then(() => 'shared'));
        return platform().files.save(STATEMENT);
      },
    ],
  ])(
    "the app's own window (%s) open all the while does not lock; a real leave afterwards does",
    async (_, open) => {
      const { platform: p } = await openForm();
      // The promise runs its callback at once, so close is the real resolver by the time open() is
      // called, and the window stays open until the test closes it.
      let close = () => {};
      const shared = open(p, new Promise<void>((resolve) => (close = resolve)));
      // Five minutes is well over the limit, so only the open window can explain why no lock
      // appears.
      hideFor(p, 5 * 60_000);
      await act(async () => close());
      await shared;
      expect(routeNames()).toEqual(FORM);

      // The exemption must end with the window: the next absence, with nothing open, locks at the
      // usual limit.
      hideFor(p, 120_000);
      await waitFor(() => expect(routeNames()).toEqual(LOCKED));
    },
  );

  // Without both there is no PIN of an account to unlock with.
  test.each<[string, StoreKey]>([
    ['no PIN stored yet (still setting one after login)', 'pin'],
    ['no account stored', 'email'],
  ])('with %s nothing locks', async (_, missing) => {
    const { platform: p, store } = await openForm();
    // Removed while the app is running, so what counts is the store's content when the app
    // returns, not what it held at start.
    store.remove(missing);
    hideFor(p, 10 * 60_000);
    await act(async () => {});
    expect(routeNames()).toEqual(FORM);
  });
});

describe('how long the app was away is counted per absence', () => {
  test('two short absences that add up to more than 2 minutes do not lock', async () => {
    const { platform: p } = await openForm();
    // 70 and 70 seconds make 140, over the limit of 120, so a running total would lock here; each
    // absence alone stays below it.
    hideFor(p, 70_000);
    hideFor(p, 70_000);
    await act(async () => {});
    expect(routeNames()).toEqual(FORM);
  });

  test('back within the same millisecond: no lock', async () => {
    const { platform: p } = await openForm();
    hideFor(p, 0);
    await act(async () => {});
    expect(routeNames()).toEqual(FORM);
  });

  // Each state comes 5 minutes after the one before it.
  test.each<[string, LifecycleState[]]>([
    ['shown again without having been hidden', ['resumed']],
    ['shown through an in-between state, never hidden', ['other', 'resumed']],
    ['hidden, then in between, not shown yet', ['paused', 'other']],
  ])('%s: no lock', async (_, states) => {
    const { platform: p } = await openForm();
    for (const state of states) {
      // The clock moves before each state. In the last case the app is hidden at 5 minutes and in
      // between at 10, which is long enough to lock, but it has not been shown again.
      jest.setSystemTime(Date.now() + 5 * 60_000);
      act(() => p.lifecycle.emit(state));
    }
    await act(async () => {});
    expect(routeNames()).toEqual(FORM);
  });

  test('an in-between state on the way back does not end the absence early', async () => {
    const { platform: p } = await openForm();
    act(() => p.lifecycle.emit('paused'));
    // The in-between state comes after 1 second and the return 300 seconds later, 301 in all. If
    // that state ended the absence, just 1 second would count and nothing would lock.
    jest.setSystemTime(Date.now() + 1_000);
    act(() => p.lifecycle.emit('other'));
    jest.setSystemTime(Date.now() + 5 * 60_000);
    act(() => p.lifecycle.emit('resumed'));
    await waitFor(() => expect(routeNames()).toEqual(LOCKED));
  });
});
