import { logLines } from '../../test/setup_after_env';
import { NodeStoreFile } from '../../test/node_store_file';

import { openLocalStore } from './local_store';
import { MemoryKeyStore } from './platform/fake_platform';

const profile = {
  username: 'adaeze',
  email: 'ada@example.ng',
  balance: '5,000.00',
  ref_bonus: 250,
  virtual_accounts: [{ account_number: '0123456789', account_bank: 'Wema Bank' }],
};

describe('local store', () => {
  test('values read back after a restart, and the file holds none of them in clear', async () => {
    const file = new NodeStoreFile();
    const keys = new MemoryKeyStore();
    const store = await openLocalStore(file, keys);
    store.write('email', 'ada@example.ng');
    store.write('pin', '0427');
    store.write('profile', profile);
    expect(store.read('pin')).toBe('0427');
    await store.flush();

    const raw = file.raw();
    for (const secret of ['ada@example.ng', '0427', 'adaeze', '5,000.00', '0123456789', 'Wema']) {
      expect(raw).not.toContain(secret);
    }

    const restarted = await openLocalStore(file, keys);
    expect(restarted.read('email')).toBe('ada@example.ng');
    expect(restarted.read('pin')).toBe('0427');
    expect(restarted.read('profile')).toEqual(profile);
  });

  test('writes made together cost one file write; a removal persists too', async () => {
    const file = new NodeStoreFile();
    const keys = new MemoryKeyStore();
    const store = await openLocalStore(file, keys);
    store.write('email', 'a@b.ng');
    store.write('userId', 'u1');
    store.write('phone', 'a@b.ng');
    await store.flush();
    expect(file.writes).toBe(1);
    store.remove('email');
    store.remove('email');
    await store.flush();
    expect(file.writes).toBe(2);
    expect((await openLocalStore(file, keys)).read('email')).toBeUndefined();
  });

  test.each([
    ['not JSON at all', 'garbage'],
    ['JSON of another shape', '{"email":"a@b.ng"}'],
    ['a sealed envelope that was tampered with', null],
  ])('a file that is %s opens as an empty store and is logged', async (_, content) => {
    const file = new NodeStoreFile();
    const keys = new MemoryKeyStore();
    const first = await openLocalStore(file, keys);
    first.write('email', 'a@b.ng');
    await first.flush();
    const envelope = JSON.parse(file.raw()) as { data: string };
    file.content = content ?? JSON.stringify({ ...envelope, data: `00${envelope.data.slice(2)}` });
    logLines.length = 0;

    const store = await openLocalStore(file, keys);
    expect(store.read('email')).toBeUndefined();
    expect(logLines.map((l) => l.message)).toContain(
      'store: the file could not be opened; starting empty',
    );
    store.write('pin', '1111');
    await store.flush();
    expect((await openLocalStore(file, keys)).read('pin')).toBe('1111');
  });

  test('a lost data key opens an empty store rather than failing', async () => {
    const file = new NodeStoreFile();
    const first = await openLocalStore(file, new MemoryKeyStore());
    first.write('email', 'a@b.ng');
    await first.flush();
    const store = await openLocalStore(file, new MemoryKeyStore());
    expect(store.read('email')).toBeUndefined();
  });
});
