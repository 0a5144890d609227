// A signed-in device for screen tests: a fresh account on the substitute backend and the
// store as a login would have left it.
import { settings } from '@/config/settings';
import type { JsonValue, StoreKey } from '@/core/local_store';

import { createAccount, type TestAccount } from './backend';

/**
 * `profile` is the same object as `stored.profile`, offered apart so that tests can read it with
 * plain keys.
 */
export interface SignedIn {
  account: TestAccount;
  stored: Partial<Record<StoreKey, JsonValue>>;
  profile: Record<string, JsonValue>;
}

/**
 * Adds money straight to an account on the test backend. Amounts are in kobo, 100 to the naira, so
 * 5000 is ₦50. An omitted bonus is undefined, and `JSON.stringify` drops that field from the body.
 */
export async function credit(userId: string, amountKobo: number, bonusKobo?: number) {
  const response = await fetch(`${settings.backendUrl}/test/credit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, amount_kobo: amountKobo, bonus_kobo: bonusKobo }),
  });
  // `fetch` resolves on HTTP error statuses too, so a refused credit has to be raised by hand.
  if (!response.ok) throw new Error(`credit failed: ${response.status}`);
}

export async function fetchProfile(userId: string): Promise<Record<string, JsonValue>> {
  const response = await fetch(
    `${settings.backendUrl}/app/user?user_id=${encodeURIComponent(userId)}`,
  );
  const body = (await response.json()) as { data: Record<string, JsonValue> };
  return body.data;
}

export async function signedIn(money?: { kobo: number; bonusKobo?: number }): Promise<SignedIn> {
  const account = await createAccount();
  // Credited before the profile is fetched; the other way round, the stored profile would still
  // show the balance from before the credit.
  if (money) await credit(account.userId, money.kobo, money.bonusKobo);
  const profile = await fetchProfile(account.userId);
  return {
    account,
    profile,
    stored: {
      email: account.email,
      userId: account.userId,
      pin: '2580',
      profile,
      token: String(profile.apitoken),
      accounts: profile.virtual_accounts ?? [],
      notification: '',
    },
  };
}
