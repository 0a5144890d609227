// Browser implementations: no biometrics and no contacts; the store lives in localStorage.
import { appStateLifecycle } from './app_lifecycle';
import type { PlatformServices } from './services';

const STORE_ITEM = 'talvoro.store';
const KEY_PREFIX = 'talvoro.key.';

export function createDevicePlatform(): PlatformServices {
  const storage = globalThis.localStorage;
  return {
    // A browser has no key store of its own; the key sits beside the sealed content.
    keyStore: {
      async get(key) {
        return storage.getItem(KEY_PREFIX + key);
      },
      async set(key, value) {
        storage.setItem(KEY_PREFIX + key, value);
      },
    },
    storeFile: {
      async read() {
        return storage.getItem(STORE_ITEM);
      },
      async replace(text) {
        storage.setItem(STORE_ITEM, text);
      },
    },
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
        } else {
          await navigator.clipboard?.writeText(text);
        }
      },
    },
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
    // A browser has no back key of its own to take.
    backKey: { subscribe: () => () => undefined },
  };
}
