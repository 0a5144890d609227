// The store's save loop with the device's answer held back: writes made while a save is out,
// and a save that fails while more is written, in a fixed order rather than by chance.
import type { StoreFile } from '@/core/platform/services';
import { MemoryKeyStore } from '@/core/platform/fake_platform';
import { NodeStoreFile } from '@test/node_store_file';

import { LocalStore, openLocalStore } from './local_store';

interface HeldSave {
  text: string;
  /** The save reaches the file and is answered. */
  letGo(): Promise<void>;
  /** The device answers with a failure; the file is left as it was. */
  fail(): Promise<void>;
}

/** A file whose every replace waits until the test lets it go or fails it. */
class HeldFile implements StoreFile {
  private readonly held: HeldSave[] = [];
  private waiting: (() => void) | undefined;
  /** Replaces out at once, and the most ever seen. */
  out = 0;
  mostOut = 0;

  constructor(readonly disk = new NodeStoreFile()) {}

  read() {
    return this.disk.read();
  }

  setAside() {
    return this.disk.setAside();
  }

  replace(text: string): Promise<void> {
    this.out += 1;
    this.mostOut = Math.max(this.mostOut, this.out);
    return new Promise<void>((resolve, reject) => {
      // Each answer settles the save, then gives the loop a few turns to act on it.
      const answered = async () => {
        this.out -= 1;
        await new Promise((r) => setTimeout(r, 5));
      };
      this.held.push({
        text,
        letGo: async () => {
          await this.disk.replace(text);
          resolve();
          await answered();
        },
        fail: async () => {
          reject(new Error('no space left on the device'));
          await answered();
        },
      });
      this.waiting?.();
    });
  }

  /** The next save the store starts, once it has started. */
  async nextSave(): Promise<HeldSave> {
    while (this.held.length === 0) {
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    return this.held.shift()!;
  }

  /** No save has been started and left waiting. */
  get idle(): boolean {
    return this.held.length === 0;
  }
}

const defaults = { delays: LocalStore.retryDelaysMs, later: LocalStore.retryLaterMs };
beforeEach(() => {
  LocalStore.retryDelaysMs = [0, 0, 0];
  LocalStore.retryLaterMs = 5;
});
afterAll(() => {
  LocalStore.retryDelaysMs = defaults.delays;
  LocalStore.retryLaterMs = defaults.later;
});

/** An opened store over a held file that already holds a saved e-mail address. */
async function heldStore() {
  const keys = new MemoryKeyStore();
  const disk = new NodeStoreFile();
  const first = await openLocalStore(disk, keys);
  first.write('email', 'a@b.ng');
  expect(await first.flush()).toBe(true);
  const file = new HeldFile(disk);
  const store = await openLocalStore(file, keys);
  const restart = () => openLocalStore(disk, keys);
  return { file, store, restart };
}

const content = async (restart: () => Promise<LocalStore>) => {
  const store = await restart();
  return [store.read('email'), store.read('pin'), store.read('phone')];
};

describe('a write made while a save is out', () => {
  test('survives a restart, saved by a second save after the first is answered', async () => {
    const { file, store, restart } = await heldStore();
    store.write('pin', '1111');
    const first = await file.nextSave();
    store.write('phone', '08031234567');
    let flushed: boolean | undefined;
    const flushing = store.flush().then((ok) => (flushed = ok));

    await first.letGo();
    // The first save held only the PIN: the flush waits for the phone number too.
    expect(await content(restart)).toEqual(['a@b.ng', '1111', undefined]);
    expect(flushed).toBeUndefined();
    const second = await file.nextSave();
    await second.letGo();
    await flushing;

    expect(flushed).toBe(true);
    expect(await content(restart)).toEqual(['a@b.ng', '1111', '08031234567']);
    expect(file.mostOut).toBe(1);
    expect(file.idle).toBe(true);
  });

  test('a removal made while a save is out is not undone by that save', async () => {
    const { file, store, restart } = await heldStore();
    store.write('pin', '1111');
    const first = await file.nextSave();
    store.remove('email');
    await first.letGo();
    await (await file.nextSave()).letGo();
    expect(await store.flush()).toBe(true);
    expect(await content(restart)).toEqual([undefined, '1111', undefined]);
  });

  test('never starts a second save beside the one out, however many writes come', async () => {
    const { file, store, restart } = await heldStore();
    store.write('pin', '1111');
    const first = await file.nextSave();
    for (const digit of '23456789') {
      store.write('pin', digit.repeat(4));
      await new Promise((r) => setTimeout(r, 1));
    }
    expect(file.out).toBe(1);
    await first.letGo();
    // Everything written meanwhile goes in one save.
    const second = await file.nextSave();
    await second.letGo();
    expect(await store.flush()).toBe(true);
    expect(file.idle).toBe(true);
    expect(file.mostOut).toBe(1);
    expect(await content(restart)).toEqual(['a@b.ng', '9999', undefined]);
  });
});

describe('a save that fails', () => {
  test('while more is written, is tried again with everything written so far', async () => {
    const { file, store, restart } = await heldStore();
    store.write('pin', '1111');
    const first = await file.nextSave();
    store.write('phone', '08031234567');
    await first.fail();
    expect(await content(restart)).toEqual(['a@b.ng', undefined, undefined]);

    await (await file.nextSave()).letGo();
    expect(await store.flush()).toBe(true);
    expect(await content(restart)).toEqual(['a@b.ng', '1111', '08031234567']);
  });

  test('after a write made during it was saved, still leaves nothing due', async () => {
    const { file, store, restart } = await heldStore();
    store.write('pin', '1111');
    const first = await file.nextSave();
    store.write('phone', '08031234567');
    await first.fail();
    await (await file.nextSave()).letGo();
    expect(await store.flush()).toBe(true);
    // Nothing further is saved: the content on the device is the latest.
    await new Promise((r) => setTimeout(r, 20));
    expect(file.idle).toBe(true);
    expect(await content(restart)).toEqual(['a@b.ng', '1111', '08031234567']);
  });

  test('every time is reported by flush, and the content stays due for the retry later', async () => {
    const { file, store, restart } = await heldStore();
    store.write('pin', '1111');
    let flushed: boolean | undefined;
    const flushing = store.flush().then((ok) => (flushed = ok));
    // The first try and the three retries.
    for (let tries = 0; tries < 4; tries += 1) {
      const save = await file.nextSave();
      if (tries === 1) store.write('phone', '08031234567');
      expect(flushed).toBeUndefined();
      await save.fail();
    }
    await flushing;
    expect(flushed).toBe(false);
    expect(await content(restart)).toEqual(['a@b.ng', undefined, undefined]);

    // Tried again later by itself, with what was written during the failures.
    await (await file.nextSave()).letGo();
    expect(await store.flush()).toBe(true);
    expect(await content(restart)).toEqual(['a@b.ng', '1111', '08031234567']);
  });

  test('a write after the retries gave up saves at once, without waiting for the retry later', async () => {
    LocalStore.retryLaterMs = 60_000;
    const { file, store, restart } = await heldStore();
    store.write('pin', '1111');
    const flushing = store.flush();
    for (let tries = 0; tries < 4; tries += 1) await (await file.nextSave()).fail();
    expect(await flushing).toBe(false);

    store.write('phone', '08031234567');
    await (await file.nextSave()).letGo();
    expect(await store.flush()).toBe(true);
    expect(await content(restart)).toEqual(['a@b.ng', '1111', '08031234567']);
    // Nothing more is written.
    expect(file.idle).toBe(true);
  });
});
