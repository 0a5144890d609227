// The floor: the baseline's screen (one Paper button on one stack screen, its label from a MobX
// observable) built the way the app is built: the kit by its parts, the glyph map and the web
// icon font cut to the icons named, the app's typefaces loaded by the app's own module (in the
// browser without holding up the first paint, on the phone before the first screen), and the
// web export precompressed. What the app weighs beyond this is its own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removePageSplash } from '../../src/core/platform/page_splash';
import { fonts } from '../../src/core/ui/fonts';
import { useTypefaces } from '../../src/core/ui/typefaces';

class Counter {
  presses = 0;
  constructor() {
    makeAutoObservable(this);
  }
  press() {
    this.presses += 1;
  }
}
const counter = new Counter();

const Home = observer(function Home() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <Button
        mode="contained"
        labelStyle={{ fontFamily: fonts.latoBold }}
        onPress={() => counter.press()}
      >
        {counter.presses === 0 ? 'Login' : `Login ${counter.presses}`}
      </Button>
    </View>
  );
});

const Stack = createNativeStackNavigator();

export function App() {
  // The app lets the page's splash go with the device's, once its first screen is laid out.
  useEffect(removePageSplash, []);
  if (!useTypefaces()) return <View style={{ flex: 1 }} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
