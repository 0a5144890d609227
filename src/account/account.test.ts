/*
 * Runs the app-wide account on an in-memory store, from before it is installed, through showing a
 * stored balance, to a sign-out.
 */
import { openLocalStore } from '@/core/local_store';
import { MemoryKeyStore, MemoryStoreFile } from '@/core/platform/fake_platform';
import { signOut } from '@/core/sign_out';

import { account, installAccount } from './account';

describe("the app's one account", () => {
  // Must stay first: `installAccount` sets a module-level account that nothing here resets.
  test('asked for before start-up, it fails loudly instead of reading as no balance', () => {
    expect(() => account()).toThrow('the account is used before start-up');
  });

  test('shows the balance the phone last read, and nothing of it after a sign-out', async () => {
    const store = await openLocalStore(new MemoryStoreFile(), new MemoryKeyStore());
    store.write('knownBalance', { balance: '1,500.00', bonus: '20.00', readAt: 1_000 });
    installAccount();
    expect(account()).toMatchObject({ balance: '1,500.00', bonus: '20.00', readAt: 1_000 });
    // Reaches the account through the listener `installAccount` registered, which reads the store
    // again.
    signOut();
    expect(account()).toMatchObject({ balance: undefined, bonus: undefined, readAt: undefined });
  });
});
