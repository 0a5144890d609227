// Phone implementations of the device services.
import * as Clipboard from 'expo-clipboard';
import { Contact, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, BackHandler, Linking, Platform, Share } from 'react-native';

import { appStateLifecycle } from './app_lifecycle';
import { netInfoConnectivity } from './connectivity';
import { laterCapture, laterFiles } from './later_file_services';
import { deviceNotifications } from './local_notifications';
import { documentFile } from './document_file';
import type { PlatformServices } from './services';
import { deviceKeyStore } from './store_cipher';

/** Completes the next time the app comes back to the front. */
function backInFront(): Promise<void> {
  // Waits for a change to 'active' and does not look at the current state, so the steps to
  // 'background' or 'inactive' on the way out are passed over. The subscription removes itself
  // before resolving, which leaves no listener behind after a share.
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Building the services has effects: netInfoConnectivity starts a NetInfo watcher that is never
 * removed, so each further call adds another one.
 */
export function createDevicePlatform(): PlatformServices {
  return {
    keyStore: deviceKeyStore(),
    storeFile: documentFile('talvoro_store.json'),
    biometrics: {
      async hasBiometrics() {
        // A sensor with no fingerprint or face enrolled counts as none; enrolment is asked about
        // only when the hardware exists.
        return (
          (await LocalAuthentication.hasHardwareAsync()) &&
          (await LocalAuthentication.isEnrolledAsync())
        );
      },
      async authenticate(reason, options) {
        const result = await LocalAuthentication.authenticateAsync({
          promptMessage: reason,
          disableDeviceFallback: options.biometricOnly,
          requireConfirmation: options.sensitiveTransaction,
        });
        // A cancelled prompt and a failed match both come back as false; the reason is dropped
        // here.
        return result.success;
      },
    },
    contacts: {
      async hasPermission() {
        // Reads the current grant without prompting; requestPermission is the one that can show
        // the system dialog.
        return (await getPermissionsAsync()).granted;
      },
      async requestPermission() {
        return (await requestPermissionsAsync()).granted;
      },
      async pick() {
        const contact = await Contact.presentPicker();
        if (!contact) return null;
        const phones = await contact.getPhones();
        // Entries without a number are dropped, so two phones of which one is blank give a list of
        // one. A contact with no numbers gives an empty list, not null, and pickNumber then
        // returns an empty string rather than undefined.
        return { phoneNumbers: phones.map((p) => p.number ?? '').filter((n) => n !== '') };
      },
    },
    share: {
      async share(text) {
        await Share.share({ message: text });
        // Android answers as soon as the chooser has started, while it is still open over the
        // app; it has gone when the app is back in front.
        if (Platform.OS === 'android') await backInFront();
        return 'shared';
      },
    },
    capture: laterCapture,
    files: laterFiles,
    urls: {
      canOpen: (url) => Linking.canOpenURL(url),
      open: (url) => Linking.openURL(url),
    },
    clipboard: {
      async copy(text) {
        await Clipboard.setStringAsync(text);
      },
    },
    lifecycle: appStateLifecycle,
    connectivity: netInfoConnectivity(),
    notifications: deviceNotifications(),
    backKey: {
      subscribe(handler) {
        // The handler returns true to take the press. React Native asks the latest subscriber
        // first and stops at the first true; if none takes it, the system's default action
        // follows.
        const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
        return () => subscription.remove();
      },
    },
  };
}
