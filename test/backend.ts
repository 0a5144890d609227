// Talks to the substitute backend started for the suite: fresh accounts for each test.
import { settings } from '@/config/settings';

/**
 * Tells apart accounts that one process creates within the same millisecond.
 */
let counter = 0;

export interface TestAccount {
  email: string;
  password: string;
  username: string;
  userId: string;
}

/**
 * Sends the fields URL-encoded and returns the parsed body whatever the HTTP status, so callers
 * judge success from the body's own fields.
 */
async function postForm(path: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${settings.backendUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

/**
 * Registers a new user and then logs in, because the user ID is taken from the login reply. Either
 * step failing throws, which stops the test at its setup.
 */
export async function createAccount(): Promise<TestAccount> {
  counter += 1;
  // The process ID separates test workers running side by side, and the time separates one run
  // from the next.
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
