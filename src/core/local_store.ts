// The app's one persistent key-value store. Reads come from memory; writes are visible at once
// and reach the device in the background, coalesced, as one sealed file replaced atomically.
// Nothing the device could not answer is ever overwritten: when the key or the file cannot be
// read, the session keeps its values in memory only and leaves the device as it was.
import { fromHex, toHex, utf8Bytes, utf8Text } from './bytes';
import { type JsonObject, type JsonValue, isMap, parseJson } from './json';
import { type KnownBalance, isKnownBalance } from './known_balance';
import { logger } from './logger';
import { type PendingRecord, isPendingRecord } from './pending_record';
import { isPin } from './pin_digits';
import type { DataKey, KeyStore, RetiredKey, SealedContent, StoreFile } from './platform/services';

export type { JsonObject, JsonValue } from './json';

/** What each key holds. A stored value of another shape reads as absent. */
export interface StoreSchema {
  email: string;
  userId: string;
  /** The Profile record as the backend sent it. */
  profile: JsonObject;
  notification: string;
  /** The Profile record's `virtual_accounts` as sent (a list of maps, when the backend is sane). */
  accounts: JsonValue;
  /** Four digits; anything else counts as no PIN, and a new one is set after the next login. */
  pin: string;
  phone: string;
  token: string;
  /** Wrong PINs in a row, on the lock screen and the authorisation sheet together. */
  pinFailures: number;
  /** Purchases that went through lately, asked about before the same one is bought again. */
  recentPurchases: JsonValue[];
  /** Recipients of successful purchases, by account and service (see saved_recipients). */
  recipients: JsonObject;
  /** Purchases sent without an answer yet, oldest first. */
  pendingPurchases: PendingRecord[];
  /** The balance and bonus of the last account read, with its time. */
  knownBalance: KnownBalance;
  /** The e-mail address last signed in with on this device; it outlives a logout, by design. */
  rememberedEmail: string;
  /** False once the user turned the fingerprint off in Settings; unset counts as on. */
  useFingerprint: boolean;
}

export type StoreKey = keyof StoreSchema;

const isText = (value: JsonValue): value is string => typeof value === 'string';

const SCHEMA: { [K in StoreKey]: (value: JsonValue) => value is StoreSchema[K] } = {
  email: isText,
  userId: isText,
  profile: (value): value is JsonObject => isMap(value),
  notification: isText,
  accounts: (value): value is JsonValue => value !== undefined,
  pin: (value): value is string => isText(value) && isPin(value),
  phone: isText,
  token: isText,
  pinFailures: (value): value is number => Number.isSafeInteger(value) && (value as number) >= 0,
  recentPurchases: (value): value is JsonValue[] => Array.isArray(value),
  recipients: (value): value is JsonObject => isMap(value),
  pendingPurchases: (value): value is PendingRecord[] =>
    Array.isArray(value) && value.every(isPendingRecord),
  knownBalance: isKnownBalance,
  rememberedEmail: isText,
  useFingerprint: (value): value is boolean => typeof value === 'boolean',
};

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

function sealedOf(text: string): SealedContent {
  const envelope = parseJson(text);
  if (!isEnvelope(envelope)) throw new Error('not a store file');
  return { iv: fromHex(envelope.iv), data: fromHex(envelope.data) };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LocalStore {
  /** Pauses before each further try of the key store, the file read or a failed save. */
  static retryDelaysMs: readonly number[] = [100, 400, 1600];
  /** A save still failing after those is tried again this much later, or at the next write. */
  static retryLaterMs = 30_000;

  private values = new Map<string, JsonValue>();
  /** Undefined while the session runs in memory only. */
  private dataKey: DataKey | undefined;
  private retiredKey: RetiredKey | null = null;
  /** Set while the key of a store that had no file is being fetched. */
  private keyComing: Promise<unknown> | undefined;
  // Content counts as saved only once a save of it succeeded; until then it stays due.
  private changes = 0;
  private savedChanges = 0;
  private draining: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private keyReadFailed = false;
  private unreadableKey = false;

  constructor(
    private readonly file: StoreFile,
    private readonly keyStore: KeyStore,
  ) {}

  /**
   * Loads the file. Content that cannot be opened starts an empty store. With no file there is
   * nothing to open, so the key is fetched (or made) after the first screen instead of before it;
   * writes made meanwhile are saved once it is there.
   */
  async open(): Promise<void> {
    const text = await this.attempt('the file', () => this.file.read());
    if (!text.ok) return this.inMemoryOnly('the file could not be read');
    if (text.value === null) {
      this.keyComing = this.takeKey().finally(() => (this.keyComing = undefined));
      return;
    }
    const dataKey = await this.takeKey();
    if (!dataKey) {
      this.unreadableKey = this.keyReadFailed;
      return;
    }
    try {
      const { plain, byRetiredKey } = await this.unseal(dataKey, sealedOf(text.value));
      const content = parseJson(utf8Text(plain));
      if (!isMap(content)) throw new Error('content is not a map');
      this.values = new Map(Object.entries(content as Record<string, JsonValue>));
      if (byRetiredKey) {
        logger.info('store: opened with an older key; sealing it under the current one');
        this.changed();
      }
    } catch (error) {
      this.retiredKey = null;
      logger.error('store: the file could not be opened; starting empty', { error });
    }
  }

  read<K extends StoreKey>(key: K): StoreSchema[K] | undefined {
    const value = this.values.get(key);
    return value !== undefined && SCHEMA[key](value) ? value : undefined;
  }

  write<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    this.values.set(key, value);
    this.changed();
  }

  remove(key: StoreKey): void {
    if (this.values.delete(key)) this.changed();
  }

  /**
   * Waits for the save in progress, retries included; true when everything written so far is
   * on the device. False leaves the content due: it is saved later or with the next write.
   */
  async flush(): Promise<boolean> {
    await this.keyComing;
    while (this.draining) await this.draining;
    return this.savedChanges === this.changes;
  }

  /**
   * True when the device holds sealed content whose key the key store could not give after
   * every try: the session runs in memory only until `startFresh` is called.
   */
  get keyUnreadable(): boolean {
    return this.unreadableKey;
  }

  /**
   * Mends a store whose key could not be read: the sealed file is kept under another name (not
   * deleted), a new key is made, and what is written from then on is saved under it. False when
   * either step failed; the session then stays in memory only and the device as it was.
   */
  async startFresh(): Promise<boolean> {
    try {
      await this.file.setAside();
    } catch (error) {
      logger.error('store: the unreadable file could not be set aside', { error });
      return false;
    }
    const dataKey = await this.attempt('a fresh key', () => this.keyStore.create());
    if (!dataKey.ok) return false;
    this.unreadableKey = false;
    this.dataKey = dataKey.value;
    logger.warn('store: the key could not be read; the old file is set aside, a new key made');
    if (this.savedChanges !== this.changes) this.startSaving();
    return true;
  }

  /** The data key, kept for saving; undefined (memory only from then on) when it failed. */
  private async takeKey(): Promise<DataKey | undefined> {
    const dataKey = await this.attempt('the key store', async () => {
      this.keyReadFailed = false;
      const kept = await this.keyStore.load().catch((error: unknown) => {
        this.keyReadFailed = true;
        throw error;
      });
      return kept ?? (await this.keyStore.create());
    });
    if (!dataKey.ok) {
      this.inMemoryOnly('the key store failed');
      return undefined;
    }
    this.dataKey = dataKey.value;
    if (this.savedChanges !== this.changes) this.startSaving();
    return dataKey.value;
  }

  private inMemoryOnly(why: string): void {
    logger.error(`store: ${why}; this session keeps its values in memory only`);
  }

  /** Runs a read of the device, trying again after a pause while it fails. */
  private async attempt<T>(
    what: string,
    action: () => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    for (let tries = 0; ; tries += 1) {
      try {
        return { ok: true, value: await action() };
      } catch (error) {
        const pause = LocalStore.retryDelaysMs[tries];
        if (pause === undefined) {
          logger.error(`store: ${what} failed ${tries + 1} times`, { error });
          return { ok: false };
        }
        logger.warn(`store: ${what} failed; trying again`, { error });
        await sleep(pause);
      }
    }
  }

  /** Opens with the current key, or once with a key an older layout left, to be sealed anew. */
  private async unseal(
    dataKey: DataKey,
    sealed: SealedContent,
  ): Promise<{ plain: Uint8Array; byRetiredKey: boolean }> {
    const retired = await this.keyStore.retired().catch((error: unknown) => {
      logger.warn('store: an older key could not be looked up', { error });
      return null;
    });
    try {
      const plain = await dataKey.open(sealed);
      // A move to the current key that stopped before the old key was dropped.
      if (retired) await this.discardRetired(retired);
      return { plain, byRetiredKey: false };
    } catch (error) {
      if (!retired) throw error;
      const plain = await retired.open(sealed);
      this.retiredKey = retired;
      return { plain, byRetiredKey: true };
    }
  }

  private async discardRetired(retired: RetiredKey): Promise<void> {
    try {
      await retired.discard();
    } catch (error) {
      logger.warn('store: an older key could not be removed', { error });
    }
  }

  private changed(): void {
    this.changes += 1;
    this.startSaving();
  }

  private startSaving(): void {
    if (!this.dataKey) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!this.draining) this.draining = this.drain(this.dataKey);
  }

  private async drain(dataKey: DataKey): Promise<void> {
    try {
      // Let the writes of the current turn pile up so they cost one file write.
      await Promise.resolve();
      let failures = 0;
      while (this.savedChanges !== this.changes) {
        const upTo = this.changes;
        if (await this.save(dataKey)) {
          this.savedChanges = upTo;
          failures = 0;
          if (this.retiredKey) await this.discardRetired(this.retiredKey);
          this.retiredKey = null;
          continue;
        }
        const pause = LocalStore.retryDelaysMs[failures];
        failures += 1;
        if (pause === undefined) {
          this.retryTimer = setTimeout(() => this.startSaving(), LocalStore.retryLaterMs);
          return;
        }
        await sleep(pause);
      }
    } finally {
      this.draining = null;
    }
  }

  private async save(dataKey: DataKey): Promise<boolean> {
    try {
      const plain = utf8Bytes(JSON.stringify(Object.fromEntries(this.values)));
      const sealed = await dataKey.seal(plain);
      const envelope: Envelope = { v: 1, iv: toHex(sealed.iv), data: toHex(sealed.data) };
      await this.file.replace(JSON.stringify(envelope));
      return true;
    } catch (error) {
      logger.error('store: saving failed', { error });
      return false;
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
