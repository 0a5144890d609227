// A forgotten password set again through the link in a written message.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  type Client,
  CLIENT_REF,
  type TestServer,
  type TestUser,
  getProfile,
  registerUser,
  startServer,
  type TempFolder,
  tempFolder,
} from './test_support';

const MINUTE = 60 * 1000;
/**
 * This wording comes back whether or not a message follows, so seeing it proves nothing about
 * mail; tests that care about that look in `mailDir`.
 */
const SENT = 'If an account is registered with this e-mail address';
const UNUSABLE = 'This link cannot be used';

let folder: TempFolder;
let mailDir: string;
let dbPath: string;
/**
 * The server's clock as well as the tests': it stands still until a test assigns it. All tests
 * share one server, so a test that moves it has to put it back.
 */
let now: number;
let server: TestServer;

// `now` is set before the server starts, and the clock is passed as a closure so that later
// assignments reach the running server. A plain number would freeze the time it started with.
beforeAll(async () => {
  folder = tempFolder();
  mailDir = path.join(folder.path, 'mail');
  dbPath = folder.dbPath;
  now = Date.parse('2026-03-02T09:00:00Z');
  server = await startServer({ dbPath, mailDir, clock: () => now });
});
// The server is closed first because its database and mail folder lie inside the folder being
// removed.
afterAll(async () => {
  await server.close();
  folder.remove();
});

/** Each client address its own, so one test's requests never throttle another's. */
let addressCount = 0;
function freshClient(): Client {
  addressCount += 1;
  return server.from(`127.2.${Math.floor(addressCount / 250)}.${(addressCount % 250) + 1}`);
}

/**
 * The folder may not exist before the first message is written, which counts as no messages rather
 * than an error.
 */
const messages = (): string[] => (fs.existsSync(mailDir) ? fs.readdirSync(mailDir).sort() : []);

const ask = (client: Client, email: string) =>
  client.postForm('/Authorized/forgot_password', { email });

/**
 * The messages written since `before`, once there are `count` of them. They are written after
 * the reply, one after another; the wait is bounded.
 */
async function newMessages(before: string[], count: number): Promise<string[]> {
  // The folder is read anew on each turn, up to 200 turns of 10 ms, so about two seconds at least.
  // Running out of turns does not throw: the short list is returned and the caller's length check
  // fails. More than `count` names can come back if they are already there.
  const fresh = () => messages().filter((name) => !before.includes(name));
  for (let turn = 0; turn < 200 && fresh().length < count; turn += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  return fresh();
}

/** Asks for a link for `user` and returns the path and query of the one its message holds. */
async function linkFor(user: TestUser, client = freshClient()): Promise<string> {
  // The snapshot has to come before the request; taken after it, a message written quickly would
  // be counted as old and never found.
  const before = messages();
  expect((await ask(client, user.email)).text).toContain(SENT);
  const written = await newMessages(before, 1);
  expect(written).toHaveLength(1);
  const text = fs.readFileSync(path.join(mailDir, written[0]!), 'utf8');
  expect(text).toContain(`To: ${user.email}`);
  // Only the path and query are captured, so that the link can be requested from the test server
  // whatever host the message names.
  const link = /https:\/\/talvoro\.test(\/Authorized\/reset_password\?token=[\w-]+)/.exec(text);
  expect(link).not.toBeNull();
  return link![1]!;
}

const tokenOf = (link: string) => new URLSearchParams(link.split('?')[1]).get('token')!;

/**
 * Leaving out `xpassword` confirms the password correctly. The form is posted through `server`
 * itself, so tests in which the sending address matters post it from their own client instead.
 */
const setPassword = (link: string, password: string, xpassword = password) =>
  server.postForm('/Authorized/reset_password', { token: tokenOf(link), password, xpassword });

test('the page asking for the e-mail is our own form, in the app colours, with no script', async () => {
  const reply = await server.get('/Authorized/forgot_password');
  expect(reply.status).toBe(200);
  expect(reply.contentType).toMatch(/^text\/html/);
  expect(reply.text).toContain('<form method="post" action="/Authorized/forgot_password">');
  expect(reply.text).toContain('name="email"');
  expect(reply.text).toContain('#F76B04');
  expect(reply.text).not.toContain('<script');
});

test('a known and an unknown e-mail are answered alike, and only the known one gets a message', async () => {
  const user = await registerUser(server);
  const before = messages();
  const unknown = await ask(freshClient(), 'nobody-here@example.ng');
  const known = await ask(freshClient(), user.email);
  // Status, type and full text are compared together, so any difference that would tell a
  // registered address from an unknown one fails here.
  expect([unknown.status, unknown.contentType, unknown.text]).toEqual([
    known.status,
    known.contentType,
    known.text,
  ]);
  expect(known.text).toContain(SENT);
  // Written in the order asked: once the known one's message is there, the unknown one is done.
  const written = await newMessages(before, 1);
  expect(written).toHaveLength(1);
  const file = path.join(mailDir, written[0]!);
  // The mask drops the file-type bits and keeps the permissions: 0o100600 becomes 0o600, readable
  // and writable by the owner alone, since the message holds a working link.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(fs.readFileSync(file, 'utf8')).toContain(`To: ${user.email}`);
});

test('the link sets a new password once: the old password and every old credential stop working', async () => {
  const user = await registerUser(server);
  // The old credentials are read now because the old user id no longer finds a profile after the
  // reset.
  const before = await getProfile(server, user.user_id);
  const link = await linkFor(user);

  // Opening the page does not spend the link; the form posted next still succeeds with the same
  // token.
  const page = await server.get(link);
  expect(page.status).toBe(200);
  expect(page.text).toContain('name="password"');
  expect((await setPassword(link, 'brand-new-pass')).text).toContain('Password changed');

  // Each attempt comes from a new address, so the failures expected here do not add up against one
  // client.
  const login = (password: string) =>
    freshClient().postForm('/app/login', { email: user.email, password });
  expect((await login(user.password)).body.message).toBe('Invalid email or password');
  const accepted = await login('brand-new-pass');
  expect(accepted.body.status).toBe('success');

  // Signed out everywhere: the user id, the purchase token and the vendor key are new.
  expect(accepted.body.user_id).not.toBe(user.user_id);
  expect((await server.get('/app/user', { user_id: user.user_id })).body.status).toBe(
    'User not found',
  );
  // Two old credentials are tried on two routes: the purchase token as a form field, refused
  // through a code in the body, and the vendor key as a header, refused through the HTTP status.
  const airtime = await server.postMultipart('/app/airtime', [
    ['network', 'MTN'],
    ['mobile', '08031234567'],
    ['amount', '50'],
    ['ref', CLIENT_REF],
    ['token', before.apitoken],
  ]);
  expect(airtime.body).toEqual({ code: '401', desc: 'Invalid token' });
  const plans = await server.send('/api/cableplans.php', { headers: { token: before.apiKey } });
  expect(plans.status).toBe(401);
  const after = await getProfile(server, accepted.body.user_id);
  expect(after.apitoken).not.toBe(before.apitoken);
  expect(after.apiKey).not.toBe(before.apiKey);

  // Used: neither the page nor the form takes it again.
  expect((await server.get(link)).text).toContain(UNUSABLE);
  const again = await setPassword(link, 'another-pass');
  expect(again.text).toContain(UNUSABLE);
  // The second post must have changed nothing, not merely have shown the refusal text.
  expect((await login('another-pass')).body.status).toBe('fail');
});

test('a link is good for 30 minutes and no longer', async () => {
  const user = await registerUser(server);
  const link = await linkFor(user);
  // The clock has not moved since the link was asked for, so `start` is exactly its time of issue.
  const start = now;
  try {
    // One second before the end, at 1,799,000 ms, the link opens; at exactly 1,800,000 ms it is
    // refused, so the limit itself is already too late.
    now = start + 30 * MINUTE - 1000;
    expect((await server.get(link)).status).toBe(200);
    now = start + 30 * MINUTE;
    const late = await server.get(link);
    expect([late.status, late.text.includes(UNUSABLE)]).toEqual([400, true]);
    expect((await setPassword(link, 'too-late-pass')).text).toContain(UNUSABLE);
  } finally {
    now = start;
  }
  // The original password still works, which shows that the late post left the account alone.
  const login = await freshClient().postForm('/app/login', {
    email: user.email,
    password: user.password,
  });
  expect(login.body.status).toBe('success');
});

// The tokens are functions called once for the page and again for the form, so the random case
// tries two different tokens.
test.each([
  ['a made-up token of the right shape', () => randomBytes(32).toString('base64url')],
  ['a token of the wrong shape', () => '<script>alert(1)</script>'],
  ['no token at all', () => ''],
])('%s is refused', async (_, token) => {
  const page = await server.get(`/Authorized/reset_password?token=${encodeURIComponent(token())}`);
  expect([page.status, page.text.includes(UNUSABLE)]).toEqual([400, true]);
  // Matters for the markup case: the page must not echo the submitted token as a live tag.
  expect(page.text).not.toContain('<script>');
  const post = await server.postForm('/Authorized/reset_password', {
    token: token(),
    password: 'whatever-pass',
    xpassword: 'whatever-pass',
  });
  expect(post.text).toContain(UNUSABLE);
});

// The lengths sit just outside the limits, 5 against 6 and 129 against 128, and the unconfirmed
// pair differs only in the case of its last letter.
test.each([
  ['too short', 'abc12', 'abc12', 'Password must be at least 6 characters'],
  ['too long', 'x'.repeat(129), 'x'.repeat(129), 'Password must be at most 128 characters'],
  ['not confirmed', 'brand-new-pass', 'brand-new-pasS', 'Passwords not the same'],
])(
  'a new password %s is refused with the registration rule, and the link still works',
  async (_, password, xpassword, message) => {
    const user = await registerUser(server);
    const link = await linkFor(user);
    const refused = await setPassword(link, password, xpassword);
    expect(refused.status).toBe(400);
    expect(refused.text).toContain(message);
    // A refused password must not spend the link: the page still opens, and the same token then
    // sets a valid password.
    expect((await server.get(link)).status).toBe(200);
    expect((await setPassword(link, 'a-good-pass')).text).toContain('Password changed');
  },
);

test('only a hash of a link is kept', async () => {
  const user = await registerUser(server);
  const token = tokenOf(await linkFor(user));
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db.prepare('SELECT * FROM password_resets').all();
    // Without a row the next check would pass on an empty table and prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(token);
  } finally {
    db.close();
  }
});

describe('asking for links is throttled like logins', () => {
  test.each([
    ['a registered address', true],
    ['an unknown address', false],
  ])('for %s: 10 from one client, then refused there only', async (_, registered) => {
    // Both cases expect the same limit and wording, so throttling does not reveal whether an
    // address is registered.
    const email = registered ? (await registerUser(server)).email : 'ghost@example.ng';
    const client = freshClient();
    for (let i = 0; i < 10; i += 1) expect((await ask(client, email)).status).toBe(200);
    const refused = await ask(client, email);
    expect(refused.status).toBe(429);
    expect(refused.text).toContain(
      'Too many requests for a new password. Try again in 15 minutes.',
    );
    // The same e-mail from another address is still answered, so this refusal belongs to the
    // client and not to the account.
    expect((await ask(freshClient(), email)).text).toContain(SENT);
  });
});

describe('the reset form cannot be turned on the owner', () => {
  test('100 requests from 10 addresses send 3 messages, all answered "sent"; the owner can still ask, log in, and gets a message once the window is over', async () => {
    const user = await registerUser(server);
    const before = messages();
    // Ten clients send ten requests each, the most one client may send before a 429, so what holds
    // the messages down to 3 is a limit on the account.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => freshClient()).flatMap((client) =>
        Array.from({ length: 10 }, () => ask(client, user.email)),
      ),
    );
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]));
    for (const reply of replies) expect(reply.text).toContain(SENT);
    const owner = freshClient();
    // The 101st request for this account: answered like the others, yet it adds no message to the
    // 3 counted below.
    expect((await ask(owner, user.email)).text).toContain(SENT);
    // Messages are written in the order asked: once another account's is there, all of these are.
    const other = await registerUser(server);
    await linkFor(other);
    const written = messages().filter((name) => !before.includes(name));
    // The `m` flag lets `^` and `$` match at the header's own line. A message without that header
    // gives undefined and is not counted.
    const to = written.map(
      (name) => /^To: (.*)$/m.exec(fs.readFileSync(path.join(mailDir, name), 'utf8'))?.[1],
    );
    expect(to.filter((address) => address === user.email)).toHaveLength(3);
    expect(
      (await owner.postForm('/app/login', { email: user.email, password: user.password })).body
        .status,
    ).toBe('success');

    const start = now;
    try {
      // `linkFor` fails unless a message arrives, so this also proves that the account's limit has
      // lifted after 15 minutes.
      now = start + 15 * MINUTE;
      const link = await linkFor(user, owner);
      expect((await owner.get(link)).status).toBe(200);
    } finally {
      now = start;
    }
  });

  test('links that cannot be used are counted per address: 100, then that address is refused even a good link; others are not', async () => {
    const user = await registerUser(server);
    const link = await linkFor(user);
    const guesser = freshClient();
    const guess = () =>
      guesser.get(`/Authorized/reset_password?token=${randomBytes(32).toString('base64url')}`);
    // All 100 are still answered 400; the refusal starts with the next request, which is why a
    // good link is used for it.
    const guesses = await Promise.all(Array.from({ length: 100 }, guess));
    expect(new Set(guesses.map((reply) => reply.status))).toEqual(new Set([400]));
    const refused = await guesser.get(link);
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Too many links that cannot be used');
    const posted = await guesser.postForm('/Authorized/reset_password', {
      token: tokenOf(link),
      password: 'brand-new-pass',
      xpassword: 'brand-new-pass',
    });
    expect(posted.status).toBe(429);
    // The link was neither spent nor blocked by the refused requests; only the guessing address is
    // shut out.
    expect((await freshClient().get(link)).status).toBe(200);
  });
});

test('a reset completed from a new address lets that address sign in while the account is locked for every other', async () => {
  const user = await registerUser(server);
  // 10 addresses x 10 failures: the account-wide cap.
  for (let a = 0; a < 10; a += 1) {
    // A new address for each round spreads 100 failures evenly, so the lock reached is the
    // account's own. The 129-character password is one longer than the reset form accepts.
    const guesser = freshClient();
    for (let i = 0; i < 10; i += 1)
      await guesser.postForm('/app/login', { email: user.email, password: 'x'.repeat(129) });
  }
  const phone = freshClient();
  const login = (client: Client, password: string) =>
    client.postForm('/app/login', { email: user.email, password });
  const locked = 'Too many failed attempts. Try again in 15 minutes.';
  // The right password from an address with no failures is refused, which shows that the lock
  // covers the whole account before the reset.
  expect((await login(phone, user.password)).body.message).toBe(locked);

  const link = await linkFor(user, phone);
  // Posted from `phone` rather than with `setPassword`, because the address completing the reset
  // is the one let in afterwards.
  const changed = await phone.postForm('/Authorized/reset_password', {
    token: tokenOf(link),
    password: 'brand-new-pass',
    xpassword: 'brand-new-pass',
  });
  expect(changed.text).toContain('Password changed');
  expect((await login(phone, 'brand-new-pass')).body.status).toBe('success');
  // The new password is right here too, so only the address explains the refusal: the reset did
  // not lift the account's lock.
  expect((await login(freshClient(), 'brand-new-pass')).body.message).toBe(locked);
});
