// The network logo images by asset path; the bundler needs each one named statically.
import type { ImageSourcePropType } from 'react-native';

const LOGOS: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['assets/images/mtn.png', require('../../assets/images/mtn.png')],
  ['assets/images/glo.png', require('../../assets/images/glo.png')],
  ['assets/images/airtel.png', require('../../assets/images/airtel.png')],
  ['assets/images/mobile.png', require('../../assets/images/mobile.png')],
  ['assets/images/9mobile.png', require('../../assets/images/9mobile.png')],
]);

/** The image for an asset path, or undefined when the app has no such logo. */
export function logoSource(path: string): ImageSourcePropType | undefined {
  return LOGOS.get(path);
}
