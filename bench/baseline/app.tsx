// The yardstick for the app's start-up and size: the same libraries doing the least a screen can
// do. One Paper button on one stack screen, its label from a MobX observable, the app's typefaces
// loaded without holding up the first paint.
import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FontDisplay, loadAsync } from 'expo-font';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Draws a single button that counts its presses, and loads the fonts its label uses. A press goes
 * through the module's one counter, MobX marks the change, and the observing screen renders again
 * with the new label. The fonts are requested after the first render, under the keys of this
 * table, which are the family names that styles must use.
 */
const TYPEFACES = {
  Poppins_400Regular,
  Poppins_600SemiBold,
  Lato_400Regular,
  Lato_700Bold,
  ABeeZee_400Regular,
};

class Counter {
  presses = 0;
  constructor() {
    // Field initialisers run before the constructor body, so `presses` already exists when MobX
    // makes it observable and `press` an action.
    makeAutoObservable(this);
  }
  press() {
    this.presses += 1;
  }
}
const counter = new Counter();

/**
 * The label stays exactly "Login" until the first press, the text the cold-start measurements wait
 * for; two presses give "Login 2".
 */
const Home = observer(function Home() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <Button
        mode="contained"
        labelStyle={{ fontFamily: 'Lato_700Bold' }}
        onPress={() => counter.press()}
      >
        {counter.presses === 0 ? 'Login' : `Login ${counter.presses}`}
      </Button>
    </View>
  );
});

const Stack = createNativeStackNavigator();

export function App() {
  useEffect(() => {
    const faces = Object.fromEntries(
      Object.entries(TYPEFACES).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
    );
    // A failed load is swallowed: the label keeps its fallback font and the button still works.
    loadAsync(faces).catch(() => undefined);
  }, []);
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
