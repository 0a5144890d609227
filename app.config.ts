import type { ExpoConfig } from 'expo/config';

// Which build this is: eas.json sets it per profile. Anything but "development" is built as a
// release, so a forgotten variable can never ship a build that talks plain HTTP.
const variant = process.env.APP_VARIANT === 'development' ? 'development' : 'release';

const BRAND_ORANGE = '#F76B04';

// Permissions the app asks for; the network permission comes with React Native itself, the
// network-state ones with NetInfo.
const usedPermissions = [
  'android.permission.READ_CONTACTS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // Asked the first time a purchase waits, to say how it ended while the app is away.
  'android.permission.POST_NOTIFICATIONS',
];

// Declared by the template or by a dependency, never used: contacts are only read, the store
// lives in the app's own files, nothing draws over other apps or vibrates, and no notification is
// scheduled, so none has to survive a restart of the phone.
const blockedPermissions = [
  'android.permission.WRITE_CONTACTS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const config: ExpoConfig = {
  name: 'Talvoro',
  slug: 'talvoro',
  // Raise both for every release uploaded to the store; versionCode must only ever grow.
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Light or dark as the phone is set; the app redraws when the setting changes.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'ng.talvoro.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_ORANGE,
    },
    permissions: usedPermissions,
    blockedPermissions,
    // The store's data key is in the key store, which a backup does not carry: a restored file
    // could not be opened anywhere else.
    allowBackup: false,
  },
  web: { favicon: './assets/favicon.png', output: 'single' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-local-authentication',
      {
        faceIDPermission: 'Allow Talvoro to use Face ID to unlock the app and authorise payments.',
      },
    ],
    'expo-contacts',
    // Android draws a notification's small icon from its shape alone: the monochrome launcher one.
    ['expo-notifications', { icon: './assets/adaptive-icon.png', color: BRAND_ORANGE }],
    // The deep-link scheme only serves to open a development server from the dev client.
    ['expo-dev-client', { addGeneratedScheme: variant === 'development' }],
    // Edge to edge, the bars are transparent and each screen paints what lies beneath them; the
    // app sets the icons dark over its light scheme and light over its dark one.
    'expo-status-bar',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_ORANGE },
    ],
    [
      'expo-build-properties',
      // Development builds reach the substitute backend on the local network over plain HTTP.
      { android: { usesCleartextTraffic: variant === 'development' } },
    ],
    './plugins/with_release_signing.js',
  ],
};

export default config;
