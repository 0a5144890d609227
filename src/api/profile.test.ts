// The stored Profile record and the keys read from it at the moment a request is sent.
import { AppError } from '@/core/error_text';
import { localStore, openLocalStore } from '@/core/local_store';
import { MemoryKeyStore, MemoryStoreFile } from '@/core/platform/fake_platform';

import { readProfile, storedApiKey, storedApiToken, storedProfile } from './profile';
import { toProfile } from './types';

/**
 * The messages are spelled out here instead of imported, so a changed wording in profile.ts fails
 * these tests. With no record stored, both key reads stop inside storedProfile, which is why all
 * three reads give this one.
 */
const NO_PROFILE = 'No account details are stored; log in again';
const NO_TOKEN = 'The stored account has no purchase token; log in again';
const NO_KEY = 'The stored account has no cable TV key; log in again';

// A fresh store for each test, without the rest of the app.
beforeEach(async () => {
  // Awaited so the store is open before a test calls localStore(), with new memory objects so no
  // record carries over.
  await openLocalStore(new MemoryStoreFile(), new MemoryKeyStore());
});

/** The AppError a read throws, so that its words (shown to the user) can be checked. */
function thrown(read: () => unknown): AppError {
  try {
    read();
  } catch (error) {
    // An error of another kind is thrown on, so it fails the test as itself and not as a wrong
    // message.
    if (error instanceof AppError) return error;
    throw error;
  }
  // Reached when the read returned normally; without it the caller would get undefined instead of
  // a clear failure.
  throw new Error('nothing was thrown');
}

test('before the first account reply there is no profile, token or key', () => {
  expect(readProfile()).toBeUndefined();
  expect(thrown(storedProfile).message).toBe(NO_PROFILE);
  expect(thrown(storedApiToken).message).toBe(NO_PROFILE);
  expect(thrown(storedApiKey).message).toBe(NO_PROFILE);
});

test('the stored record is read as a profile, with its token and key', () => {
  const record = { username: 'ada', balance: 100, ref_bonus: '0', apitoken: 'tok', apiKey: 'key' };
  localStore().write('profile', record);
  // Compared with toProfile's own result, because the member conversions are tested in
  // types.test.ts; here balance 100 becomes '100' on both sides.
  expect(readProfile()).toStrictEqual(toProfile(record));
  expect(storedProfile()).toStrictEqual(toProfile(record));
  expect(storedApiToken()).toBe('tok');
  expect(storedApiKey()).toBe('key');
});

test('a token sent as a number is read in its text form', () => {
  localStore().write('profile', { apitoken: 12345 });
  expect(storedApiToken()).toBe('12345');
});

test('the token and key are read when asked for, so a newer record wins', () => {
  localStore().write('profile', { apitoken: 'old', apiKey: 'old-key' });
  expect(storedApiToken()).toBe('old');
  localStore().write('profile', { apitoken: 'new', apiKey: 'new-key' });
  expect([storedApiToken(), storedApiKey()]).toStrictEqual(['new', 'new-key']);
});

// Absent and null become undefined in textForm, the empty text only in toProfile; storedApiToken
// then sees one case.
test.each([
  ['absent', {}],
  ['empty', { apitoken: '' }],
  ['null', { apitoken: null }],
])('a stored account whose token is %s has none to send', (_, record) => {
  localStore().write('profile', { ...record, apiKey: 'key' });
  expect(readProfile()).toBeDefined();
  expect(thrown(storedApiToken).message).toBe(NO_TOKEN);
  // A missing token must not block the cable key: each read checks its own member.
  expect(storedApiKey()).toBe('key');
});

// Unlike the token, a numeric key is not turned into text: 7 counts as no key.
test.each([
  ['absent', {}],
  ['empty', { apiKey: '' }],
  ['a number', { apiKey: 7 }],
])('a stored account whose cable TV key is %s has none to send', (_, record) => {
  localStore().write('profile', { ...record, apitoken: 'tok' });
  expect(thrown(storedApiKey).message).toBe(NO_KEY);
  expect(storedApiToken()).toBe('tok');
});
