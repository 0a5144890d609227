// Signing out for real: nothing of the account stays on the phone for whoever signs in next.
import { localStore, type StoreKey } from './local_store';
import { navigator } from './navigator';

const ACCOUNT_KEYS: readonly StoreKey[] = [
  'email',
  'phone',
  'userId',
  'profile',
  // What the wallet held is as private as the profile that held it.
  'knownBalance',
  'token',
  'accounts',
  'pin',
  // A fresh sign-in starts with all its PIN tries.
  'pinFailures',
  'recipients',
  // Whoever signs in next must not be shown, nor charged for, this account's purchases.
  'pendingPurchases',
  // What this account bought lately is nobody else's business.
  'recentPurchases',
  // The next user of the phone chooses for themselves.
  'useFingerprint',
];

const signOutListeners = new Set<() => void>();

/** Told after each sign-out, once the account is gone from the store. */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => {
    signOutListeners.delete(listener);
  };
}

/** Removes the stored account and leaves the login screen as the only screen. */
export function signOut(): void {
  const store = localStore();
  for (const key of ACCOUNT_KEYS) store.remove(key);
  for (const listener of [...signOutListeners]) listener();
  // A reset, not a push: the back key must not lead a signed-out user into the wallet.
  navigator.startOver('LoginPage');
}
