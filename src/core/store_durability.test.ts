// The store on the phone's file system, killed at any operation of a save (a torn write of the
// new file, a kill before or inside the move over the old one), then started again: it holds
// the content before that save or the content of it, never less.
import * as fc from 'fast-check';

import { documentFile } from '@/core/platform/document_file';
import { MemoryKeyStore } from '@/core/platform/fake_platform';
import type { StoreFile } from '@/core/platform/services';
import { disk } from '@test/cuttable_disk';
import { runs } from '@test/property_runs';
import { logLines } from '@test/setup_after_env';

import { fromHex, utf8Text } from './bytes';
import { LocalStore, openLocalStore, type JsonObject, type StoreKey } from './local_store';

jest.mock(
  'expo-file-system',
  () => jest.requireActual<{ expoFileSystem: object }>('@test/cuttable_disk').expoFileSystem,
);

const TEXT_KEYS = ['email', 'userId', 'phone', 'token', 'notification'] as const;
const KEYS: readonly StoreKey[] = [...TEXT_KEYS, 'pin', 'profile'];
const FILE_NAME = 'talvoro_store.json';
const UNREADABLE = 'store: the file could not be opened; starting empty';

type Change =
  | { key: (typeof TEXT_KEYS)[number]; value: string }
  | { key: 'pin'; value: string }
  | { key: 'profile'; value: JsonObject }
  | { remove: StoreKey };

const text = fc.string({ unit: 'grapheme', maxLength: 24 });
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ key: fc.constantFrom(...TEXT_KEYS), value: text }),
  // A PIN of another form reads as absent, so only four digits can be read back.
  fc.record({ key: fc.constant('pin' as const), value: fc.stringMatching(/^[0-9]{4}$/) }),
  fc.record({
    key: fc.constant('profile' as const),
    value: fc.dictionary(text, text, { maxKeys: 4 }),
  }),
  fc.record({ remove: fc.constantFrom(...KEYS) }),
);

/** Writes made in one turn (one save), and whether the next turn waits for that save. */
const turn = fc.record({
  changes: fc.array(change, { minLength: 1, maxLength: 3 }),
  settle: fc.boolean(),
});

/** One run of the app: its writes, and where the kill comes (no kill: a clean stop). */
const session = fc.record({
  turns: fc.array(turn, { maxLength: 4 }),
  kill: fc.option(
    fc.record({
      after: fc.nat(40),
      torn: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
    }),
    { nil: undefined },
  ),
});

/** The adapter, recording each content it was asked to put in place and how that ended. */
function recorded(file: StoreFile, saves: { text: string; done: boolean }[]): StoreFile {
  return {
    read: () => file.read(),
    setAside: () => file.setAside(),
    async replace(content) {
      const save = { text: content, done: false };
      saves.push(save);
      await file.replace(content);
      save.done = true;
    },
  };
}

async function contentOf(keys: MemoryKeyStore, sealed: string | null): Promise<JsonObject> {
  if (sealed === null) return {};
  const envelope = JSON.parse(sealed) as { iv: string; data: string };
  const dataKey = await keys.load();
  if (!dataKey) throw new Error('no data key');
  const plain = await dataKey.open({ iv: fromHex(envelope.iv), data: fromHex(envelope.data) });
  return JSON.parse(utf8Text(plain)) as JsonObject;
}

/** JSON with the keys of every map in order, so that equal contents give equal texts. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function readAll(store: LocalStore): JsonObject {
  const out: JsonObject = {};
  for (const key of KEYS) {
    const value = store.read(key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function apply(store: LocalStore, c: Change): void {
  if ('remove' in c) store.remove(c.remove);
  else if (c.key === 'profile') store.write('profile', c.value);
  else store.write(c.key, c.value);
}

const defaults = { delays: LocalStore.retryDelaysMs, later: LocalStore.retryLaterMs };
beforeAll(() => {
  // A dead process tries nothing again; its retry timer is a fake that never fires.
  LocalStore.retryDelaysMs = [];
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterAll(() => {
  jest.useRealTimers();
  LocalStore.retryDelaysMs = defaults.delays;
  LocalStore.retryLaterMs = defaults.later;
});

test('a save killed at any point leaves the content before it or the content of it', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(session, { minLength: 1, maxLength: 4 }), async (sessions) => {
      disk.files.clear();
      disk.restart();
      const keys = new MemoryKeyStore();
      // The sealed content the device holds for sure, and what it may hold after a kill.
      let kept: string | null = null;
      for (const { turns, kill } of sessions) {
        const saves: { text: string; done: boolean }[] = [];
        if (kill) disk.killAfter(kill.after, kill.torn);
        const store = await openLocalStore(recorded(documentFile(FILE_NAME), saves), keys);
        for (const { changes, settle } of turns) {
          for (const c of changes) apply(store, c);
          await (settle ? store.flush() : Promise.resolve());
        }
        await store.flush();
        jest.clearAllTimers();
        const cut = saves.find((s) => !s.done);
        const lastDone = saves.filter((s) => s.done).at(-1);
        const before: string | null = lastDone?.text ?? kept;
        const allowed: (string | null)[] = [before, ...(cut ? [cut.text] : [])];

        disk.restart();
        logLines.length = 0;
        const reopened = readAll(await openLocalStore(documentFile(FILE_NAME), keys));
        const candidates = await Promise.all(allowed.map((t) => contentOf(keys, t)));
        expect(candidates).toContainEqual(reopened);
        const match = candidates.findIndex((c) => canonical(c) === canonical(reopened));
        // Content once on the device is never given up for an empty store.
        if (before !== null) expect(logLines.map((l) => l.message)).not.toContain(UNREADABLE);
        kept = allowed[match] ?? null;
      }
    }),
    runs(60),
  );
});

describe('what a kill can leave in the folder', () => {
  const MAIN = `file:///document/${FILE_NAME}`;
  const PENDING = `${MAIN}.tmp`;

  /** Two sealed contents of one key: the one on the device and the one being saved. */
  async function oldAndNew() {
    disk.files.clear();
    disk.restart();
    const keys = new MemoryKeyStore();
    const store = await openLocalStore(documentFile(FILE_NAME), keys);
    store.write('email', 'old@example.ng');
    await store.flush();
    const old = disk.files.get(MAIN) ?? '';
    store.write('email', 'new@example.ng');
    await store.flush();
    const fresh = disk.files.get(MAIN) ?? '';
    return { keys, old, fresh };
  }

  // What the old file holds, and how much of the new one was written.
  test.each([
    // Found by the property: the move's overwrite had deleted the old file, the rename not run.
    ['only the new file, the old one already deleted', 'none', 1, 'new@example.ng'],
    ['the old file and the new one written whole', 'old', 1, 'old@example.ng'],
    ['the old file and half of the new one', 'old', 0.5, 'old@example.ng'],
    ['the old file and an empty new one', 'old', 0, 'old@example.ng'],
  ] as const)(
    '%s: the store opens with that content and saves again',
    async (_, main, share, email) => {
      const { keys, old, fresh } = await oldAndNew();
      disk.files.clear();
      if (main === 'old') disk.files.set(MAIN, old);
      disk.files.set(PENDING, fresh.slice(0, Math.floor(share * fresh.length)));

      const store = await openLocalStore(documentFile(FILE_NAME), keys);
      expect(store.read('email')).toBe(email);
      store.write('pin', '0427');
      await store.flush();
      const again = await openLocalStore(documentFile(FILE_NAME), keys);
      expect([again.read('email'), again.read('pin')]).toEqual([email, '0427']);
    },
  );

  test('a foreign or truncated file opens an empty store, says so in the log, and is saved over', async () => {
    const { keys, fresh } = await oldAndNew();
    const foreign = fc.oneof(
      fc.nat({ max: fresh.length - 1 }).map((n) => fresh.slice(0, n)),
      fc.string(),
      fc.json(),
    );
    await fc.assert(
      fc.asyncProperty(foreign, async (content) => {
        disk.files.clear();
        disk.files.set(MAIN, content);
        logLines.length = 0;
        const store = await openLocalStore(documentFile(FILE_NAME), keys);
        expect(readAll(store)).toEqual({});
        expect(logLines.map((l) => l.message)).toContain(UNREADABLE);
        store.write('email', 'a@b.ng');
        await store.flush();
        expect((await openLocalStore(documentFile(FILE_NAME), keys)).read('email')).toBe('a@b.ng');
      }),
      runs(40),
    );
  });
});

test('a file set aside keeps its content under another name, and the store then starts empty', async () => {
  disk.files.clear();
  disk.restart();
  const keys = new MemoryKeyStore();
  const store = await openLocalStore(documentFile(FILE_NAME), keys);
  store.write('email', 'old@example.ng');
  await store.flush();
  const sealed = disk.files.get(`file:///document/${FILE_NAME}`);

  await documentFile(FILE_NAME).setAside();
  const kept = [...disk.files].filter(([name]) => name.includes(`${FILE_NAME}.unreadable-`));
  expect(kept.map(([, text]) => text)).toEqual([sealed]);
  expect(await documentFile(FILE_NAME).read()).toBeNull();
});
