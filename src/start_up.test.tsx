/*
 * Checks start-up in two ways: `App` alone, with a recording splash and a store promise settled by
 * hand, then the whole app on a fake phone whose key store fails to be read. The first group
 * follows the order from hold to hide, including the cases where no layout ever comes. The second
 * group saves a store under a key, makes reads fail, and judges the result by the routes, the
 * set-aside contents and the keys. The retry delays are static on `LocalStore`, so that group
 * changes them for its tests and restores them afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalStore, localStore, openLocalStore } from '@/core/local_store';
import {
  createFakePlatform,
  MemoryStoreFile,
  type FakePlatform,
} from '@/core/platform/fake_platform';
import { holdSplash, type Splash } from '@/core/platform/splash';
import { UNREADABLE_STORE_TEXT, startServices, type StartReport } from '@/my_app';
import { pressClose, routeNames, startApp } from '@test/harness';

import { App } from './start_up';

/**
 * Records the calls in order, so comparing the whole list also proves that nothing was called
 * twice.
 */
class FakeSplash implements Splash {
  events: string[] = [];
  hold() {
    this.events.push('hold');
  }
  hide() {
    this.events.push('hide');
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async `act` lets queued effects and promise callbacks run, so a check that nothing
 * happened comes after them.
 */
const settle = () => act(async () => {});

describe('the splash', () => {
  test('stays up until the store has opened and the first screen has been laid out', async () => {
    const splash = new FakeSplash();
    const store = deferred<StartReport>();
    // A limit this test cannot reach: on a loaded machine start-up alone may take the real one.
    render(<App started={store.promise} splash={holdSplash(splash, 10 * 60_000)} />);
    await settle();
    // Without a report `App` draws its placeholder, which has no layout handler to hide the
    // splash.
    expect(splash.events).toEqual(['hold']);

    store.resolve(await startServices(createFakePlatform()));
    expect(await screen.findByText('Login')).toBeTruthy();
    // The login screen is drawn but not yet laid out, so the splash must still cover it.
    expect(splash.events).toEqual(['hold']);

    // The test renderer measures nothing, so layout events are fired by hand.
    fireEvent(screen.getByTestId('app-root'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    // A second layout, as after a resize. `App` asks the gate to hide on every layout, yet the
    // splash gets one `hide`.
    fireEvent(screen.getByTestId('app-root'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
    });
    expect(splash.events).toEqual(['hold', 'hide']);
  });

  test('once laid out, the first screen lets the rest of start-up go on, once', async () => {
    const splash = new FakeSplash();
    const store = deferred<StartReport>();
    const onFirstScreen = jest.fn();
    render(
      <App started={store.promise} splash={holdSplash(splash)} onFirstScreen={onFirstScreen} />,
    );
    store.resolve(await startServices(createFakePlatform()));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(onFirstScreen).not.toHaveBeenCalled();

    // The first layout sets `laidOut`; the second returns before the callback.
    for (const height of [640, 600]) {
      fireEvent(screen.getByTestId('app-root'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
    }
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
  });

  test('is hidden when the store fails to open', async () => {
    const splash = new FakeSplash();
    const store = deferred<StartReport>();
    render(<App started={store.promise} splash={holdSplash(splash)} />);
    // No report is ever set, so the root with the layout handler is never drawn; the hide comes
    // from the rejection handler in `App`.
    await act(async () => store.reject(new Error('no store')));
    expect(splash.events).toEqual(['hold', 'hide']);
  });

  test('is hidden after the time limit when start-up never ends', async () => {
    const splash = new FakeSplash();
    // This promise never settles, so only the gate's 50 ms limit can hide the splash.
    render(<App started={new Promise(() => {})} splash={holdSplash(splash, 50)} />);
    await waitFor(() => expect(splash.events).toEqual(['hold', 'hide']));
  });
});

describe('a key store that cannot be read at start-up', () => {
  const defaults = LocalStore.retryDelaysMs;
  beforeAll(() => {
    LocalStore.retryDelaysMs = [0, 0, 0];
  });
  afterAll(() => {
    LocalStore.retryDelaysMs = defaults;
  });

  /** A phone signed in with a PIN, its store saved under its kept key. */
  async function signedInPhone(): Promise<{ platform: FakePlatform; file: MemoryStoreFile }> {
    const file = new MemoryStoreFile();
    const platform = createFakePlatform(file);
    const store = await openLocalStore(file, platform.keyStore);
    store.write('email', 'ada@example.ng');
    store.write('pin', '0427');
    // The writes must have reached the file before the tests copy its content.
    expect(await store.flush()).toBe(true);
    return { platform, file };
  }

  test('is told, the sealed file is set aside, and a fresh store under a new key opens on the login screen', async () => {
    const { platform, file } = await signedInPhone();
    // Content and keys are copied before the start, which replaces both in this case.
    const sealed = file.content;
    const oldKey = [...platform.keyStore.values.values()];
    // Every retry fails too, unlike the single failure in the next test.
    platform.keyStore.failingReads = Infinity;

    await startApp({ platform });
    expect(await screen.findByText(UNREADABLE_STORE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('result-failure')).toBeTruthy();
    expect(routeNames()).toEqual(['LoginPage', 'Abdialog']);
    expect(file.setAsideContents).toEqual([sealed]);
    // The fresh store starts without the old values; they remain only in the sealed content set
    // aside.
    expect(localStore().read('email')).toBeUndefined();

    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));

    // What the user sets again is kept under the new key, and the next start opens it.
    localStore().write('email', 'ada@example.ng');
    expect(await localStore().flush()).toBe(true);
    const newKey = [...platform.keyStore.values.values()];
    expect(newKey).not.toEqual(oldKey);
    // Reads work again, so reopening the file tests the new key itself.
    platform.keyStore.failingReads = 0;
    const restarted = await openLocalStore(file, platform.keyStore);
    expect([restarted.keyUnreadable, restarted.read('email')]).toEqual([false, 'ada@example.ng']);
    // Still one entry: the second opening set nothing more aside.
    expect(file.setAsideContents).toEqual([sealed]);
  });

  test('that fails once is read by a retry and changes nothing', async () => {
    const { platform, file } = await signedInPhone();
    const sealed = file.content;
    const key = [...platform.keyStore.values.values()];
    // The first read uses up the one failure, so a retry gets the key.
    platform.keyStore.failingReads = 1;

    await startApp({ platform });
    // Email and PIN are still kept, so the app opens on the lock screen instead of login.
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage']));
    expect(screen.queryByText(UNREADABLE_STORE_TEXT)).toBeNull();
    expect([localStore().read('email'), localStore().read('pin')]).toEqual([
      'ada@example.ng',
      '0427',
    ]);
    expect(file.setAsideContents).toEqual([]);
    expect(file.content).toBe(sealed);
    expect([...platform.keyStore.values.values()]).toEqual(key);
  });
});
