// Start-up: holds the splash, registers the device services and opens the store (which decides
// the first screen), then shows the app. The typefaces load beside it (see typefaces.ts).
import { registerRootComponent } from 'expo';

import { logger } from '@/core/logger';
import { createDevicePlatform } from '@/core/platform/device_platform';
import type { PlatformServices } from '@/core/platform/services';
import { deviceSplash, holdSplash } from '@/core/platform/splash';
import { laterServicesStarted } from '@/later_services';
import { startFirstServices } from '@/my_app';
import { App } from '@/start_up';

export function main(): void {
  // Before anything else, or the splash may already have gone by itself.
  const splash = holdSplash(deviceSplash);
  let services: PlatformServices;
  try {
    services = createDevicePlatform();
  } catch (error) {
    logger.error('start-up: device services failed to register', { error });
    splash.hide();
    throw error;
  }
  // Opened before the first render rather than after it: the first screen waits for the store.
  const started = startFirstServices(services);
  // The rest waits until the first screen is on view, a turn after its layout.
  const startTheRest = () =>
    setTimeout(() => {
      laterServicesStarted().catch((error: unknown) =>
        logger.error('start-up: the purchase services failed to start', { error }),
      );
    }, 0);
  registerRootComponent(function Root() {
    return <App started={started} splash={splash} onFirstScreen={startTheRest} />;
  });
}
