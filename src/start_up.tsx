// The app until the first screen: it waits for the store (which decides that screen) and the
// typefaces, then hides the splash once the first screen has been laid out.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { logger } from '@/core/logger';
import type { SplashGate } from '@/core/platform/splash';
import { useTypefaces } from '@/core/ui/typefaces';
import { MyApp, type StartReport } from '@/my_app';

export function App({ started, splash }: { started: Promise<StartReport>; splash: SplashGate }) {
  const typefacesReady = useTypefaces();
  const [report, setReport] = useState<StartReport>();
  useEffect(() => {
    started.then(setReport, (error: unknown) => {
      logger.error('start-up: the store failed to open', { error });
      splash.hide();
    });
  }, [started, splash]);
  // The keys make the root a new view rather than the placeholder given a layout handler:
  // on the web only a view that has one when it mounts is ever measured.
  if (!report || !typefacesReady) return <View key="waiting" style={{ flex: 1 }} />;
  return (
    <View key="app-root" style={{ flex: 1 }} testID="app-root" onLayout={() => splash.hide()}>
      <MyApp storeUnreadable={report.storeUnreadable} />
    </View>
  );
}
