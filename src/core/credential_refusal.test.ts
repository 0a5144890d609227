import { HttpFailure } from './http_client';
import {
  isCredentialFailure,
  namesCredential,
  NoCredential,
  refusesCredentialStatus,
} from './credential_refusal';

describe('a refusal of the credential', () => {
  it.each([
    ['Invalid token', true],
    ['INVALID TOKEN', true],
    ['Missing token', true],
    ['Invalid API key', true],
    ['Token expired', true],
    ['token has expired', true],
    // A meter's token is what electricity sells: its refusals are about the purchase.
    ['Could not generate token, please try again', false],
    ['Token: 1234-5678-9012-3456-7890', false],
    ['Invalid amount', false],
    ['Invalid client reference', false],
    ['', false],
    [undefined, false],
  ])('%j names the credential: %s', (text, expected) => {
    expect(namesCredential(text)).toBe(expected);
  });

  // Titles from labels only: an error printed into a title carries its stack, whose paths
  // differ between the mutation runner's sandboxes, so per-test coverage lost these tests.
  it.each([
    { label: 'status 401', error: new HttpFailure('status 401', 'status', 401), expected: true },
    { label: 'status 403', error: new HttpFailure('status 403', 'status', 403), expected: true },
    { label: 'status 400', error: new HttpFailure('status 400', 'status', 400), expected: false },
    { label: 'status 500', error: new HttpFailure('status 500', 'status', 500), expected: false },
    // A time-out whose status field says 401 is still no refusal: nothing answered.
    { label: 'a time-out', error: new HttpFailure('timed out', 'timeout', 401), expected: false },
    { label: 'an error that is no reply', error: new Error('401'), expected: false },
    { label: 'no stored credential', error: new NoCredential('Log in again'), expected: true },
  ])('$label refuses the credential: $expected', ({ error, expected }) => {
    expect(isCredentialFailure(error)).toBe(expected);
  });

  it.each([
    [401, true],
    [403, true],
    [400, false],
    [undefined, false],
  ])('a bare status %p refuses the credential: %s', (status, expected) => {
    expect(refusesCredentialStatus(status)).toBe(expected);
  });
});
