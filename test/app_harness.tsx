// Starts the whole app in a test: fake device services, a fresh store, the real navigator.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { account } from '@/account/account';
import { feedback } from '@/core/feedback';
import { localStore, type JsonValue, type StoreKey } from '@/core/local_store';
import { currentRoutes, navigationRef, navigator } from '@/core/navigator';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake_platform';
import type { StoreFile } from '@/core/platform/services';
import { registry } from '@/core/registry';
import type { PlainRouteName } from '@/route_names';
import { MyApp, startServices } from '@/my_app';
import { NotificationDialog } from '@/notification_dialog';
import { loadEveryScreen } from '@/routes';
import type { Clock } from '@/views/pending/settler';

import { passTime } from './fake_clock';

export interface StartOptions {
  stored?: Partial<Record<StoreKey, JsonValue>>;
  storeFile?: StoreFile;
  platform?: FakePlatform;
  /** The notice dialog's delay; by default it never opens, so it cannot cover a test's screen. */
  noticeDelayMs?: number;
  /** The clock the settler's pauses run on. */
  settleClock?: Clock;
}

/** The app's services started on fake devices, with `stored` in a fresh store; nothing drawn. */
export async function startAppServices(options: StartOptions = {}) {
  feedback.reset();
  registry.clear();
  NotificationDialog.delayMs = options.noticeDelayMs ?? 10 * 60_000;
  const platform = options.platform ?? createFakePlatform(options.storeFile);
  const report = await startServices(platform, options.settleClock);
  const store = localStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    store.write(key as StoreKey, value as JsonValue);
  }
  // What the phone held is written after start-up here: the account reads it as a start would.
  account().showKnown();
  return { platform, store, report };
}

export async function startApp(options: StartOptions = {}) {
  const { platform, store, report } = await startAppServices(options);
  // The screens fetched on first opening are fetched first, as the idle prefetch does in a
  // browser, so a test's screen draws as soon as it is pushed.
  await loadEveryScreen();
  const view = render(<MyApp storeUnreadable={report.storeUnreadable} />);
  return { platform, store, view };
}

/** Names of the routes on the navigator, bottom first. */
export function routeNames(): string[] {
  return currentRoutes().map((r) => r.name);
}

/**
 * Android's back key: the app's own handlers first, then the navigator's, which steps back when
 * there is a route beneath; a press that nobody takes leaves the app.
 */
export function pressBackKey(platform: FakePlatform): 'stayed' | 'left the app' {
  let taken = false;
  act(() => {
    taken = platform.backKey.press();
    if (!taken && navigationRef.canGoBack()) {
      navigationRef.goBack();
      taken = true;
    }
  });
  return taken ? 'stayed' : 'left the app';
}

export const hidden = { includeHiddenElements: true } as const;

/** Starts a signed-in app and unlocks it straight onto the tab shell. */
export async function startShell(options: StartOptions = {}) {
  const app = await startApp(options);
  act(() => navigator.push('MainPage'));
  await waitFor(() => expect(routeNames()).toContain('MainPage'));
  return app;
}

/** Starts the app and pushes one screen, waiting until its title shows. */
export async function openScreen(route: PlainRouteName, title: string, options: StartOptions = {}) {
  const app = await startApp(options);
  act(() => navigator.pushPlain(route));
  await screen.findByText(title);
  return app;
}

/** Presses the result dialog's "Close" once the dialog has been shown long enough to take it. */
export function pressClose(): void {
  passTime(500);
  fireEvent.press(screen.getByText('Close'));
}
