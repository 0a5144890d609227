// Purchases against states the routes cannot be driven into quickly, set up in the
// database file, which the test also writes to: an agent account, a full key table.
import Database from 'better-sqlite3';

import { TOO_MANY_KEYS_TEXT } from './idempotency';
import {
  CLIENT_REF,
  DATA_CLIENT_REF,
  type FileServer,
  type TestUser,
  credit,
  getHistory,
  getProfile,
  registerUser,
  startFileServer,
  fundedUser,
  type FundedUser,
} from './test_support';

/**
 * One server and one database handle serve all tests of the file, so each test makes an account of
 * its own and looks only at that account's balance, history and keys.
 */
let server: FileServer;
let db: Database.Database;
beforeAll(async () => {
  server = await startFileServer();
  // A second connection to the file the server is using. Rows written here have to be committed
  // before a request is sent, or the server would not see them.
  db = new Database(server.dbPath);
});
afterAll(async () => {
  db.close();
  await server.close();
});

/** Everything a purchase moves. */
async function wallet(user: TestUser) {
  // The balance stays the formatted text of the profile, such as 49,735.00, so it is compared as
  // text and not calculated with.
  const profile = await getProfile(server, user.user_id);
  return { balance: profile.balance, entries: (await getHistory(server, user.user_id)).length };
}

/**
 * Appending, unlike setting, would keep a name that occurs twice, and the parts stay in the order
 * given.
 */
const form = (fields: [string, string][]) => {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
};

interface Endpoint {
  name: string;
  path: string;
  /**
   * Built from the user because the token is known only once the account exists. A FormData goes
   * out as multipart, a string as the JSON text it already is.
   */
  body: (user: FundedUser) => FormData | string;
  headers?: (user: FundedUser) => Record<string, string>;
  /** The route's refusal while the account holds its maximum of live keys. */
  full: { status: number; body: Record<string, string> };
}

/**
 * Both `describe.each` blocks run over this table, and the test with 1,001 refusals takes its
 * purchase from index 0, so airtime has to stay first.
 */
const ENDPOINTS: Endpoint[] = [
  {
    name: 'airtime',
    path: '/app/airtime',
    body: (user) =>
      form([
        ['network', 'MTN'],
        ['mobile', '08031234567'],
        ['amount', '100'],
        ['ref', CLIENT_REF],
        ['token', user.apitoken],
      ]),
    full: { status: 200, body: { code: '429', desc: TOO_MANY_KEYS_TEXT } },
  },
  {
    name: 'data',
    path: '/app/data',
    body: (user) =>
      form([
        ['plan_code', 'mtn-sme-1gb'],
        ['mobile', '08031234567'],
        ['network', 'MTN_SME'],
        ['ref', DATA_CLIENT_REF],
        ['token', user.apitoken],
      ]),
    full: { status: 200, body: { code: '429', message: TOO_MANY_KEYS_TEXT } },
  },
  {
    name: 'exam PIN',
    path: '/app/exam_pin',
    body: (user) =>
      form([
        ['plan_id', '2'],
        ['exam_type', 'NECO'],
        ['quantity', '1'],
        ['mobile', '08031234567'],
        ['token', user.apitoken],
      ]),
    full: { status: 200, body: { code: '429', desc: TOO_MANY_KEYS_TEXT } },
  },
  {
    name: 'electricity',
    path: '/app/electricity',
    body: (user) =>
      form([
        ['service_id', '1'],
        ['service_type', 'prepaid'],
        ['service_number', '45071234567'],
        ['amount', '2000'],
        ['mobile', '08031234567'],
        ['token', user.apitoken],
      ]),
    full: { status: 200, body: { code: '429', desc: TOO_MANY_KEYS_TEXT } },
  },
  {
    name: 'cable subscription',
    path: '/api/cabletv/',
    // No user is needed here: this route finds the account by the API key in the Authorization
    // header, not by a token in the body.
    body: () =>
      JSON.stringify({ provider: '1', iucnumber: '7023456789', plan: '4', phone: '08031234567' }),
    // The content type is given by hand because a plain string body does not announce itself as
    // JSON.
    headers: (user) => ({ Authorization: user.apiKey, 'Content-Type': 'application/json' }),
    full: { status: 429, body: { status: 'fail', msg: TOO_MANY_KEYS_TEXT } },
  },
];

describe.each(ENDPOINTS)('a keyed $name', (endpoint) => {
  test('with a new key while the account holds 1,000 live keys is refused, moving nothing', async () => {
    const user = await fundedUser(server, 50_000_00);
    // Keys belong to the internal `id` of the users table, while the tests know an account by its
    // `user_id`; `pluck` returns the bare value instead of a row.
    const ref = db.prepare('SELECT id FROM users WHERE user_id = ?').pluck().get(user.user_id);
    // Fingerprint, status and body are filler, since the request below never reuses one of these
    // keys. Only the owner and a fresh `created_at` matter, which make the rows count as live.
    const insert = db.prepare(
      `INSERT INTO idempotency_keys (user_ref, key, fingerprint, status, body, created_at)
       VALUES (?, ?, 'earlier', 200, '{}', ?)`,
    );
    // One transaction means one commit instead of 1,000, and it is finished before the request
    // goes out.
    db.transaction(() => {
      for (let i = 0; i < 1000; i += 1) insert.run(ref, `earlier-${i}`, Date.now());
    })();
    const before = await wallet(user);
    // The inserted keys run from `earlier-0` to `earlier-999`, so `one-more` would be the 1,001st.
    const reply = await server.send(endpoint.path, {
      method: 'POST',
      body: endpoint.body(user),
      headers: { ...endpoint.headers?.(user), 'Idempotency-Key': 'one-more' },
    });
    // The HTTP status is compared along with the body because the routes differ: the cable route
    // answers 429 itself, the others answer 200 and put 429 in `code`.
    expect({ status: reply.status, body: reply.body }).toEqual(endpoint.full);
    expect(await wallet(user)).toEqual(before);
  });
});

/**
 * Counts the account's rows whatever their age, so 0 means that no trace of a key was left.
 */
const keysOf = (user: TestUser): number =>
  db
    .prepare(
      'SELECT COUNT(*) FROM idempotency_keys WHERE user_ref = (SELECT id FROM users WHERE user_id = ?)',
    )
    .pluck()
    .get(user.user_id) as number;

describe.each(ENDPOINTS)('a keyed $name refused before any money moved', (endpoint) => {
  test('keeps no key: sent again once the wallet is funded, it is carried out, once', async () => {
    const user = await registerUser(server);
    // The profile supplies the `apiKey` that registration does not hand over in this shape; the
    // cable entry needs it for its header.
    const account = { ...user, apiKey: (await getProfile(server, user.user_id)).apiKey };
    // Key and fields are the same on each call, which makes the later calls repeats of one
    // request. The body is built anew each time.
    const send = () =>
      server.send(endpoint.path, {
        method: 'POST',
        body: endpoint.body(account),
        headers: { ...endpoint.headers?.(account), 'Idempotency-Key': 'first-try' },
      });
    const refused = await send();
    // The refusal text sits under `desc`, `message` or `msg` depending on the route, so the whole
    // body is searched.
    expect(JSON.stringify(refused.body)).toMatch(/Insufficient/);
    expect(keysOf(user)).toBe(0);
    await credit(server, user.user_id, 50_000_00);
    // Taken after the credit, so that whatever the credit itself adds to the history is not
    // counted as the purchase.
    const before = await wallet(user);
    const carried = await send();
    expect(JSON.stringify(carried.body)).toMatch(/"code":"200"|successful/);
    expect((await wallet(user)).entries).toBe(before.entries + 1);
    // The third call has to return the second reply in full, and the count below shows that it
    // stored no further key.
    expect(await send()).toEqual(carried);
    expect(keysOf(user)).toBe(1);
  });
});

// 1,001 is one more than the 1,000 keys an account may hold: if each refusal left its key behind,
// the purchase at the end would be turned away.
test('1,001 keyed purchases refused for their fields leave the allowance of live keys whole', async () => {
  const user = await fundedUser(server, 50_000_00);
  const refusals = Array.from({ length: 1001 }, (_, i) => i);
  // Twenty at a time: fifty full batches and a last one holding only number 1,000, where `slice`
  // simply stops at the end of the array.
  for (let start = 0; start < refusals.length; start += 20) {
    const replies = await Promise.all(
      // A connection each: a pooled one may be closed under the client at its request limit.
      refusals.slice(start, start + 20).map((i) =>
        server.from('127.0.0.1').postMultipart(
          '/app/airtime',
          [
            ['network', 'NOT-A-NETWORK'],
            ['mobile', '08031234567'],
            ['amount', '100'],
            ['ref', CLIENT_REF],
            ['token', user.apitoken],
          ],
          { 'Idempotency-Key': `refused-${i}` },
        ),
      ),
    );
    // The exact text matters: a refusal for too many keys would also move no money, but would mean
    // that the earlier ones had been kept.
    for (const reply of replies)
      expect(reply.body).toEqual({ code: '400', desc: 'Invalid network' });
  }
  const bought = await server.send('/app/airtime', {
    method: 'POST',
    body: ENDPOINTS[0]!.body(user),
    headers: { 'Idempotency-Key': 'a-real-one' },
  });
  expect(bought.body.code).toBe('200');
  expect(keysOf(user)).toBe(1);
});

test('a keyed bonus withdrawal refused for want of a bonus keeps no key', async () => {
  const user = await registerUser(server);
  const withdraw = () =>
    server.postJson(
      '/app/withdraw',
      { amount: '500' },
      { Token: user.apitoken, 'Idempotency-Key': 'w-1' },
    );
  expect((await withdraw()).body).toEqual({
    status: 'fail',
    message: 'You have no bonus to withdraw',
  });
  expect(keysOf(user)).toBe(0);
  // The third argument is the wallet and the fourth the bonus: nothing is added to the first,
  // 1,000.00 to the second, enough for the withdrawal of 500.
  await credit(server, user.user_id, 0, 1_000_00);
  expect((await withdraw()).body.status).toBe('success');
  expect(keysOf(user)).toBe(1);
});

describe('purchase forms', () => {
  test('data is charged at the price of the account type, here an agent: 265.00 for 1GB', async () => {
    const user = await fundedUser(server, 50_000_00);
    // Written straight to the database after registration, so the price has to follow the type
    // stored at the time of purchase: 50,000.00 less 265.00 leaves 49,735.00.
    db.prepare("UPDATE users SET user_type = 'agent' WHERE user_id = ?").run(user.user_id);
    const reply = await server.postMultipart('/app/data', [
      ['plan_code', 'mtn-sme-1gb'],
      ['mobile', '08031234567'],
      ['network', 'MTN_SME'],
      ['ref', DATA_CLIENT_REF],
      ['token', user.apitoken],
    ]);
    expect(reply.body.code).toBe('200');
    expect((await getProfile(server, user.user_id)).balance).toBe('49,735.00');
    expect((await getHistory(server, user.user_id))[0]).toMatchObject({ amount: '265.00' });
  });

  test('airtime without a network field is refused as an invalid network', async () => {
    const user = await fundedUser(server, 50_000_00);
    const before = await wallet(user);
    const reply = await server.postMultipart('/app/airtime', [
      ['mobile', '08031234567'],
      ['amount', '100'],
      ['ref', CLIENT_REF],
      ['token', user.apitoken],
    ]);
    expect({ status: reply.status, body: reply.body }).toEqual({
      status: 200,
      body: { code: '400', desc: 'Invalid network' },
    });
    expect(await wallet(user)).toEqual(before);
  });

  // The columns are the route, the member that carries its refusal text, and the field sent twice.
  // Both copies hold the same valid value, so only the repetition can be at fault.
  test.each([
    ['/app/airtime', 'desc', ['network', 'MTN']],
    ['/app/data', 'message', ['network', 'MTN_SME']],
    ['/app/exam_pin', 'desc', ['exam_type', 'NECO']],
  ])(
    '%s refuses a repeated field with code 400 before anything moves',
    async (url, textKey, field) => {
      const user = await fundedUser(server, 50_000_00);
      const before = await wallet(user);
      // Other required fields, such as the phone number, are absent too, yet the reply must name
      // the repeated one: repetition is found before the fields are judged.
      const reply = await server.postMultipart(url, [
        field as [string, string],
        field as [string, string],
        ['token', user.apitoken],
      ]);
      expect({ status: reply.status, body: reply.body }).toEqual({
        status: 200,
        body: { code: '400', [textKey]: `The field ${field[0]} is repeated` },
      });
      expect(await wallet(user)).toEqual(before);
    },
  );
});
