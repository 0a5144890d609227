import { installAccount } from '@/account/account';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { Suspense, useMemo, useRef, type ReactNode } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { AppFrame } from '@/core/ui/app_frame';
import { FeedbackHost } from '@/core/ui/feedback_host';
import { localStore, openLocalStore } from '@/core/local_store';
import { navigationRef, navigationStateChanged } from '@/core/navigator';
import { setPlatform, type PlatformServices } from '@/core/platform/services';
import { watchReturnLock } from '@/core/return_lock';
import type { RouteName, RouteParams } from '@/route_names';
import { lightTheme, useSchemeTheme, type AppTheme } from '@/core/ui/app_theme';
import { toolkitSettings } from '@/core/ui/toolkit_icon';
import { startLaterServices } from '@/later_services';
import { ROUTES, prefetchScreens } from '@/routes';
import type { Clock } from '@/views/pending/settler';

const Stack = createNativeStackNavigator<RouteParams>();

/** The light theme, for what is drawn outside the app's root. */
export const theme: AppTheme = lightTheme;

/** The navigator's own colours (what shows between screens and behind a pushed one). */
function navigationTheme(app: AppTheme): NavigationTheme {
  const base = app.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: app.tokens.brand,
      background: app.tokens.page,
      card: app.tokens.card,
      text: app.tokens.text,
      border: app.tokens.divider,
    },
  };
}

export const UNREADABLE_STORE_TEXT =
  "This phone's secure storage could not be read. Log in again to continue.";

export interface StartReport {
  /** The store's key could not be read: the store started afresh, empty, and the user is told. */
  storeUnreadable: boolean;
}

/**
 * What the first screen needs: the device services and the store; start-up waits for both. A key
 * that stays unreadable would lose the sign-in and the PIN at every start, so the store starts
 * afresh.
 */
export async function startFirstServices(services: PlatformServices): Promise<StartReport> {
  setPlatform(services);
  watchReturnLock();
  const store = await openLocalStore(services.storeFile, services.keyStore);
  installAccount();
  if (!store.keyUnreadable) return { storeUnreadable: false };
  await store.startFresh();
  return { storeUnreadable: true };
}

/** Every service at once: what the first screen needs and what the screens past the lock use. */
export async function startServices(
  services: PlatformServices,
  settleClock?: Clock,
): Promise<StartReport> {
  const report = await startFirstServices(services);
  await startLaterServices(settleClock);
  return report;
}

/**
 * The navigator's layout for a screen fetched on first opening: its frame in view until its code
 * is there. The navigator calls it as a function, so a new one each render remounts nothing.
 */
function withFallback(fallback: ReactNode) {
  if (fallback === undefined) return undefined;
  return function FetchedScreen({ children }: { children: ReactNode }) {
    return <Suspense fallback={fallback}>{children}</Suspense>;
  };
}

/** The root: the first screen is the lock screen for a signed-in user, else the login screen. */
export function MyApp({ storeUnreadable = false }: Partial<StartReport>) {
  const first: RouteName = localStore().read('email') === undefined ? 'LoginPage' : 'ResumePage';
  const told = useRef(false);
  const appTheme = useSchemeTheme();
  const navigatorTheme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  const ready = () => {
    navigationStateChanged();
    prefetchScreens();
    if (storeUnreadable && !told.current) {
      told.current = true;
      new Abdialog().showDialog(UNREADABLE_STORE_TEXT, false, closeTopRoute);
    }
  };
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={toolkitSettings}>
        {/* Dark icons over the light scheme's pages, light ones over the dark's. */}
        <StatusBar style={appTheme.dark ? 'light' : 'dark'} />
        <AppFrame>
          <NavigationContainer
            ref={navigationRef}
            theme={navigatorTheme}
            onReady={ready}
            onStateChange={navigationStateChanged}
            documentTitle={{ formatter: () => 'TALVORO' }}
          >
            <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
              {(Object.keys(ROUTES) as RouteName[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  getComponent={ROUTES[name].screen}
                  options={ROUTES[name].options}
                  initialParams={ROUTES[name].initialParams}
                  layout={withFallback(ROUTES[name].later?.fallback)}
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
