// The app until the first screen: it waits for the store (which decides that screen) and the
// typefaces, then hides the splash once the first screen has been laid out.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { logger } from '@/core/logger';
import type { SplashGate } from '@/core/platform/splash';
import { useTypefaces } from '@/core/ui/typefaces';
import { MyApp, type StartReport } from '@/my_app';

interface Props {
  started: Promise<StartReport>;
  splash: SplashGate;
  /** Called once, when the first screen has been laid out. */
  onFirstScreen?: () => void;
}

export function App({ started, splash, onFirstScreen }: Props) {
  const typefacesReady = useTypefaces();
  const laidOut = useRef(false);
  const [report, setReport] = useState<StartReport>();
  useEffect(() => {
    started.then(setReport, (error: unknown) => {
      logger.error('start-up: the store failed to open', { error });
      splash.hide();
    });
  }, [started, splash]);
  // The keys make the root a new view rather than the placeholder given a layout handler:
  // on the web only a view that has one when it mounts is ever measured.
  const firstLayout = () => {
    splash.hide();
    if (laidOut.current) return;
    laidOut.current = true;
    onFirstScreen?.();
  };
  if (!report || !typefacesReady) return <View key="waiting" style={{ flex: 1 }} />;
  return (
    <View key="app-root" style={{ flex: 1 }} testID="app-root" onLayout={firstLayout}>
      <MyApp storeUnreadable={report.storeUnreadable} />
    </View>
  );
}
