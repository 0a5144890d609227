// The purchase flow without its screens: the real navigator with its dialogs and sheet, every
// screen drawn blank. A test builds a controller, fills it as its screen would, and presses its
// button by calling it; the sheet, the progress and result dialogs and the snack bar are real.
// A screen test draws a whole form for each case; this draws only what the flow itself shows.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, navigationStateChanged, navigator } from '@/core/navigator';
import { OVERLAY_ROUTES, type RouteName, type RouteParams } from '@/route_names';
import { AppFrame } from '@/core/ui/app_frame';
import { FeedbackHost } from '@/core/ui/feedback_host';
import { toolkitSettings } from '@/core/ui/toolkit_icon';
import { theme } from '@/my_app';
import { ROUTES } from '@/routes';

import { routeNames, startAppServices, type StartOptions } from './app_harness';

// One of each for screens and flows alike: the route reader, "Close" and the keypad.
export { pressClose, routeNames as routes } from './app_harness';
export { typePin } from './form_actions';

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
