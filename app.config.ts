import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'TALVORO',
  slug: 'talvoro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ng.talvoro.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F76B04' },
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'READ_CONTACTS'],
  },
  web: { favicon: './assets/favicon.png', output: 'single' },
  plugins: ['expo-font', 'expo-secure-store', ['expo-local-authentication', {}], 'expo-contacts'],
};

export default config;
