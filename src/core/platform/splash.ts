// The native splash screen, held from start-up until the first screen has been laid out, so
// the user never sees an empty frame between the two; a time limit hides it regardless.
import * as SplashScreen from 'expo-splash-screen';

import { logger } from '../logger';
import { removePageSplash } from './page_splash';

export interface Splash {
  /** Keeps the splash up past the first frame. */
  hold(): void;
  hide(): void;
}

export const deviceSplash: Splash = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      logger.warn('start-up: the splash could not be held', { error }),
    );
  },
  hide() {
    SplashScreen.hide();
    removePageSplash();
  },
};

/** However start-up goes, the splash is gone after this long. */
export const SPLASH_LIMIT_MS = 5000;

export interface SplashGate {
  /** Hides the splash; only the first call does anything. */
  hide(): void;
}

/** Holds the splash now and hides it at the first `hide()` or when the time limit is reached. */
export function holdSplash(splash: Splash, limitMs = SPLASH_LIMIT_MS): SplashGate {
  splash.hold();
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    clearTimeout(limit);
    splash.hide();
  };
  const limit = setTimeout(() => {
    if (!hidden) logger.warn(`start-up: the first screen took over ${limitMs} ms; splash hidden`);
    hide();
  }, limitMs);
  return { hide };
}
