import { Platform } from 'react-native';

/**
 * Run transform and opacity animations on the UI thread where the platform can, so an endless
 * animation (the result badge, the notice strip) costs a cheap phone no JavaScript per frame.
 */
export const nativeDriver = Platform.OS !== 'web';
