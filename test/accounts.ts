// The test accounts on the substitute backend and what a test reads of them: a fresh account,
// money credited, the store a login leaves on a device, and the wallet, ledger and keys as the
// backend saw them.
import { settings } from '@/config/settings';
import { isMap, type JsonMap } from '@/core/json';
import type { JsonValue, StoreKey } from '@/core/local_store';

let counter = 0;

export interface TestAccount {
  email: string;
  password: string;
  username: string;
  userId: string;
}

async function postForm(path: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${settings.backendUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

export async function createAccount(): Promise<TestAccount> {
  counter += 1;
  const tag = `${process.pid}${Date.now().toString(36)}${counter}`;
  const account = {
    email: `user${tag}@example.ng`,
    password: 'secret123',
    username: `user${tag}`.slice(0, 30),
  };
  const registered = (await postForm('/app/register', {
    firstname: 'Ada',
    lastname: 'Okafor',
    username: account.username,
    email: account.email,
    mobile: '08031234567',
    password: account.password,
    xpassword: account.password,
  })) as { status?: string; message?: string };
  if (registered.status !== 'success') throw new Error(`register failed: ${registered.message}`);
  const login = (await postForm('/app/login', {
    email: account.email,
    password: account.password,
  })) as {
    user_id?: string;
  };
  if (!login.user_id) throw new Error('login of the new account failed');
  return { ...account, userId: login.user_id };
}

export interface SignedIn {
  account: TestAccount;
  stored: Partial<Record<StoreKey, JsonValue>>;
  profile: Record<string, JsonValue>;
}

export async function credit(userId: string, amountKobo: number, bonusKobo?: number) {
  const response = await fetch(`${settings.backendUrl}/test/credit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, amount_kobo: amountKobo, bonus_kobo: bonusKobo }),
  });
  if (!response.ok) throw new Error(`credit failed: ${response.status}`);
}

export async function profileOf(userId: string): Promise<Record<string, JsonValue>> {
  const response = await fetch(
    `${settings.backendUrl}/app/user?user_id=${encodeURIComponent(userId)}`,
  );
  const body = (await response.json()) as { data: Record<string, JsonValue> };
  return body.data;
}

export async function signedIn(money?: { kobo: number; bonusKobo?: number }): Promise<SignedIn> {
  const account = await createAccount();
  if (money) await credit(account.userId, money.kobo, money.bonusKobo);
  const profile = await profileOf(account.userId);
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

export const TEST_PIN = '0427';

/** The store of a device where this account is signed in and its PIN is set. */
export async function signedInStore(
  account: TestAccount,
): Promise<Partial<Record<StoreKey, JsonValue>>> {
  return { userId: account.userId, profile: await profileOf(account.userId), pin: TEST_PIN };
}

/** The wallet balance in kobo, read from the backend's "1,500.00" form. */
export async function balanceKobo(userId: string): Promise<number> {
  const balance = (await profileOf(userId)).balance;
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
