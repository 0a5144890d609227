import { fromHex, toHex } from '../bytes';
import { MemoryKeyStore } from './fake_platform';
import { deviceKeyStore, secretKeyStore } from './store_cipher';

const mockSecureStore = new Map<string, string>();
const mockImportedKeys: Uint8Array[] = [];
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (name: string) => mockSecureStore.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => void mockSecureStore.set(name, value),
}));
// The native cipher cannot run here; its stand-in only records the bytes each key is made from.
jest.mock('expo-crypto', () => ({
  ...(jest.requireActual('expo-crypto') as object),
  AESEncryptionKey: {
    import: async (bytes: Uint8Array) => {
      mockImportedKeys.push(bytes);
      return {};
    },
  },
}));

// Sealed by an earlier release: its key as kept in the secure store, and the file's IV and data.
const EARLIER = {
  key: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
  iv: 'a0a1a2a3a4a5a6a7a8a9aaab',
  data: '9d3a194024a26e9d5847e6b7663aa5a611c1297cf7992103f12c5b05984e9a8a480a4aa9453604de51f393',
  plain: '{"email":"ada@example.com"}',
};

describe("the phone's key store", () => {
  test('opens content an earlier release sealed, and its own seal opens the same way', async () => {
    const keys = new MemoryKeyStore();
    keys.values.set('talvoro_store_key', EARLIER.key);
    const key = await keys.load();
    const opened = await key!.open({ iv: fromHex(EARLIER.iv), data: fromHex(EARLIER.data) });
    expect(new TextDecoder().decode(opened)).toBe(EARLIER.plain);

    const sealed = await key!.seal(new TextEncoder().encode(EARLIER.plain));
    expect(sealed.iv).toHaveLength(12);
    expect(sealed.data).toHaveLength(EARLIER.plain.length + 16);
    expect(toHex(sealed.iv)).not.toBe(EARLIER.iv);
  });

  test.each([
    ['cut short', EARLIER.key.slice(0, 62)],
    ['not hex', 'g'.repeat(64)],
    ['behind another character', `-${EARLIER.key}`],
    ['with a line break', `${EARLIER.key}\n`],
  ])('a kept key that is %s fails to load rather than reading as no key', async (_, kept) => {
    const keys = new MemoryKeyStore();
    keys.values.set('talvoro_store_key', kept);
    await expect(keys.load()).rejects.toThrow('not 32 bytes');
  });

  test('keeps no key the cipher refused', async () => {
    const kept = new Map<string, string>();
    const keys = secretKeyStore(
      {
        get: async (name) => kept.get(name) ?? null,
        set: async (name, value) => void kept.set(name, value),
      },
      () => Promise.reject(new Error('no cipher on this device')),
    );
    await expect(keys.create()).rejects.toThrow('no cipher');
    expect(kept.size).toBe(0);
  });

  // Kept anywhere else, or under another name, the key would not be found at the next start and
  // the content sealed with it could not be opened.
  test('keeps a new key in the secure store under the name earlier releases used, and finds it there at the next start', async () => {
    expect(await deviceKeyStore().load()).toBeNull();
    await deviceKeyStore().create();
    expect([...mockSecureStore.keys()]).toEqual(['talvoro_store_key']);
    expect(await deviceKeyStore().load()).not.toBeNull();
    const kept = mockSecureStore.get('talvoro_store_key');
    expect(kept).toMatch(/^[0-9a-f]{64}$/);
    expect(mockImportedKeys.map(toHex)).toEqual([kept, kept]);
  });
});
