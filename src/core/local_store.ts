// The app's one persistent key-value store. Reads come from memory; writes are visible at once
// and reach the device in the background, coalesced, as one sealed file replaced atomically.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { isMap, parseJson } from './json';
import { logger } from './logger';
import { randomBytes } from './platform/random';
import type { KeyStore, StoreFile } from './platform/services';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What each key holds. A stored value of another shape reads as absent. */
export interface StoreSchema {
  email: string;
  userId: string;
  /** The Profile record as the backend sent it. */
  profile: JsonObject;
  notification: string;
  /** The Profile record's `virtual_accounts` as sent (a list of maps, when the backend is sane). */
  accounts: JsonValue;
  pin: string;
  phone: string;
  token: string;
  /** Wrong PINs in a row, on the lock screen and the authorisation sheet together. */
  pinFailures: number;
}

export type StoreKey = keyof StoreSchema;

const isText = (value: JsonValue): value is string => typeof value === 'string';

const SCHEMA: { [K in StoreKey]: (value: JsonValue) => value is StoreSchema[K] } = {
  email: isText,
  userId: isText,
  profile: (value): value is JsonObject => isMap(value),
  notification: isText,
  accounts: (value): value is JsonValue => value !== undefined,
  pin: isText,
  phone: isText,
  token: isText,
  pinFailures: (value): value is number => Number.isSafeInteger(value) && (value as number) >= 0,
};

const DATA_KEY_NAME = 'talvoro_store_key';

interface Envelope {
  v: 1;
  iv: string;
  data: string;
}

function isEnvelope(value: unknown): value is Envelope {
  return (
    isMap(value) && value.v === 1 && typeof value.iv === 'string' && typeof value.data === 'string'
  );
}

export class LocalStore {
  private values = new Map<string, JsonValue>();
  private dataKey: Uint8Array | undefined;
  private dirty = false;
  private draining: Promise<void> | null = null;

  constructor(
    private readonly file: StoreFile,
    private readonly keyStore: KeyStore,
  ) {}

  /** Loads the file. Content that cannot be read or opened starts an empty store. */
  async open(): Promise<void> {
    this.dataKey = await this.loadDataKey();
    let text: string | null = null;
    try {
      text = await this.file.read();
    } catch (error) {
      logger.error('store: the file could not be read; starting empty', { error });
    }
    if (text === null) return;
    try {
      const envelope = parseJson(text);
      if (!isEnvelope(envelope)) throw new Error('not a store file');
      const plain = gcm(this.dataKey, hexToBytes(envelope.iv)).decrypt(hexToBytes(envelope.data));
      const content = parseJson(bytesToUtf8(plain));
      if (!isMap(content)) throw new Error('content is not a map');
      this.values = new Map(Object.entries(content as Record<string, JsonValue>));
    } catch (error) {
      logger.error('store: the file could not be opened; starting empty', { error });
    }
  }

  read<K extends StoreKey>(key: K): StoreSchema[K] | undefined {
    const value = this.values.get(key);
    return value !== undefined && SCHEMA[key](value) ? value : undefined;
  }

  write<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    this.values.set(key, value);
    this.schedule();
  }

  remove(key: StoreKey): void {
    if (this.values.delete(key)) this.schedule();
  }

  /** Completes once everything written so far is on the device. */
  async flush(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private async loadDataKey(): Promise<Uint8Array> {
    try {
      const stored = await this.keyStore.get(DATA_KEY_NAME);
      if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
    } catch (error) {
      logger.error('store: the key store could not be read', { error });
    }
    const fresh = randomBytes(32);
    try {
      await this.keyStore.set(DATA_KEY_NAME, bytesToHex(fresh));
    } catch (error) {
      logger.error('store: the key store could not be written', { error });
    }
    return fresh;
  }

  private schedule(): void {
    this.dirty = true;
    if (!this.draining) this.draining = this.drain();
  }

  private async drain(): Promise<void> {
    try {
      // Let the writes of the current turn pile up so they cost one file write.
      await Promise.resolve();
      while (this.dirty) {
        this.dirty = false;
        await this.persist();
      }
    } finally {
      this.draining = null;
    }
  }

  private async persist(): Promise<void> {
    if (!this.dataKey) return;
    try {
      const iv = randomBytes(12);
      const plain = utf8ToBytes(JSON.stringify(Object.fromEntries(this.values)));
      const sealed = gcm(this.dataKey, iv).encrypt(plain);
      const envelope: Envelope = { v: 1, iv: bytesToHex(iv), data: bytesToHex(sealed) };
      await this.file.replace(JSON.stringify(envelope));
    } catch (error) {
      logger.error('store: saving failed', { error });
    }
  }
}

let defaultStore: LocalStore | undefined;

/** Opens the default container; called once at start-up (and by tests for a fresh store). */
export async function openLocalStore(file: StoreFile, keyStore: KeyStore): Promise<LocalStore> {
  const store = new LocalStore(file, keyStore);
  await store.open();
  defaultStore = store;
  return store;
}

export function localStore(): LocalStore {
  if (!defaultStore) throw new Error('local store used before it was opened');
  return defaultStore;
}
