// The browser's data key: a non-extractable Web Crypto AES-GCM key kept in IndexedDB, so no
// script, ours included, can read it as bytes; sealing runs in the browser's own crypto.
import { fromHex } from '../bytes';
import type { DataKey, KeyStore, RetiredKey } from './services';

const DATABASE = 'talvoro';
const KEYS = 'keys';
const KEY_ID = 'store';
// Where earlier web releases kept the key, as hex text beside the sealed content.
const OLD_KEY_ITEM = 'talvoro.key.talvoro_store_key';

/** The part of `localStorage` that the old key is found in and removed from. */
export interface OldKeyStorage {
  getItem(name: string): string | null;
  removeItem(name: string): void;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(databases: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!databases) return Promise.reject(new Error('this browser has no IndexedDB'));
  const request = databases.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
  return settled(request);
}

async function inKeys<T>(
  databases: IDBFactory | undefined,
  mode: IDBTransactionMode,
  work: (keys: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase(databases);
  try {
    const transaction = database.transaction(KEYS, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
    // Only a committed transaction counts: a key reported kept must survive a reload.
    const [value] = await Promise.all([settled(work(transaction.objectStore(KEYS))), done]);
    return value;
  } finally {
    database.close();
  }
}

function isAesKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return typeof key === 'object' && key?.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

function webCryptoKey(key: CryptoKey, webCrypto: Crypto): DataKey {
  return {
    async seal(plain) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        plain as BufferSource,
      );
      return { iv, data: new Uint8Array(data) };
    },
    async open({ iv, data }) {
      const plain = await webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        key,
        data as BufferSource,
      );
      return new Uint8Array(plain);
    },
  };
}

/** A key made from raw bytes, kept by Web Crypto and not readable back as bytes. */
export async function rawAesGcmKey(
  bytes: Uint8Array,
  usages: KeyUsage[],
  webCrypto: Crypto = globalThis.crypto,
): Promise<DataKey> {
  const key = await webCrypto.subtle.importKey(
    'raw',
    bytes as BufferSource,
    'AES-GCM',
    false,
    usages,
  );
  return webCryptoKey(key, webCrypto);
}

export function webKeyStore(
  databases: IDBFactory | undefined,
  oldKeys: OldKeyStorage | undefined,
  webCrypto: Crypto = globalThis.crypto,
): KeyStore {
  async function load(): Promise<DataKey | null> {
    const kept: unknown = await inKeys(databases, 'readonly', (keys) => keys.get(KEY_ID));
    if (kept === undefined) return null;
    if (!isAesKey(kept)) throw new Error('IndexedDB holds something else under the store key');
    return webCryptoKey(kept, webCrypto);
  }

  return {
    load,
    async create() {
      const key = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await inKeys(databases, 'readwrite', (keys) => keys.add(key, KEY_ID));
      } catch (error) {
        // Another tab kept one first; sealing under a second key would lock that tab's content out.
        if ((error as { name?: unknown } | null)?.name === 'ConstraintError') {
          const kept = await load();
          if (kept) return kept;
        }
        throw error;
      }
      return webCryptoKey(key, webCrypto);
    },
    async retired(): Promise<RetiredKey | null> {
      const text = oldKeys?.getItem(OLD_KEY_ITEM) ?? null;
      if (text === null || !/^[0-9a-f]{64}$/.test(text)) return null;
      const opener = await rawAesGcmKey(fromHex(text), ['decrypt'], webCrypto);
      return {
        open: (sealed) => opener.open(sealed),
        async discard() {
          oldKeys?.removeItem(OLD_KEY_ITEM);
        },
      };
    },
  };
}

export function deviceKeyStore(): KeyStore {
  const scope = globalThis as { indexedDB?: IDBFactory; localStorage?: Storage };
  return webKeyStore(scope.indexedDB, scope.localStorage);
}
