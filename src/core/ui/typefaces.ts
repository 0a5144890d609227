// On the phone the typefaces ship inside the app, so start-up waits the moment they take to
// register and the first screen is drawn in its own faces.
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { logger } from '../logger';
import { TYPEFACE_FILES } from './typeface_files';

/** True once the typefaces can be drawn (or failed to load, when the system face stands in). */
export function useTypefaces(): boolean {
  const [loaded, error] = useFonts(TYPEFACE_FILES);
  useEffect(() => {
    if (error) logger.warn('start-up: fonts failed to load', { error });
  }, [error]);
  return loaded || error !== null;
}
