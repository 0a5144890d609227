import { HttpFailure } from './http_client';
import { isCredentialFailure, namesCredential } from './credential_refusal';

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
  ])('%j names the credential: %s', (text, expected) => {
    expect(namesCredential(text)).toBe(expected);
  });

  it.each([
    ['status 401', new HttpFailure('status 401', 'status', 401), true],
    ['status 403', new HttpFailure('status 403', 'status', 403), true],
    ['status 400', new HttpFailure('status 400', 'status', 400), false],
    ['status 500', new HttpFailure('status 500', 'status', 500), false],
    ['a time-out', new HttpFailure('timed out', 'timeout'), false],
    ['an error that is no reply', new Error('401'), false],
  ])('%s refuses the credential: %s', (_label, error, expected) => {
    expect(isCredentialFailure(error)).toBe(expected);
  });
});
