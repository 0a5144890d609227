// Start-up: registers the device services and opens the store (which decides the first screen),
// then shows the app. The typefaces load beside it (see typefaces.ts for each platform).
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { logger } from '@/core/logger';
import { createDevicePlatform } from '@/core/platform/device_platform';
import type { PlatformServices } from '@/core/platform/services';
import { useTypefaces } from '@/core/typefaces';
import { MyApp, startServices } from '@/my_app';

function App({ started }: { started: Promise<void> }) {
  const typefacesReady = useTypefaces();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started.then(
      () => setReady(true),
      (error: unknown) => logger.error('start-up: the store failed to open', { error }),
    );
  }, [started]);
  if (!ready || !typefacesReady) return <View style={{ flex: 1 }} />;
  return <MyApp />;
}

export function main(): void {
  let services: PlatformServices;
  try {
    services = createDevicePlatform();
  } catch (error) {
    logger.error('start-up: device services failed to register', { error });
    throw error;
  }
  // Opened before the first render rather than after it: the first screen waits for the store.
  const started = startServices(services);
  registerRootComponent(function Root() {
    return <App started={started} />;
  });
}
