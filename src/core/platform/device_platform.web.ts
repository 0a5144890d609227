// Browser implementations: no biometrics and no contacts. The sealed store lives in
// localStorage; its key is kept apart, in IndexedDB, where no script can read it.
import { appStateLifecycle } from './app_lifecycle';
import { netInfoConnectivity } from './connectivity';
import { laterCapture, laterFiles } from './later_file_services';
import { deviceNotifications } from './local_notifications';
import type { PlatformServices, StoreFile } from './services';
import { deviceKeyStore } from './store_cipher';

const STORE_ITEM = 'talvoro.store';

/** The sealed store as one `localStorage` item; one `setItem` replaces it whole. */
export function localStorageFile(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
): StoreFile {
  return {
    async read() {
      return storage.getItem(STORE_ITEM);
    },
    async replace(text) {
      storage.setItem(STORE_ITEM, text);
    },
    async setAside() {
      const text = storage.getItem(STORE_ITEM);
      if (text === null) return;
      storage.setItem(`${STORE_ITEM}.unreadable-${Date.now()}`, text);
      storage.removeItem(STORE_ITEM);
    },
  };
}

export function createDevicePlatform(): PlatformServices {
  const storage = globalThis.localStorage;
  return {
    keyStore: deviceKeyStore(),
    storeFile: localStorageFile(storage),
    biometrics: {
      hasBiometrics: async () => false,
      authenticate: async () => false,
    },
    contacts: {
      hasPermission: async () => false,
      requestPermission: async () => false,
      pick: async () => null,
    },
    share: {
      async share(text) {
        if (typeof navigator.share === 'function') {
          await navigator.share({ text });
          return 'shared';
        }
        await navigator.clipboard.writeText(text);
        return 'copied';
      },
    },
    capture: laterCapture,
    files: laterFiles,
    urls: {
      canOpen: async (url) => /^https?:/i.test(url),
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    clipboard: {
      async copy(text) {
        await navigator.clipboard.writeText(text);
      },
    },
    lifecycle: appStateLifecycle,
    connectivity: netInfoConnectivity(),
    notifications: deviceNotifications(),
    // A browser has no back key of its own to take.
    backKey: { subscribe: () => () => undefined },
  };
}
