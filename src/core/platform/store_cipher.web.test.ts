// The browser's key handling, under jest with an in-memory IndexedDB and Node's Web Crypto.
import { IDBFactory } from 'fake-indexeddb';

import { logLines } from '../../../test/setup_after_env';
import { LocalStore, openLocalStore } from '../local_store';
import { localStorageFile } from './device_platform.web';
import { MemoryKeyStore } from './fake_platform';
import { webKeyStore } from './store_cipher.web';

const retryDelays = LocalStore.retryDelaysMs;
beforeAll(() => {
  const native = (globalThis as { __nodeStructuredClone?: typeof structuredClone })
    .__nodeStructuredClone;
  Object.defineProperty(globalThis, 'structuredClone', { value: native, configurable: true });
  LocalStore.retryDelaysMs = [0];
});
afterAll(() => {
  LocalStore.retryDelaysMs = retryDelays;
});

/** `localStorage` as the page sees it. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.items.set(name, value);
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
}

/** Everything IndexedDB holds under the app's database, as stored values. */
async function keptRecords(databases: IDBFactory): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = databases.open('talvoro');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const request = database.transaction('keys').objectStore('keys').getAll();
  const records = await new Promise<unknown[]>((resolve) => {
    request.onsuccess = () => resolve(request.result);
  });
  database.close();
  return records;
}

function browser() {
  const databases = new IDBFactory();
  const storage = new MemoryStorage();
  const open = () => openLocalStore(localStorageFile(storage), webKeyStore(databases, storage));
  return { databases, storage, open };
}

const values = { email: 'ada@example.ng', pin: '0427' };

test('the key is a CryptoKey no script can export, and no storage holds key bytes', async () => {
  const { databases, storage, open } = browser();
  const store = await open();
  store.write('email', 'ada@example.ng');
  store.write('pin', '0427');
  expect(await store.flush()).toBe(true);

  expect([...storage.items.keys()]).toEqual(['talvoro.store']);
  const sealed = storage.getItem('talvoro.store') ?? '';
  expect(sealed).not.toContain('ada@example.ng');
  const records = await keptRecords(databases);
  expect(records).toHaveLength(1);
  const key = records[0] as CryptoKey;
  expect([key.type, key.extractable, key.algorithm.name]).toEqual(['secret', false, 'AES-GCM']);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  expect(Object.values(key)).toEqual([]);

  const restarted = await open();
  expect([restarted.read('email'), restarted.read('pin')]).toEqual([values.email, values.pin]);
});

test('a store of the old layout opens once, is sealed anew, and its hex key is removed', async () => {
  const { storage, open } = browser();
  // The old layout: the phone's cipher, its key as hex text in localStorage beside the content.
  const oldKeys = new MemoryKeyStore();
  const old = await openLocalStore(localStorageFile(storage), oldKeys);
  old.write('email', values.email);
  old.write('pin', values.pin);
  expect(await old.flush()).toBe(true);
  const oldHex = oldKeys.values.get('talvoro_store_key') ?? '';
  storage.setItem('talvoro.key.talvoro_store_key', oldHex);
  const oldContent = storage.getItem('talvoro.store');

  const moved = await open();
  expect([moved.read('email'), moved.read('pin')]).toEqual([values.email, values.pin]);
  expect(await moved.flush()).toBe(true);
  expect(storage.getItem('talvoro.key.talvoro_store_key')).toBeNull();
  expect(storage.getItem('talvoro.store')).not.toBe(oldContent);
  expect((await openLocalStore(localStorageFile(storage), oldKeys)).read('email')).toBeUndefined();

  // A move cut short after the new seal still drops the old key at the next start.
  storage.setItem('talvoro.key.talvoro_store_key', oldHex);
  const next = await open();
  expect(next.read('pin')).toBe(values.pin);
  expect(storage.getItem('talvoro.key.talvoro_store_key')).toBeNull();
});

test('two tabs making the first key at once end up sealing with the same one', async () => {
  const databases = new IDBFactory();
  const [first, second] = await Promise.all([
    webKeyStore(databases, undefined).create(),
    webKeyStore(databases, undefined).create(),
  ]);
  const kept = await webKeyStore(databases, undefined).load();
  const plain = new TextEncoder().encode('both');
  for (const key of [first, second]) {
    expect(new TextDecoder().decode(await kept!.open(await key.seal(plain)))).toBe('both');
  }
});

test('a browser without IndexedDB keeps the session in memory and the old content as it was', async () => {
  const storage = new MemoryStorage();
  storage.setItem('talvoro.store', '{"v":1,"iv":"00","data":"00"}');
  const store = await openLocalStore(localStorageFile(storage), webKeyStore(undefined, storage));
  store.write('email', 'a@b.ng');
  expect(await store.flush()).toBe(false);
  expect(storage.getItem('talvoro.store')).toBe('{"v":1,"iv":"00","data":"00"}');
  expect(logLines.map((l) => l.message)).toContain(
    'store: the key store failed; this session keeps its values in memory only',
  );
});

test('a store set aside keeps its sealed item under another name, and the store then starts empty', async () => {
  const { storage, open } = browser();
  const store = await open();
  store.write('email', values.email);
  await store.flush();
  const sealed = storage.getItem('talvoro.store');

  await localStorageFile(storage).setAside();
  const kept = [...storage.items].filter(([name]) => name.startsWith('talvoro.store.unreadable-'));
  expect(kept.map(([, text]) => text)).toEqual([sealed]);
  expect((await open()).read('email')).toBeUndefined();
});

/** Puts a value where the store's key is kept, as another script or a broken release might. */
async function keepUnderStoreKey(databases: IDBFactory, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = databases.open('talvoro', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = database.transaction('keys', 'readwrite');
  transaction.objectStore('keys').put(value, 'store');
  await new Promise<void>((resolve) => (transaction.oncomplete = () => resolve()));
  database.close();
}

// Read as "no key", it would be replaced and the content sealed under it lost.
test.each([
  ['a text', () => 'ab'.repeat(32)],
  ['nothing but null', () => null],
  ['an object that only looks like a key', () => ({ type: 'secret', algorithm: {} })],
  ['an object naming AES-GCM', () => ({ type: 'public', algorithm: { name: 'AES-GCM' } })],
  [
    'a key for another algorithm',
    () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ],
  [
    'a public key',
    async () =>
      (
        await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
          'sign',
          'verify',
        ])
      ).publicKey,
  ],
])('IndexedDB holding %s under the store key fails to load', async (_, value) => {
  const databases = new IDBFactory();
  await keepUnderStoreKey(databases, await value());
  await expect(webKeyStore(databases, undefined).load()).rejects.toThrow('something else');
});

test.each([
  ['behind another character', (hex: string) => `x${hex}`],
  ['followed by another character', (hex: string) => `${hex}x`],
  ['cut short', (hex: string) => hex.slice(1)],
])('an old-layout key %s is no key to open with', async (_, garble) => {
  const storage = new MemoryStorage();
  storage.setItem('talvoro.key.talvoro_store_key', garble('0f'.repeat(32)));
  await expect(webKeyStore(new IDBFactory(), storage).retired()).resolves.toBeNull();
});
