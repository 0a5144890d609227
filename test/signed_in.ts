// The purchase screens' view of a signed-in user: the store a login leaves with this PIN, and
// the wallet, ledger and sent forms as the backend saw them.
import { settings } from '@/config/settings';
import { isMap, type JsonMap } from '@/core/json';
import type { JsonValue, StoreKey } from '@/core/local_store';

import { credit, fetchProfile } from './account_fixture';
import { createAccount, type TestAccount } from './backend';

export { credit, fetchProfile as profileOf };

export const TEST_PIN = '0427';

/** The store of a device where this account is signed in and its PIN is set. */
export async function signedInStore(
  account: TestAccount,
): Promise<Partial<Record<StoreKey, JsonValue>>> {
  return { userId: account.userId, profile: await fetchProfile(account.userId), pin: TEST_PIN };
}

/** The wallet balance in kobo, read from the backend's "1,500.00" form. */
export async function balanceKobo(userId: string): Promise<number> {
  const balance = (await fetchProfile(userId)).balance;
  if (typeof balance !== 'string') throw new Error('the balance is not text');
  return Math.round(Number(balance.replace(/,/g, '')) * 100);
}

/** The account's transaction records, newest first. */
export async function historyOf(userId: string): Promise<JsonMap[]> {
  const response = await fetch(
    `${settings.backendUrl}/app/history?user_id=${encodeURIComponent(userId)}`,
  );
  const body: unknown = await response.json();
  return isMap(body) && Array.isArray(body.data_history) ? body.data_history.filter(isMap) : [];
}

/** The text fields of a multipart body, in the order they were sent. */
export function multipartFields(body: string): [string, string][] {
  const fields: [string, string][] = [];
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) {
    fields.push([match[1] ?? '', match[2] ?? '']);
  }
  return fields;
}

export interface KeyUse {
  key: string | null;
  use: 'unkeyed' | 'first' | 'replay' | 'conflict';
}

/** The Idempotency-Key of every purchase or withdrawal that reached this account, in order. */
export async function keyUsesOf(userId: string): Promise<KeyUse[]> {
  const response = await fetch(
    `${settings.backendUrl}/test/idempotency_log?user_id=${encodeURIComponent(userId)}`,
  );
  const body = (await response.json()) as { uses?: KeyUse[] };
  if (!Array.isArray(body.uses)) throw new Error(`no key log: ${response.status}`);
  return body.uses;
}

/** The backend closes the connection instead of answering this account's next `count` keyed sends. */
export async function dropNextReplies(account: TestAccount, count: number): Promise<void> {
  const response = await fetch(`${settings.backendUrl}/test/drop_replies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: account.userId, count }),
  });
  if (!response.ok) throw new Error(`drop_replies failed: ${response.status}`);
}

/** A fresh account with ₦10,000 in its wallet. */
export async function fundedAccount(): Promise<TestAccount> {
  const account = await createAccount();
  await credit(account.userId, 10_000_00);
  return account;
}
