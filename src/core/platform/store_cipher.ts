// The phone's data key: 32 random bytes kept in the platform's secure store, sealing with
// AES-256-GCM in JavaScript. The web has its own file, so this cipher stays out of its bundle.
import { gcm } from '@noble/ciphers/aes.js';
import * as SecureStore from 'expo-secure-store';

import { fromHex, toHex } from '../bytes';
import { randomBytes } from './random';
import type { DataKey, KeyStore } from './services';

/** Text kept under a name where the platform keeps secrets. */
export interface SecretTexts {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

// The name every release so far has used; changing it would orphan stores already on phones.
const KEY_NAME = 'talvoro_store_key';

function aesGcmKey(bytes: Uint8Array): DataKey {
  return {
    async seal(plain) {
      const iv = randomBytes(12);
      return { iv, data: gcm(bytes, iv).encrypt(plain) };
    },
    async open({ iv, data }) {
      return gcm(bytes, iv).decrypt(data);
    },
  };
}

export function secretKeyStore(secrets: SecretTexts): KeyStore {
  return {
    async load() {
      const text = await secrets.get(KEY_NAME);
      if (text === null) return null;
      // A garbled entry is a failure, not an absence: replacing it would be final.
      if (!/^[0-9a-f]{64}$/.test(text)) throw new Error('the kept data key is not 32 bytes of hex');
      return aesGcmKey(fromHex(text));
    },
    async create() {
      const bytes = randomBytes(32);
      await secrets.set(KEY_NAME, toHex(bytes));
      return aesGcmKey(bytes);
    },
    retired: async () => null,
  };
}

export function deviceKeyStore(): KeyStore {
  return secretKeyStore({
    get: (name) => SecureStore.getItemAsync(name),
    set: (name, value) => SecureStore.setItemAsync(name, value),
  });
}
