// The stored Profile record, checked in one place and read through these helpers everywhere.
import { NoCredential } from '@/core/credential_refusal';
import { localStore } from '@/core/local_store';

import { toProfile, type Profile } from './types';

/** The stored Profile record, or undefined before the first account reply. */
export function readProfile(): Profile | undefined {
  const map = localStore().read('profile');
  return map === undefined ? undefined : toProfile(map);
}

/** The stored Profile record; throws when there is none to act with. */
export function storedProfile(): Profile {
  const profile = readProfile();
  if (!profile) throw new NoCredential('No account details are stored; log in again');
  return profile;
}

/** The purchase token of the stored account, read at the moment of sending. */
export function storedApiToken(): string {
  const token = storedProfile().apitoken;
  if (token === undefined) {
    throw new NoCredential('The stored account has no purchase token; log in again');
  }
  return token;
}

/** The account's key for the cable vendor; the app holds no vendor key of its own. */
export function storedApiKey(): string {
  const key = storedProfile().apiKey;
  if (key === undefined)
    throw new NoCredential('The stored account has no cable TV key; log in again');
  return key;
}
