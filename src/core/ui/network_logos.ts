// The provider logo images by asset path; the bundler needs each one named statically.
import type { ImageSourcePropType } from 'react-native';

/**
 * Turns an asset path held as plain text into an image React Native can draw. The table is filled
 * once, when the module loads, and is only read after that. A key is the path from the project
 * root with its extension, and some logos are png while others are jpg, so 'assets/images/eko.png'
 * finds nothing. A new logo needs both its key and its own require with a literal path.
 */
const LOGOS: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['assets/images/mtn.png', require('../../../assets/images/mtn.png')],
  ['assets/images/glo.png', require('../../../assets/images/glo.png')],
  ['assets/images/airtel.png', require('../../../assets/images/airtel.png')],
  ['assets/images/mobile.png', require('../../../assets/images/mobile.png')],
  ['assets/images/9mobile.png', require('../../../assets/images/9mobile.png')],
  ['assets/images/ikeja.jpg', require('../../../assets/images/ikeja.jpg')],
  ['assets/images/eko.jpg', require('../../../assets/images/eko.jpg')],
  ['assets/images/abuja.jpg', require('../../../assets/images/abuja.jpg')],
  ['assets/images/kedco.jpg', require('../../../assets/images/kedco.jpg')],
  ['assets/images/port.jpg', require('../../../assets/images/port.jpg')],
  ['assets/images/ibedc.jpg', require('../../../assets/images/ibedc.jpg')],
  ['assets/images/kaduna.jpg', require('../../../assets/images/kaduna.jpg')],
  ['assets/images/jos.jpg', require('../../../assets/images/jos.jpg')],
  ['assets/images/gotv.png', require('../../../assets/images/gotv.png')],
  ['assets/images/dstvs.png', require('../../../assets/images/dstvs.png')],
  ['assets/images/startimes.png', require('../../../assets/images/startimes.png')],
  ['assets/images/waec_ic.png', require('../../../assets/images/waec_ic.png')],
  ['assets/images/neco_ic.png', require('../../../assets/images/neco_ic.png')],
  ['assets/images/nabteb_ic.png', require('../../../assets/images/nabteb_ic.png')],
]);

/** The image for an asset path, or undefined when the app has no such logo. */
export function logoSource(path: string): ImageSourcePropType | undefined {
  // The match is exact and case-sensitive: 'assets/images/mtn.png' gives its image, while
  // 'mtn.png' gives undefined, which the caller has to handle.
  return LOGOS.get(path);
}
