import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from '@/core/app_frame';
import { FeedbackHost } from '@/core/feedback_host';
import { localStore, openLocalStore } from '@/core/local_store';
import { navigationRef, navigationStateChanged } from '@/core/navigator';
import { setPlatform, type PlatformServices } from '@/core/platform/services';
import type { RouteName, RouteParams } from '@/core/route_names';
import { seedScheme } from '@/core/theme';
import { toolkitSettings } from '@/core/toolkit_icon';
import { ROUTES } from '@/routes';

const Stack = createNativeStackNavigator<RouteParams>();

// Material 3 light scheme from a light-blue seed; there is no dark theme.
const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...seedScheme,
  },
};

/** Installs the device services and opens the store; start-up waits for both. */
export async function startServices(services: PlatformServices): Promise<void> {
  setPlatform(services);
  await openLocalStore(services.storeFile, services.keyStore);
}

/** The root: the first screen is the lock screen for a signed-in user, else the login screen. */
export function MyApp() {
  const first: RouteName = localStore().read('email') === undefined ? 'LoginPage' : 'ResumePage';
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={toolkitSettings}>
        <AppFrame>
          <NavigationContainer
            ref={navigationRef}
            onReady={navigationStateChanged}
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
