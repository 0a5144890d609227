/*
 * Runs the sealed key-value store against an in-memory key store and a fake file whose failures
 * the tests switch on by count or by replacing a method. A typical test opens a store, writes,
 * waits on `flush`, then opens a second store over the same file and keys to stand for a restart,
 * so what it reads back can only have come from the device. The groups go from normal saving and
 * shape checks, through devices that fail to answer, to starting afresh and moving off a retired
 * key. Retry pauses are statics on the class, so they are shortened before each test and put back
 * at the end.
 */
import { waitFor } from '@testing-library/react-native';

import { logLines } from '@test/setup_after_env';
import { NodeStoreFile } from '@test/node_store_file';

import { fromHex, toHex, utf8Bytes } from './bytes';
import { type JsonValue, LocalStore, type StoreKey, openLocalStore } from './local_store';
import { MemoryKeyStore } from './platform/fake_platform';
import type { KeyStore, RetiredKey } from './platform/services';

/**
 * Mixes text, a number and a list of maps, so a round trip shows that nested values survive
 * sealing and JSON, not just flat text.
 */
const profile = {
  username: 'adaeze',
  email: 'ada@example.ng',
  balance: '5,000.00',
  ref_bonus: 250,
  virtual_accounts: [{ account_number: '0123456789', account_bank: 'Wema Bank' }],
};

/**
 * Passes the pending-record check as it stands; the table of pending purchases spreads it and
 * changes one member at a time, so a rejected row can be put down to that member.
 */
const pending = {
  service: 'airtime',
  request: { network: 'MTN', phone: '08031234567', amount: 500 },
  key: '0123456789abcdef0123456789abcdef',
  firstSentAt: 1_766_232_000_000,
  summary: 'MTN airtime ₦500 to 08031234567',
};

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).indexOf(Buffer.from(needle)) !== -1;
}

/**
 * A function rather than a list, because `logLines` is emptied before each test and grows during
 * it; each call reads the messages logged up to then.
 */
const logged = () => logLines.map((l) => l.message);

/** A device whose store holds an e-mail address, saved under a kept key. */
async function deviceWithEmail() {
  // Leaves `file.writes` at 1, the base that later counts start from. `content` and `key` are
  // snapshots, taken so that a test can show the device was left exactly as it was.
  const file = new NodeStoreFile();
  const keys = new MemoryKeyStore();
  const store = await openLocalStore(file, keys);
  store.write('email', 'a@b.ng');
  expect(await store.flush()).toBe(true);
  return { file, keys, content: file.raw(), key: [...keys.values.values()] };
}

/**
 * The change is spread last, so it wins over the saved member of the same name while the rest of
 * the envelope stays valid.
 */
function envelopeWith(saved: string, change: Record<string, unknown>): string {
  return JSON.stringify({ ...(JSON.parse(saved) as object), ...change });
}

/**
 * Read while the module loads, before the first `beforeEach` overwrites the statics; the timing
 * test needs these real pauses as well as `afterAll`.
 */
const defaults = { delays: LocalStore.retryDelaysMs, later: LocalStore.retryLaterMs };
beforeEach(() => {
  // The pauses between tries say nothing about what is kept; short ones keep the suite quick.
  LocalStore.retryDelaysMs = [0, 0, 0];
  LocalStore.retryLaterMs = 5;
  // Emptied in place: the array is shared with the set-up module, and an imported binding cannot
  // be reassigned.
  logLines.length = 0;
});
afterAll(() => {
  LocalStore.retryDelaysMs = defaults.delays;
  LocalStore.retryLaterMs = defaults.later;
});

describe('local store', () => {
  test('values read back after a restart, and the file holds none of them in clear', async () => {
    const file = new NodeStoreFile();
    const keys = new MemoryKeyStore();
    const store = await openLocalStore(file, keys);
    store.write('email', 'ada@example.ng');
    store.write('pin', '0427');
    store.write('profile', profile);
    // Read before any flush, so this value comes from memory: a write must be visible at once,
    // whether or not a save has begun.
    expect(store.read('pin')).toBe('0427');
    expect(await store.flush()).toBe(true);

    // The sealed bytes are written as hex, and a PIN is itself hex text that random ciphertext
    // holds by chance about once in 150 files; so look for the values as bytes in what was
    // sealed, and as text only in the rest of the file.
    const envelope = JSON.parse(file.raw()) as Record<string, unknown>;
    expect(Object.keys(envelope).sort()).toEqual(['data', 'iv', 'v']);
    const sealed = fromHex(String(envelope.data));
    // With both hex texts cut out, what remains is the bare envelope, `{"v":1,"iv":"","data":""}`,
    // so a match by chance inside random hex cannot fail the test.
    const around = file.raw().replace(String(envelope.iv), '').replace(String(envelope.data), '');
    for (const secret of ['ada@example.ng', '0427', 'adaeze', '5,000.00', '0123456789', 'Wema']) {
      expect(around).not.toContain(secret);
      expect(containsBytes(sealed, utf8Bytes(secret))).toBe(false);
    }

    // A new store object has an empty map of its own, so these reads go through the file and the
    // kept key.
    const restarted = await openLocalStore(file, keys);
    expect(restarted.read('email')).toBe('ada@example.ng');
    expect(restarted.read('pin')).toBe('0427');
    expect(restarted.read('profile')).toEqual(profile);
  });

  test('writes made together cost one file write; a removal persists too', async () => {
    const file = new NodeStoreFile();
    const keys = new MemoryKeyStore();
    const store = await openLocalStore(file, keys);
    // The store opened without a file, so its key may still be on the way here. Whichever comes
    // first, the three writes raise the change count to 3 before a save takes its snapshot, and
    // that one save covers them all.
    store.write('email', 'a@b.ng');
    store.write('userId', 'u1');
    store.write('phone', 'a@b.ng');
    await store.flush();
    expect(file.writes).toBe(1);
    store.remove('email');
    // The second removal finds no entry, so it is not counted as a change.
    store.remove('email');
    await store.flush();
    expect(file.writes).toBe(2);
    expect((await openLocalStore(file, keys)).read('email')).toBeUndefined();
  });

  test('a store opened with its current key writes nothing until something changes', async () => {
    const { file, keys, content } = await deviceWithEmail();
    const store = await openLocalStore(file, keys);
    expect(store.read('email')).toBe('a@b.ng');
    // Loading does not count as a change: both counters are still 0, so flush answers true without
    // a save having run.
    expect(await store.flush()).toBe(true);
    expect(file.writes).toBe(1);
    expect(file.raw()).toBe(content);
  });

  test.each([
    ['not JSON at all', () => 'garbage'],
    ['JSON of another shape', () => '{"email":"a@b.ng"}'],
    ['an envelope of another version', (saved: string) => saved.replace('"v":1', '"v":2')],
    ['an envelope whose IV is not text', (saved: string) => envelopeWith(saved, { iv: 12 })],
    ['an envelope whose data is not text', (saved: string) => envelopeWith(saved, { data: null })],
    [
      'a sealed envelope that was tampered with',
      (saved: string) => {
        const envelope = JSON.parse(saved) as { data: string };
        // Flips all eight bits of the first sealed byte. For `f3`, 243 ^ 255 is 12, which prints
        // as `c`; the padding below makes it `0c`, without which the hex would lose a digit and be
        // malformed rather than altered.
        const first = (parseInt(envelope.data.slice(0, 2), 16) ^ 0xff).toString(16);
        return JSON.stringify({
          ...envelope,
          data: first.padStart(2, '0') + envelope.data.slice(2),
        });
      },
    ],
  ])('a file that is %s opens as an empty store and is logged', async (_, spoil) => {
    // The key store stays sound, so opening gets as far as the file's content. The first five
    // cases are turned down by the envelope's shape check; the altered one passes that and fails
    // when it is unsealed.
    const { file, keys, content } = await deviceWithEmail();
    file.content = spoil(content);

    const store = await openLocalStore(file, keys);
    expect(store.read('email')).toBeUndefined();
    expect(logged()).toContain('store: the file could not be opened; starting empty');
    // Unlike a key or file that cannot be read, spoiled content leaves the store with a working
    // data key, so this write is saved and replaces the spoiled file.
    store.write('pin', '1111');
    await store.flush();
    expect((await openLocalStore(file, keys)).read('pin')).toBe('1111');
  });

  test('sealed content that is not a map opens an empty store and is logged', async () => {
    const { file, keys } = await deviceWithEmail();
    // The same key that sealed the file seals the list, so unsealing succeeds and only the check
    // on the decoded content can turn it down; a JSON array does not count as a map.
    const key = await keys.load();
    const sealed = await key!.seal(new TextEncoder().encode('["a@b.ng"]'));
    file.content = JSON.stringify({ v: 1, iv: toHex(sealed.iv), data: toHex(sealed.data) });
    const store = await openLocalStore(file, keys);
    expect(store.read('email')).toBeUndefined();
    expect(logged()).toContain('store: the file could not be opened; starting empty');
  });

  // Each key holds one shape; anything else kept under it reads as absent.
  test.each<[StoreKey, JsonValue, boolean]>([
    ['email', 'a@b.ng', true],
    ['email', 5, false],
    ['pin', ['0427'], false],
    // A PIN is four digits, the only thing the keypads can enter.
    ['pin', '0427', true],
    ['pin', '12a4', false],
    ['pin', '123', false],
    ['pin', '12345', false],
    ['pin', ' 427', false],
    ['pin', 427, false],
    ['profile', { username: 'ada' }, true],
    ['profile', 'ada', false],
    ['accounts', [], true],
    ['accounts', null, true],
    ['pinFailures', 0, true],
    ['pinFailures', 3, true],
    ['pinFailures', -1, false],
    ['pinFailures', 1.5, false],
    ['pinFailures', '3', false],
    ['recentPurchases', [], true],
    ['recentPurchases', { airtime: [] }, false],
    ['useFingerprint', false, true],
    ['useFingerprint', true, true],
    ['useFingerprint', 'false', false],
    ['useFingerprint', 0, false],
  ])('%s holding %j reads back: %s', async (key, value, kept) => {
    // `write` stores whatever it is given and the shape is checked in `read`, so the cast to
    // `never` is what lets a wrong shape past the compiler. `accounts` keeps null because its
    // check refuses only undefined.
    const store = await openLocalStore(new NodeStoreFile(), new MemoryKeyStore());
    store.write(key, value as never);
    expect(store.read(key)).toEqual(kept ? value : undefined);
  });

  test.each<[string, boolean, JsonValue]>([
    ['no purchase', true, []],
    ['one purchase', true, [pending]],
    ['two purchases', true, [pending, { ...pending, firstSentAt: 1_766_232_060_000 }]],
    // One record that could not be sent again as it was is enough to distrust the list.
    ['a sound record and one with a malformed key', false, [pending, { ...pending, key: 'k' }]],
    [
      'a record whose request carries a credential',
      false,
      [{ ...pending, request: { ...pending.request, token: 't' } }],
    ],
    ['one record, not in a list', false, pending],
    ['a text', false, 'airtime'],
  ])('the pending purchases holding %s read back: %s', async (_, kept, value) => {
    const store = await openLocalStore(new NodeStoreFile(), new MemoryKeyStore());
    store.write('pendingPurchases', value as never);
    expect(store.read('pendingPurchases')).toEqual(kept ? value : undefined);
  });

  test('a first start opens before the key is fetched, and saves what was written meanwhile', async () => {
    const file = new NodeStoreFile();
    const keys = new MemoryKeyStore();
    // The executor of a Promise runs at once, so `giveKey` is set by the next statement; the `!`
    // tells the compiler so.
    let giveKey!: () => void;
    const keyHeld = new Promise<void>((resolve) => (giveKey = resolve));
    // Bound before it is replaced: calling `keys.load` from inside the replacement would call
    // itself.
    const load = keys.load.bind(keys);
    keys.load = async () => {
      await keyHeld;
      return load();
    };
    // Opening has to finish while the key is still held back. If it waited for the key, this line
    // would never return, because `giveKey` is called further down.
    const store = await openLocalStore(file, keys);
    store.write('email', 'a@b.ng');
    // Called before the key exists: flush first waits for the key, whose arrival starts the save,
    // and then for that save.
    const saved = store.flush();
    giveKey();
    expect(await saved).toBe(true);
    expect((await openLocalStore(file, keys)).read('email')).toBe('a@b.ng');
  });

  test('the default store cannot be used before one was opened', () => {
    // A module of its own: the other tests here have opened the shared one.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./local_store')>('./local_store');
      expect(() => fresh.localStore()).toThrow('local store used before it was opened');
    });
  });

  // A warning in a sound start would hide the real ones among the device's troubles.
  test('a store opened, written and saved under its current key logs no warning', async () => {
    const { file, keys } = await deviceWithEmail();
    // Drops what the set-up logged, so only the second opening and its save are judged.
    logLines.length = 0;
    const store = await openLocalStore(file, keys);
    store.write('pin', '1111');
    expect(await store.flush()).toBe(true);
    expect(logLines.filter((l) => l.level === 'warn' || l.level === 'error')).toEqual([]);
  });

  test('a lost data key opens an empty store rather than failing', async () => {
    const { file } = await deviceWithEmail();
    // An empty key store answers that it has no key, which is not a failure, so a new key is made.
    // That key cannot open the old content, and the store starts empty.
    const store = await openLocalStore(file, new MemoryKeyStore());
    expect(store.read('email')).toBeUndefined();
  });
});

describe('when the device does not answer', () => {
  // A busy device is given time to answer, and is not asked without end.
  test('a file that keeps failing to read is asked again after 0.1, 0.4 and 1.6 s, then given up', async () => {
    LocalStore.retryDelaysMs = defaults.delays;
    // With the clock starting at 0, `Date.now()` reads as the milliseconds since the first try.
    jest.useFakeTimers({ now: 0 });
    try {
      const { file, keys } = await deviceWithEmail();
      const asked: number[] = [];
      file.failingReads = Infinity;
      const read = file.read.bind(file);
      file.read = () => {
        asked.push(Date.now());
        return read();
      };
      const opening = openLocalStore(file, keys);
      // The pauses add up to 100 + 400 + 1600 = 2100 ms, so one millisecond earlier only three
      // reads have been made. The async form also lets promises settle between timers, which is
      // needed because each pause is set only after the read before it has failed.
      await jest.advanceTimersByTimeAsync(2_099);
      expect(asked).toEqual([0, 100, 500]);
      await jest.advanceTimersByTimeAsync(1);
      const store = await opening;
      expect(asked).toEqual([0, 100, 500, 2_100]);
      expect(store.read('email')).toBeUndefined();
    } finally {
      // In a `finally`, so that a failed expectation does not leave the later tests waiting on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  test('a key store that fails a few times is asked again and its key is kept', async () => {
    const { file, keys, key } = await deviceWithEmail();
    // Two failures are within the three pauses, so the third try gets the key. A failed load
    // throws before the step that makes a new key, so the kept one is not replaced.
    keys.failingReads = 2;
    const store = await openLocalStore(file, keys);
    expect(store.read('email')).toBe('a@b.ng');
    expect([...keys.values.values()]).toEqual(key);
  });

  // An absent count means no failures. `fresh` swaps in an empty key store, so that loading finds
  // no key and the store has to make one.
  interface Fault {
    keyReads?: number;
    keyWrites?: number;
    fileReads?: number;
    fresh?: boolean;
  }
  test.each<[string, Fault]>([
    ['the key store keeps failing to read', { keyReads: Infinity }],
    ['a fresh key cannot be kept', { fresh: true, keyWrites: Infinity }],
    ['the file keeps failing to read', { fileReads: Infinity }],
  ])(
    'when %s the session runs in memory only and the device is left as it was',
    async (_, fault) => {
      const device = await deviceWithEmail();
      const keys = fault.fresh ? new MemoryKeyStore() : device.keys;
      // Empty in the fresh case, where the comparison at the end then shows that no half-made key
      // was left behind.
      const keyBefore = [...keys.values.values()];
      keys.failingReads = fault.keyReads ?? 0;
      keys.failingWrites = fault.keyWrites ?? 0;
      device.file.failingReads = fault.fileReads ?? 0;
      const writesBefore = device.file.writes;

      const store = await openLocalStore(device.file, keys);
      // Only a key the key store would not give is offered a fresh start.
      expect(store.keyUnreadable).toBe(fault.keyReads !== undefined);
      store.write('pin', '1111');
      expect(store.read('pin')).toBe('1111');
      // Without a data key no save is started, so the change count stays ahead of the saved count
      // and flush answers false straight away.
      expect(await store.flush()).toBe(false);
      expect(device.file.writes).toBe(writesBefore);
      expect(device.file.raw()).toBe(device.content);
      expect([...keys.values.values()]).toEqual(keyBefore);
      // Matched by its ending, because the reason in front differs: the file could not be read, or
      // the key store failed.
      expect(logged().some((m) => m.endsWith('this session keeps its values in memory only'))).toBe(
        true,
      );

      keys.failingReads = 0;
      device.file.failingReads = 0;
      // Opened with `device.keys`, not `keys`: in the fresh case only the former holds the key
      // that sealed the file. The PIN is absent because it lived only in the first session's
      // memory.
      const later = await openLocalStore(device.file, device.keys);
      expect([later.read('email'), later.read('pin')]).toEqual(['a@b.ng', undefined]);
    },
  );

  // Read as "no key", a garbled entry would be replaced and the account, the PIN and the
  // wrong-PIN count sealed under it lost for good.
  test.each([
    ['cut short', (key: string) => key.slice(0, 62)],
    ['not hex', (key: string) => 'z'.repeat(key.length)],
    ['empty', () => ''],
  ])('a kept key that is %s is a failure: nothing on the device is replaced', async (_, garble) => {
    const device = await deviceWithEmail();
    // The key store holds the one entry that the set-up made; taking its name from the map avoids
    // assuming what it is called.
    const [name, key] = [...device.keys.values.entries()][0]!;
    device.keys.values.set(name, garble(key));
    const writesBefore = device.file.writes;

    const store = await openLocalStore(device.file, device.keys);
    store.write('pin', '1111');
    expect(await store.flush()).toBe(false);
    expect(device.file.writes).toBe(writesBefore);
    expect(device.file.raw()).toBe(device.content);
    expect(device.keys.values.get(name)).toBe(garble(key));

    // Putting the true key back shows that the sealed content was still there to be opened.
    device.keys.values.set(name, key);
    expect((await openLocalStore(device.file, device.keys)).read('email')).toBe('a@b.ng');
  });

  test('on a first start, a key store that keeps failing leaves the device untouched', async () => {
    const file = new NodeStoreFile();
    const keys = new MemoryKeyStore();
    keys.failingReads = Infinity;
    const store = await openLocalStore(file, keys);
    store.write('pin', '1111');
    // With no file the key is fetched after opening, so the failure comes to light here: flush
    // waits for the last try, then answers false rather than throwing.
    expect(await store.flush()).toBe(false);
    expect([file.writes, keys.values.size]).toEqual([0, 0]);
    expect(logged()).toContain(
      'store: the key store failed; this session keeps its values in memory only',
    );
  });

  test('a failed save is tried again without waiting for another write', async () => {
    const { file, keys } = await deviceWithEmail();
    const store = await openLocalStore(file, keys);
    // The save loop stays in progress through its pauses, so a single flush covers both failures
    // and the third try that succeeds.
    file.failingReplaces = 2;
    store.write('pin', '1111');
    expect(await store.flush()).toBe(true);
    expect((await openLocalStore(file, keys)).read('pin')).toBe('1111');
  });

  test('a save that keeps failing reports false and is tried again later by itself', async () => {
    const { file, keys } = await deviceWithEmail();
    const store = await openLocalStore(file, keys);
    file.failingReplaces = Infinity;
    store.write('pin', '1111');
    // One try and three retries fail, then the loop ends with a timer set; flush does not wait for
    // that timer.
    expect(await store.flush()).toBe(false);
    expect(logged()).toContain('store: saving failed');

    file.failingReplaces = 0;
    // No further write is made, so the second file write can only come from the timer, set here to
    // 5 ms; at the usual 30 seconds `waitFor` would give up first.
    await waitFor(() => expect(file.writes).toBe(2));
    expect(await store.flush()).toBe(true);
    expect((await openLocalStore(file, keys)).read('pin')).toBe('1111');
  });
});

describe('starting afresh when the kept key cannot be read', () => {
  /** A device whose key store fails every read, opened, with a PIN written meanwhile. */
  async function unreadableDevice() {
    const device = await deviceWithEmail();
    device.keys.failingReads = Infinity;
    const store = await openLocalStore(device.file, device.keys);
    expect(store.keyUnreadable).toBe(true);
    // Counted as a change but not saved, as there is no key; this is the content that `startFresh`
    // must find still due.
    store.write('pin', '1111');
    device.keys.failingReads = 0;
    return { ...device, store };
  }

  test('sets the sealed file aside, makes a new key and saves what was written meanwhile', async () => {
    const { file, keys, content, key, store } = await unreadableDevice();
    // The order is to set the file aside, make the key, then save because a change is due. Sealing
    // first would overwrite the content that is meant to be kept.
    expect(await store.startFresh()).toBe(true);
    expect(store.keyUnreadable).toBe(false);
    expect(await store.flush()).toBe(true);
    expect(file.setAsideContents()).toEqual([content]);
    expect([...keys.values.values()]).not.toEqual(key);
    const restarted = await openLocalStore(file, keys);
    expect([restarted.read('pin'), restarted.read('email')]).toEqual(['1111', undefined]);
  });

  test.each([
    ['the file cannot be set aside', 'setAside'],
    ['no new key can be kept', 'key'],
  ] as const)('when %s it fails and the session stays in memory only', async (_, fault) => {
    const { file, keys, store } = await unreadableDevice();
    const writesBefore = file.writes;
    if (fault === 'setAside') {
      file.setAside = () => Promise.reject(new Error('the device did not answer'));
    } else {
      keys.failingWrites = Infinity;
    }
    expect(await store.startFresh()).toBe(false);
    // The flag is cleared only after both steps have succeeded, so a fresh start can still be
    // offered after a failed one.
    expect(store.keyUnreadable).toBe(true);
    expect(await store.flush()).toBe(false);
    expect(file.writes).toBe(writesBefore);
    expect(store.read('pin')).toBe('1111');
  });
});

describe('a key an older version left behind', () => {
  test('the content it sealed opens, and is sealed under the current key even when it cannot be removed', async () => {
    const { file, keys: older } = await deviceWithEmail();
    const olderKey = (await older.load())!;
    const discards: string[] = [];
    const retired: RetiredKey = {
      open: (sealed) => olderKey.open(sealed),
      discard: () => {
        // Noted before the rejection, so the list counts attempts, not successes.
        discards.push('tried');
        return Promise.reject(new Error('key store unavailable'));
      },
    };
    // Holds no key at first, so opening makes one. It cannot open the file, the retired key then
    // does, and that alone counts as a change, which gets the content sealed again without a write
    // from the test.
    const current = new MemoryKeyStore();
    const keys: KeyStore = {
      load: () => current.load(),
      create: () => current.create(),
      retired: async () => retired,
    };
    const store = await openLocalStore(file, keys);
    expect(store.read('email')).toBe('a@b.ng');
    // Still true although discarding rejects: that error is logged and swallowed, and the save
    // before it has already succeeded.
    expect(await store.flush()).toBe(true);
    expect(discards.length).toBeGreaterThan(0);
    // Opened with `current` alone, which does not hold the older key, so the content must by now
    // be sealed under the new one.
    expect((await openLocalStore(file, current)).read('email')).toBe('a@b.ng');
  });

  test('a store sealed under the current key opens when the older key cannot be looked up', async () => {
    const { file, keys: kept } = await deviceWithEmail();
    const keys: KeyStore = {
      load: () => kept.load(),
      create: () => kept.create(),
      // A failed lookup is treated as having no older key. It matters only when the current key
      // cannot open the content, so it must not stop a store that opens without it.
      retired: () => Promise.reject(new Error('key store unavailable')),
    };
    const store = await openLocalStore(file, keys);
    expect(store.read('email')).toBe('a@b.ng');
  });
});
