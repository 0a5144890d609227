// The app in a test, on fake device services and a fresh store, against the real backend: whole
// (`startApp`, the real navigator and screens) or only its purchase flow (`startFlow`, the real
// navigator with its dialogs and sheet over blank screens). A flow test builds a controller, fills
// it as its screen would and presses its button by calling it; a screen test draws a whole form
// for each case, the flow harness only what the flow itself shows.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { account } from '@/account/account';
import type { Clock } from '@/core/clock';
import { feedback } from '@/core/feedback';
import { localStore, type JsonValue, type StoreKey } from '@/core/local_store';
import { currentRoutes, navigationRef, navigationStateChanged, navigator } from '@/core/navigator';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake_platform';
import type { StoreFile } from '@/core/platform/services';
import { registry } from '@/core/registry';
import { AppFrame } from '@/core/ui/app_frame';
import { FeedbackHost } from '@/core/ui/feedback_host';
import { toolkitSettings } from '@/core/ui/toolkit_icon';
import { MyApp, startServices, theme } from '@/my_app';
import { NotificationDialog } from '@/notification_dialog';
import {
  OVERLAY_ROUTES,
  type PlainRouteName,
  type RouteName,
  type RouteParams,
} from '@/route_names';
import { loadEveryScreen, ROUTES } from '@/routes';

import { passTime } from './test_clock';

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

// The purchase flow over blank screens.

const Stack = createNativeStackNavigator<RouteParams>();

function Blank() {
  return <View />;
}

// Screens are blank, so a purchase that leads on to another screen lands on a route, not a form.
const allRoutes = Object.keys(ROUTES) as RouteName[];
const drawn = (name: RouteName) => (OVERLAY_ROUTES.has(name) ? ROUTES[name].screen : () => Blank);

function FlowApp({ first }: { first: RouteName }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={toolkitSettings}>
        <AppFrame>
          <NavigationContainer
            ref={navigationRef}
            onReady={navigationStateChanged}
            onStateChange={navigationStateChanged}
          >
            <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
              {allRoutes.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  getComponent={drawn(name)}
                  options={ROUTES[name].options}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <FeedbackHost />
        </AppFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export interface FlowOptions extends Pick<StartOptions, 'stored' | 'platform'> {
  /** The screen the purchase is made from, beneath everything the flow opens. */
  screen?: RouteName;
}

/** Starts the app's services and the blank navigator with `screen` on top of the tab shell. */
export async function startFlow(options: FlowOptions = {}) {
  const { platform, store } = await startAppServices(options);
  render(<FlowApp first="MainPage" />);
  const top = options.screen ?? 'BuyairtimePage';
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigator.push(top as 'BuyairtimePage'));
  await waitFor(() => expect(routeNames()).toEqual(['MainPage', top]));
  return { platform, store };
}

/** Waits for the authorisation sheet to be the top route. */
export async function sheetShown(): Promise<void> {
  await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
}

/** Waits for the result dialog; gives whether it shows success, and its words. */
export async function result(): Promise<{ success: boolean; message: string }> {
  const message = await screen.findByTestId('result-message', {}, { timeout: 3000 });
  return {
    success: screen.queryByTestId('result-success') !== null,
    message: [message.props.children].flat().join(''),
  };
}
