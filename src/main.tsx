// Start-up: registers the device services, opens the store, loads the typefaces, then shows
// the app.
import { ABeeZee_400Regular } from '@expo-google-fonts/abeezee';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { logger } from '@/core/logger';
import { createDevicePlatform } from '@/core/platform/device_platform';
import type { PlatformServices } from '@/core/platform/services';
import { MyApp, startServices } from '@/my_app';

function App() {
  const [fontsLoaded, fontError] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Lato_400Regular,
    Lato_700Bold,
    ABeeZee_400Regular,
  });
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let services: PlatformServices;
    try {
      services = createDevicePlatform();
    } catch (error) {
      logger.error('start-up: device services failed to register', { error });
      throw error;
    }
    startServices(services).then(
      () => setReady(true),
      (error: unknown) => logger.error('start-up: the store failed to open', { error }),
    );
  }, []);
  if (fontError) logger.warn('start-up: fonts failed to load', { error: fontError });
  if (!ready || (!fontsLoaded && !fontError)) return <View style={{ flex: 1 }} />;
  return <MyApp />;
}

export function main(): void {
  registerRootComponent(App);
}
