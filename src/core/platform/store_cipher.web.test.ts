// The browser's key handling, under jest with an in-memory IndexedDB and Node's Web Crypto.
import { IDBFactory } from 'fake-indexeddb';

import { logLines } from '@test/setup_after_env';
import { LocalStore, openLocalStore } from '../local_store';
import { localStorageFile } from './device_platform.web';
import { MemoryKeyStore } from './fake_platform';
import type { KeyStore } from './services';
import { deviceKeyStore, webKeyStore } from './store_cipher.web';

/**
 * The delays are a static list shared by every LocalStore in this run, so the original is held
 * here for afterAll to put back.
 */
const retryDelays = LocalStore.retryDelaysMs;
beforeAll(() => {
  // IndexedDB keeps a structured clone of each value, and the values kept here are CryptoKey
  // objects, so the global clone function has to be one that can copy them.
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
  /**
   * Left readable so a test can check the exact item names and texts, not only what the getter
   * returns.
   */
  readonly items = new Map<string, string>();
  getItem(name: string) {
    // A Map answers undefined for a missing name, while localStorage answers null, which the
    // toBeNull checks below depend on.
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
  // No version is passed and no upgrade handler is set, so this reads the database as it stands.
  // The "keys" object store must already exist, made by an earlier key store call, or starting the
  // transaction throws.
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

/**
 * Every open() builds a new store and a new key store over the same two storages, so calling it
 * again acts as a page reload: what the second one reads can only come from storage.
 */
function browser() {
  const databases = new IDBFactory();
  const storage = new MemoryStorage();
  const open = () => openLocalStore(localStorageFile(storage), webKeyStore(databases, storage));
  return { databases, storage, open };
}

const values = { email: 'ada@example.ng', pin: '0427' };

// Looks at both places a key could leak into, localStorage and IndexedDB, and then reopens the
// store to show that the key is still usable although it cannot be read.
test('the key is a CryptoKey no script can export, and no storage holds key bytes', async () => {
  const { databases, storage, open } = browser();
  const store = await open();
  store.write('email', 'ada@example.ng');
  store.write('pin', '0427');
  expect(await store.flush()).toBe(true);

  // The sealed content is the sole item, so no hex key was written beside it.
  expect([...storage.items.keys()]).toEqual(['talvoro.store']);
  const sealed = storage.getItem('talvoro.store') ?? '';
  expect(sealed).not.toContain('ada@example.ng');
  const records = await keptRecords(databases);
  expect(records).toHaveLength(1);
  const key = records[0] as CryptoKey;
  // The type and algorithm name are what load() checks before it accepts a record; the false comes
  // from the extractable argument given to generateKey.
  expect([key.type, key.extractable, key.algorithm.name]).toEqual(['secret', false, 'AES-GCM']);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  // A plain object carrying bytes would show them as own properties; a CryptoKey has none to list.
  expect(Object.values(key)).toEqual([]);

  const restarted = await open();
  expect([restarted.read('email'), restarted.read('pin')]).toEqual([values.email, values.pin]);
});

// The fresh IndexedDB makes load() answer null, so the old content can be opened only with the key
// that retired() imports from the hex item.
test('a store of the old layout opens once, is sealed anew, and its hex key is removed', async () => {
  const { storage, open } = browser();
  // The old layout: the phone's cipher, its key as hex text in localStorage beside the content.
  const oldKeys = new MemoryKeyStore();
  const old = await openLocalStore(localStorageFile(storage), oldKeys);
  old.write('email', values.email);
  old.write('pin', values.pin);
  expect(await old.flush()).toBe(true);
  const oldHex = oldKeys.values.get('talvoro_store_key') ?? '';
  // The item name is the one retired() looks up. From here the storage holds both halves of the
  // old layout, content and key.
  storage.setItem('talvoro.key.talvoro_store_key', oldHex);
  const oldContent = storage.getItem('talvoro.store');

  const moved = await open();
  expect([moved.read('email'), moved.read('pin')]).toEqual([values.email, values.pin]);
  expect(await moved.flush()).toBe(true);
  expect(storage.getItem('talvoro.key.talvoro_store_key')).toBeNull();
  // A new IV alone would already change the sealed text, so the next check is the one that proves
  // the key changed: the old key no longer yields the email.
  expect(storage.getItem('talvoro.store')).not.toBe(oldContent);
  expect((await openLocalStore(localStorageFile(storage), oldKeys)).read('email')).toBeUndefined();

  // A move cut short after the new seal still drops the old key at the next start.
  storage.setItem('talvoro.key.talvoro_store_key', oldHex);
  // This time IndexedDB already holds the key that opens the content, so the hex item is not
  // needed for reading and only its removal is at stake.
  const next = await open();
  expect(next.read('pin')).toBe(values.pin);
  expect(storage.getItem('talvoro.key.talvoro_store_key')).toBeNull();
});

// Both calls generate a key of their own, but add() accepts just one record under the same id. The
// loser gets a ConstraintError and create() hands it the winner's key through load().
test('two tabs making the first key at once end up sealing with the same one', async () => {
  const databases = new IDBFactory();
  // Both calls start before either is awaited, so neither can find the other's key in place
  // beforehand.
  const [first, second] = await Promise.all([
    webKeyStore(databases, undefined).create(),
    webKeyStore(databases, undefined).create(),
  ]);
  const kept = await webKeyStore(databases, undefined).load();
  const plain = new TextEncoder().encode('both');
  for (const key of [first, second]) {
    // The keys cannot be compared as bytes. AES-GCM decryption rejects under a different key, so
    // opening both sealed texts with the kept key shows that all three are the same.
    expect(new TextDecoder().decode(await kept!.open(await key.seal(plain)))).toBe('both');
  }
});

// With no IDBFactory, opening the database rejects, so load() fails instead of answering null. A
// null would mean "no key yet" and invite a new key over content that may still be readable.
test('a browser without IndexedDB keeps the session in memory and the old content as it was', async () => {
  const storage = new MemoryStorage();
  storage.setItem('talvoro.store', '{"v":1,"iv":"00","data":"00"}');
  const store = await openLocalStore(localStorageFile(storage), webKeyStore(undefined, storage));
  store.write('email', 'a@b.ng');
  // False tells the caller that the values were not kept, and the untouched item below shows that
  // nothing was written over the old content.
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
  // The sealed item has to be in storage before it can be set aside and compared.
  await store.flush();
  const sealed = storage.getItem('talvoro.store');

  await localStorageFile(storage).setAside();
  // Only the start of the new name is fixed, so the copy is found by prefix. Comparing the whole
  // list also proves there is exactly one copy, with its text unchanged.
  const kept = [...storage.items].filter(([name]) => name.startsWith('talvoro.store.unreadable-'));
  expect(kept.map(([, text]) => text)).toEqual([sealed]);
  expect((await open()).read('email')).toBeUndefined();
});

/** Puts a value where the store's key is kept, as another script or a broken release might. */
async function keepUnderStoreKey(databases: IDBFactory, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // Version and object store match what the key store itself asks for, so its later open finds
    // the database ready and runs no upgrade.
    const request = databases.open('talvoro', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = database.transaction('keys', 'readwrite');
  // The object store has no key path, so the id is passed separately. That lets a record hold any
  // cloneable value, even null or undefined.
  transaction.objectStore('keys').put(value, 'store');
  // Waiting for the commit, not just for the put request, makes sure the value is there for the
  // next connection.
  await new Promise<void>((resolve) => (transaction.oncomplete = () => resolve()));
  database.close();
}

// Read as "no key", it would be replaced and the content sealed under it lost.
test.each([
  ['a text', () => 'ab'.repeat(32)],
  ['nothing but null', () => null],
  ['an object that only looks like a key', () => ({ type: 'secret', algorithm: {} })],
  ['an object naming no algorithm', () => ({ type: 'secret' })],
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
  // Each value gets past the undefined check and must then fail isAesKey. Null passes typeof as
  // "object" but has no type; the HMAC key is "secret" with the wrong algorithm name; the object
  // naming AES-GCM has the right name but type "public".
  const databases = new IDBFactory();
  await keepUnderStoreKey(databases, await value());
  await expect(webKeyStore(databases, undefined).load()).rejects.toThrow('something else');
});

test.each([
  ['behind another character', (hex: string) => `x${hex}`],
  ['followed by another character', (hex: string) => `${hex}x`],
  ['cut short', (hex: string) => hex.slice(1)],
])('an old-layout key %s is no key to open with', async (_, garble) => {
  // The pattern is anchored at both ends and wants exactly 64 digits, so 65 characters with an x
  // on either side fail, as do the 63 left by slice(1). The result is null, not a rejection.
  const storage = new MemoryStorage();
  storage.setItem('talvoro.key.talvoro_store_key', garble('0f'.repeat(32)));
  await expect(webKeyStore(new IDBFactory(), storage).retired()).resolves.toBeNull();
});

// The optional call yields undefined, which retired() turns into null before it tests the text.
test('a page without localStorage has no old-layout key to move', async () => {
  await expect(webKeyStore(new IDBFactory(), undefined).retired()).resolves.toBeNull();
});

test('the page key store keeps its key in the page IndexedDB and finds the old key in its localStorage', async () => {
  const databases = new IDBFactory();
  const storage = new MemoryStorage();
  storage.setItem('talvoro.key.talvoro_store_key', '0f'.repeat(32));
  const page = globalThis as { indexedDB?: IDBFactory; localStorage?: unknown };
  const before = { indexedDB: page.indexedDB, localStorage: page.localStorage };
  // deviceKeyStore() reads both globals when it is called, so they must be swapped before that and
  // stay swapped until both calls have settled.
  Object.assign(page, { indexedDB: databases, localStorage: storage });
  try {
    await deviceKeyStore().create();
    expect(await deviceKeyStore().retired()).not.toBeNull();
  } finally {
    // Put back even when a check fails, so that later tests do not run against this test's
    // storages.
    Object.assign(page, before);
  }
  expect(await keptRecords(databases)).toHaveLength(1);
});

/** Web Crypto that hands the test every key it makes, as only the browser itself could see it. */
function watchedCrypto() {
  const made: CryptoKey[] = [];
  // Each method read from the proxy comes back wrapped: it runs the real one, notes the key if one
  // was made, and passes the result on unchanged.
  const subtle = new Proxy(crypto.subtle, {
    get(target, name) {
      const method = Reflect.get(target, name) as (...args: unknown[]) => Promise<unknown>;
      return async (...args: unknown[]) => {
        // The real SubtleCrypto must be the receiver, since its methods throw when called on
        // another object such as the proxy.
        const result = await method.apply(target, args);
        // These are the two ways the key store obtains a key: generateKey in create() and
        // importKey behind retired().
        if (name === 'importKey' || name === 'generateKey') made.push(result as CryptoKey);
        return result;
      };
    },
  });
  const webCrypto = {
    subtle,
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(array),
  } as Crypto;
  return { webCrypto, made };
}

// A key a script could export would put the content's key in reach of any script on the page.
test.each([
  ['a key made for the store', (keys: KeyStore) => keys.create()],
  ['an old-layout key read from localStorage', (keys: KeyStore) => keys.retired()],
])('%s is held as a key no script can export', async (_, make) => {
  const { webCrypto, made } = watchedCrypto();
  const storage = new MemoryStorage();
  storage.setItem('talvoro.key.talvoro_store_key', '0f'.repeat(32));
  expect(await make(webKeyStore(new IDBFactory(), storage, webCrypto))).not.toBeNull();
  // Exactly one key was made, so there is no second, exportable copy besides the one checked here.
  expect(made).toHaveLength(1);
  expect(made[0]!.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', made[0]!)).rejects.toThrow();
});

/**
 * Opens the app's database at `version`, as a later release would, and says whether it had to
 * wait for a connection left open; `closeLeftOpen` then lets the upgrade go on.
 */
function openAsLaterRelease(databases: IDBFactory, version: number, closeLeftOpen = () => {}) {
  // The promise settles once, so after "blocked" the later success of the same request can no
  // longer change the answer to "opened".
  return new Promise<'opened' | 'blocked'>((resolve, reject) => {
    const request = databases.open('talvoro', version);
    request.onupgradeneeded = () => {
      const database = request.result;
      // An upgrade from version 1 already has the object store, and creating it twice would throw;
      // a brand new database still needs it.
      if (!database.objectStoreNames.contains('keys')) database.createObjectStore('keys');
    };
    request.onblocked = () => {
      closeLeftOpen();
      resolve('blocked');
    };
    request.onsuccess = () => {
      request.result.close();
      resolve('opened');
    };
    request.onerror = () => reject(request.error);
  });
}

describe('IndexedDB that cannot do what the key store asks', () => {
  // Left waiting, the app would never open its store and never say why.
  test.each([
    ['loading the key', (keys: KeyStore) => keys.load()],
    ['making a key', (keys: KeyStore) => keys.create()],
  ])('a database a later release moved on fails %s instead of waiting', async (_, use) => {
    // The key store asks for version 1 while the database is at 2, which IndexedDB refuses with a
    // VersionError. In create() that name is not ConstraintError, so the error is passed on
    // without a second read.
    const databases = new IDBFactory();
    expect(await openAsLaterRelease(databases, 2)).toBe('opened');
    await expect(use(webKeyStore(databases, undefined))).rejects.toMatchObject({
      name: 'VersionError',
    });
  });

  // The add request itself succeeds here and only the transaction aborts. If create() waited for
  // the request alone, it would return a key that is gone after a reload.
  test('a key whose write the browser gives up on is reported as not kept, and none is left', async () => {
    const databases = new IDBFactory();
    await expect(webKeyStore(abortingWrites(databases), undefined).create()).rejects.toBeInstanceOf(
      Error,
    );
    expect(await keptRecords(databases)).toEqual([]);
    await expect(webKeyStore(databases, undefined).load()).resolves.toBeNull();
  });

  // The write fails because the place is taken, yet the read finds no key: nothing is kept.
  test('a record holding no key under the store key makes a new key fail, not come back empty', async () => {
    // The stored undefined occupies the id, so add() fails with ConstraintError, while load()
    // reads undefined as no key. With nothing to return, create() rethrows the first error.
    const databases = new IDBFactory();
    await keepUnderStoreKey(databases, undefined);
    await expect(webKeyStore(databases, undefined).create()).rejects.toMatchObject({
      name: 'ConstraintError',
    });
  });
});

// An open connection would keep a later release from upgrading the database in any tab.
test.each([
  ['making a key', (keys: KeyStore) => keys.create()],
  ['loading it', (keys: KeyStore) => keys.load()],
])('the key store leaves the database closed after %s', async (_, use) => {
  const databases = new IDBFactory();
  const connections: IDBDatabase[] = [];
  // Inherits from the real factory and replaces just open(), so that every connection the key
  // store gets is recorded.
  const page = Object.create(databases) as IDBFactory;
  page.open = (name, version) => {
    const request = databases.open(name, version);
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  };
  await use(webKeyStore(page, undefined));
  // Used only if the upgrade is blocked: the leftover connections are closed so that it can
  // finish, and the test fails on "blocked".
  const closeAll = () => connections.forEach((connection) => connection.close());
  expect(await openAsLaterRelease(databases, 2, closeAll)).toBe('opened');
});

/**
 * IndexedDB whose writes are rolled back after their request succeeded, as when the browser
 * fails to commit (a full disk) and aborts the transaction with no request in error.
 */
function abortingWrites(databases: IDBFactory): IDBFactory {
  const factory = Object.create(databases) as IDBFactory;
  factory.open = (name, version) => {
    const request = databases.open(name, version);
    // This listener is added before the caller receives the request, so it runs ahead of the
    // caller's own handler and the transaction method is already replaced when the database is
    // used.
    request.addEventListener('success', () => {
      const database = request.result;
      const transaction = database.transaction.bind(database);
      database.transaction = ((stores: string, mode?: IDBTransactionMode) => {
        const started = transaction(stores, mode);
        // Reads pass through untouched; only the write made by create() is meant to fail.
        if (mode !== 'readwrite') return started;
        const objectStore = started.objectStore.bind(started);
        started.objectStore = (storeName) => {
          const keys = objectStore(storeName);
          const add = keys.add.bind(keys);
          keys.add = (value, key) => {
            const adding = add(value, key);
            // Aborting inside the success event comes after the request has its result but before
            // the commit. The transaction's error is then null, so the key store falls back to an
            // error of its own.
            adding.addEventListener('success', () => started.abort());
            return adding;
          };
          return keys;
        };
        return started;
      }) as IDBDatabase['transaction'];
    });
    return request;
  };
  return factory;
}
