// A refusal that is final ends the waiting: at the first send, nothing is kept to resend; at a
// resend, the real resend reads it as the answer, and a refused credential as no answer yet.
import { act, screen } from '@testing-library/react-native';

import { postAirtime } from '@/api/backend_api';
import { settings } from '@/config/settings';
import { CREDENTIAL_REFUSED_TEXT } from '@/core/credential_refusal';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { type JsonValue, localStore } from '@/core/local_store';
import type { PendingRecord } from '@/core/pending_record';
import { BuyairtimeController } from '@/views/buy_airtime/buy_airtime_controller';

import { startApp, startAppServices } from '@test/harness';
import { TestClock } from '@test/test_clock';
import { fundedAccount, keyUsesOf, profileOf, signedInStore } from '@test/accounts';

import { resendPurchase } from './resend';

/**
 * Sends real purchases to the test backend from accounts whose stored token is right, stale or
 * absent. The first group buys through the controller in the started app, with the settler on a
 * stopped clock that the test moves by hand; the second calls the resend directly, with only the
 * services started. Both learn what reached the backend from its record of key uses. The settling
 * switch lives in shared settings, so it is turned on before each test and off again after.
 */
const HOUR = 60 * 60_000;

function airtimeRecord(request: Record<string, string>): PendingRecord {
  return {
    service: 'airtime',
    request,
    key: newIdempotencyKey(),
    firstSentAt: Date.now(),
    summary: 'MTN airtime ₦500 to 08031234567',
  };
}

/** The stored profile as a test case wants it: as read, with a stale token, or without one. */
async function profileWith(userId: string, token: 'kept' | 'stale' | 'none') {
  const { apitoken, ...rest } = await profileOf(userId);
  if (token === 'none') return rest;
  return { ...rest, apitoken: token === 'stale' ? 'stale-token' : apitoken! };
}

beforeEach(() => {
  settings.settleWithKey = true;
});
afterEach(() => {
  settings.settleWithKey = false;
});

describe('a first send refused for good', () => {
  // The first case pairs a right token with a bad network, and the others a good network with a
  // bad or absent token, so just one thing can be refused in each.
  test.each([
    ['a refusal in the reply', 'XYZ', 'kept', 'Invalid network'],
    ['the credential refused', 'MTN', 'stale', `Invalid token\n${CREDENTIAL_REFUSED_TEXT}`],
    [
      'no credential stored',
      'MTN',
      'none',
      `The stored account has no purchase token; log in again\n${CREDENTIAL_REFUSED_TEXT}`,
    ],
  ] as const)('%s leaves no record, and nothing is sent again', async (_, network, token, said) => {
    const account = await fundedAccount();
    const clock = TestClock.stopped(Date.now());
    const stored: Record<string, JsonValue> = {
      ...(await signedInStore(account)),
      email: account.email,
      profile: await profileWith(account.userId, token),
    };
    await startApp({ stored, settleClock: clock });
    await act(() =>
      new BuyairtimeController().buyAirtime(network, '08031234567', 500, newIdempotencyKey()),
    );
    expect(await screen.findByText(said)).toBeTruthy();
    expect(localStore().read('pendingPurchases')).toBeUndefined();
    // Taken before the clock moves and compared with a later reading, so the test need not assume
    // whether the refused send itself used the key.
    const sent = await keyUsesOf(account.userId);
    act(() => clock.advance(HOUR));
    // The hour passes on the test clock only. This real pause gives a resend that was wrongly
    // released time to reach the backend before the uses are read again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(localStore().read('pendingPurchases')).toBeUndefined();
    expect(await keyUsesOf(account.userId)).toEqual(sent);
  });
});

describe('the real resend given a refusal', () => {
  test.each([
    ['a refusal of what was asked is the answer', 'kept', { network: 'XYZ' }, 'answered'],
    ['a stale credential is no answer yet', 'stale', {}, 'credential'],
    ['no credential to send with is no answer yet', 'none', {}, 'credential'],
  ] as const)('%s', async (_, token, change, kind) => {
    const account = await fundedAccount();
    await startAppServices({ stored: { profile: await profileWith(account.userId, token) } });
    const answer = await resendPurchase(
      airtimeRecord({ network: 'MTN', mobile: '08031234567', amount: '500', ...change }),
    );
    expect(answer).toEqual(
      kind === 'answered'
        ? { kind, message: 'Invalid network', success: false, copyable: false }
        : { kind },
    );
  });

  test('the key already used for another purchase is a final answer, and charges nothing', async () => {
    const account = await fundedAccount();
    await startAppServices({ stored: { profile: await profileWith(account.userId, 'kept') } });
    const record = airtimeRecord({ network: 'MTN', mobile: '08031234567', amount: '500' });
    const token = String((await profileOf(account.userId)).apitoken);
    // Same key as the record but 600 instead of 500. The backend takes this one as the key's first
    // use, then sees the resend of 500 as a conflict, so the uses read first, conflict and only
    // one purchase is made.
    const other = { network: 'MTN', mobile: '08031234567', amount: '600', token };
    expect((await postAirtime(other, record.key as IdempotencyKey)).kind).toBe('ok');
    const answer = await resendPurchase(record);
    expect(answer).toMatchObject({ kind: 'answered', success: false });
    expect((await keyUsesOf(account.userId)).map((u) => u.use)).toEqual(['first', 'conflict']);
  });
});
