// The phone's data key: 32 random bytes kept in the platform's secure store, sealing with
// AES-256-GCM in the platform's own cipher. The web has its own file.
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { fromHex, toHex } from '../bytes';
import { randomBytes } from './random';
import type { DataKey, KeyStore } from './services';

/** Text kept under a name where the platform keeps secrets. */
export interface SecretTexts {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

/** An AES-256-GCM sealing key from its 32 bytes; rejects when the platform's cipher cannot. */
export type AesGcmKeyFrom = (bytes: Uint8Array) => Promise<DataKey>;

// The name every release so far has used; changing it would orphan stores already on phones.
const KEY_NAME = 'talvoro_store_key';
// Files sealed by earlier releases hold a 12-byte IV and the ciphertext followed by a 16-byte
// tag; sealing keeps that layout, so they still open.
const IV_BYTES = 12;
const TAG_BYTES = 16;

const nativeAesGcmKey: AesGcmKeyFrom = async (bytes) => {
  const key = await AESEncryptionKey.import(bytes);
  return {
    async seal(plain) {
      const sealed = await aesEncryptAsync(plain, key, {
        nonce: { length: IV_BYTES },
        tagLength: TAG_BYTES,
      });
      const [iv, data] = await Promise.all([sealed.iv(), sealed.ciphertext({ includeTag: true })]);
      return { iv, data };
    },
    open: ({ iv, data }) => aesDecryptAsync(AESSealedData.fromParts(iv, data, TAG_BYTES), key),
  };
};

export function secretKeyStore(
  secrets: SecretTexts,
  keyFrom: AesGcmKeyFrom = nativeAesGcmKey,
): KeyStore {
  return {
    async load() {
      const text = await secrets.get(KEY_NAME);
      if (text === null) return null;
      // A garbled entry is a failure, not an absence: replacing it would be final.
      if (!/^[0-9a-f]{64}$/.test(text)) throw new Error('the kept data key is not 32 bytes of hex');
      return keyFrom(fromHex(text));
    },
    async create() {
      const bytes = randomBytes(32);
      // Imported before it is kept, so a key the cipher refuses is never left behind.
      const key = await keyFrom(bytes);
      await secrets.set(KEY_NAME, toHex(bytes));
      return key;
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
