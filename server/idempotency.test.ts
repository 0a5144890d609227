/*
 * Tests idempotency keys at two levels. Over HTTP, a table of money-moving endpoints is sent
 * keyed, repeated, altered and malformed requests, and the wallet is read before and after to see
 * whether money moved. Below that, the key table is driven directly on an in-memory database with
 * a clock set by hand. The HTTP tests share one server whose clock only moves forward, so each of
 * them funds a user of its own and compares that user's wallet with itself. The key table tests
 * get a new database each time.
 */
import http from 'node:http';

import { type Db, openDatabase } from './db';
import {
  BAD_KEY_TEXT,
  IdempotencyKeys,
  KEY_LIFETIME_MS,
  KEY_REUSED_TEXT,
  MAX_KEYS_PER_ACCOUNT,
  TOO_MANY_KEYS_TEXT,
  jsonReply,
} from './idempotency';
import {
  CLIENT_REF,
  DATA_CLIENT_REF,
  type Reply,
  type TestServer,
  type TestUser,
  credit,
  getHistory,
  getProfile,
  koboOf,
  startServer,
  fundedUser,
  type FundedUser,
} from './test_support';

/** One money-moving endpoint: its body (or a different one), and its failure shape. */
interface Endpoint {
  name: string;
  path: string;
  /**
   * `other` changes one field that makes it a different purchase, so the same key arrives with
   * another fingerprint.
   */
  body: (user: FundedUser, other: boolean) => FormData | string;
  /**
   * Left out where the token travels as a form field. The first-reply test also uses its presence
   * to tell which success shape to expect.
   */
  token?: (user: FundedUser) => Record<string, string>;
  /**
   * `code` is a string because some endpoints put it in the body as it is; the others turn it into
   * the HTTP status.
   */
  refusal: (text: string, code: string) => { status: number; body: Record<string, string> };
}

function form(fields: [string, string][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

/**
 * These endpoints refuse with HTTP 200 and put the real code in the body:
 * `purchaseShape('desc')(BAD_KEY_TEXT, '400')` gives status 200 and a body of `code: '400'` and
 * `desc`. Only the name of the text field differs between them.
 */
const purchaseShape = (textKey: 'desc' | 'message') => (text: string, code: string) => ({
  status: 200,
  body: { code, [textKey]: text },
});

const ENDPOINTS: Endpoint[] = [
  {
    name: 'airtime',
    path: '/app/airtime',
    // `ref` is the same in both variants and in every repeat, so it can't be what separates two
    // purchases; the test without a key shows that a repeated `ref` is charged again.
    body: (user, other) =>
      form([
        ['network', 'MTN'],
        ['mobile', '08031234567'],
        ['amount', other ? '200' : '100'],
        ['ref', CLIENT_REF],
        ['token', user.apitoken],
      ]),
    refusal: purchaseShape('desc'),
  },
  {
    name: 'data',
    path: '/app/data',
    body: (user, other) =>
      form([
        ['plan_code', 'mtn-sme-1gb'],
        ['mobile', other ? '08039999999' : '08031234567'],
        ['network', 'MTN_SME'],
        ['ref', DATA_CLIENT_REF],
        ['token', user.apitoken],
      ]),
    refusal: purchaseShape('message'),
  },
  {
    name: 'exam PIN',
    path: '/app/exam_pin',
    body: (user, other) =>
      form([
        ['plan_id', '2'],
        ['exam_type', 'NECO'],
        ['quantity', other ? '2' : '1'],
        ['mobile', '08031234567'],
        ['token', user.apitoken],
      ]),
    refusal: purchaseShape('desc'),
  },
  {
    name: 'electricity payment',
    path: '/app/electricity',
    body: (user, other) =>
      form([
        ['service_id', '1'],
        ['service_type', 'prepaid'],
        ['service_number', '45071234567'],
        ['amount', other ? '2500' : '2000'],
        ['mobile', '08031234567'],
        ['token', user.apitoken],
      ]),
    refusal: purchaseShape('desc'),
  },
  {
    name: 'cable subscription',
    path: '/api/cabletv/',
    // The account is named by the Authorization header alone, so the user is not needed here.
    body: (_user, other) =>
      JSON.stringify({
        provider: '1',
        iucnumber: '7023456789',
        plan: other ? '3' : '4',
        phone: '08031234567',
      }),
    // The body is a plain string, which carries no JSON content type of its own, so the header has
    // to name it.
    token: (user) => ({ Authorization: user.apiKey, 'Content-Type': 'application/json' }),
    refusal: (text, code) => ({ status: Number(code), body: { status: 'fail', msg: text } }),
  },
  {
    name: 'bonus withdrawal',
    path: '/app/withdraw',
    body: (user, other) => JSON.stringify({ email: user.email, amount: other ? '60' : '50' }),
    token: (user) => ({ Token: user.apitoken, 'Content-Type': 'application/json' }),
    refusal: (text, code) => ({ status: Number(code), body: { status: 'fail', message: text } }),
  },
];

/**
 * The quotes are part of the header value, the draft's quoted form. One constant serves many tests
 * because keys are kept per account.
 */
const KEY = '"5f0c6a52-3c1e-4d7a-9b4f-2f1e9d8c7b6a"';

let server: TestServer;
/**
 * Months count from zero, so this is 1 June 2026, 09:00 UTC. The server reads the variable through
 * a closure, so adding to it moves the server's time for every later test as well.
 */
let now = Date.UTC(2026, 5, 1, 9);
beforeAll(async () => {
  server = await startServer({
    clock: () => now,
    // The 50 parallel copies come from one client, past one address's connection share.
    connectionLimits: { maxConnectionsPerAddress: 256 },
  });
});
afterAll(() => server.close());

/**
 * The test's own headers are spread last and win over the endpoint's. The body is built anew on
 * each call, so a repeat matches by its fields and not by being the same object.
 */
function send(
  endpoint: Endpoint,
  user: FundedUser,
  headers: Record<string, string>,
  other = false,
): Promise<Reply> {
  return server.send(endpoint.path, {
    method: 'POST',
    headers: { ...endpoint.token?.(user), ...headers },
    body: endpoint.body(user, other),
  });
}

/** Everything money-moving leaves behind. */
async function wallet(user: TestUser) {
  const profile = await getProfile(server, user.user_id);
  const history = await getHistory(server, user.user_id);
  // The count of entries is kept beside the balance because two records that cancel out would
  // leave the balance as it was.
  return { balance: profile.balance, bonus: profile.ref_bonus, entries: history.length };
}

describe.each(ENDPOINTS)('a keyed $name request', (endpoint) => {
  test('sent again after a new login, with the new token, gets the first reply and moves nothing', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const first = await send(endpoint, user, { 'Idempotency-Key': KEY });
    const after = await wallet(user);
    // The wallet was read before this login, so the last comparison covers the login as well as
    // the resend.
    const login = await server.postForm('/app/login', {
      email: user.email,
      password: user.password,
    });
    expect(login.body.status).toBe('success');
    const renewed = { ...user, apitoken: (await getProfile(server, user.user_id)).apitoken };
    // Guards the premise: if the login kept the old token, the resend would be an ordinary repeat
    // and prove nothing about leaving credentials out of the fingerprint.
    expect(renewed.apitoken).not.toBe(user.apitoken);
    const again = await send(endpoint, renewed, { 'Idempotency-Key': KEY });
    expect({ status: again.status, text: again.text }).toEqual({
      status: first.status,
      text: first.text,
    });
    expect(await wallet(user)).toEqual(after);
  });

  test('sent again is answered with the first reply, byte for byte, and moves nothing', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const before = await wallet(user);
    const first = await send(endpoint, user, { 'Idempotency-Key': KEY });
    // Endpoints with credentials in headers report `status: 'success'`; the form ones report
    // `code: '200'`. Without this check a refused first request could pass for a replay.
    expect(first.body).toMatchObject(endpoint.token ? { status: 'success' } : { code: '200' });
    const afterFirst = await wallet(user);
    expect(afterFirst.entries).toBe(before.entries + 1);

    const again = await send(endpoint, user, { 'Idempotency-Key': KEY });
    // The raw text is compared, not the parsed body, so a change in field order or spacing would
    // fail too.
    expect([again.status, again.contentType, again.text]).toEqual([
      first.status,
      first.contentType,
      first.text,
    ]);
    expect(await wallet(user)).toEqual(afterFirst);
  });

  test('with the same key and another request is refused in its own shape and moves nothing', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    await send(endpoint, user, { 'Idempotency-Key': KEY });
    // Read after the first purchase, which is meant to be charged; only the refused one must leave
    // no trace.
    const before = await wallet(user);
    const other = await send(endpoint, user, { 'Idempotency-Key': KEY }, true);
    const expected = endpoint.refusal(KEY_REUSED_TEXT, '422');
    expect({ status: other.status, body: other.body }).toEqual(expected);
    expect(await wallet(user)).toEqual(before);
  });

  test('without a key is served each time, as before', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const before = await wallet(user);
    await send(endpoint, user, {});
    await send(endpoint, user, {});
    expect((await wallet(user)).entries).toBe(before.entries + 2);
  });

  // An empty header is bad, not absent: the request is refused, never served unkeyed. The 256
  // characters are one over the limit. `"abc` runs out before a closing quote, and in `"abc"d` the
  // quote closes at index 4 while the last index is 5, so `unquote` gives undefined for both.
  test.each([
    ['empty', ''],
    ['an empty quoted string', '""'],
    ['256 characters long', 'k'.repeat(256)],
    ['an unterminated quoted string', '"abc'],
    ['a quoted string with text after it', '"abc"d'],
  ])('with a key header that is %s is refused and moves nothing', async (_, value) => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const before = await wallet(user);
    const reply = await send(endpoint, user, { 'Idempotency-Key': value });
    expect({ status: reply.status, body: reply.body }).toEqual(
      endpoint.refusal(BAD_KEY_TEXT, '400'),
    );
    expect(await wallet(user)).toEqual(before);
  });

  test('with the key header sent twice is refused and moves nothing', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const before = await wallet(user);
    // Never sent. It only serialises the body and supplies the matching Content-Type, which for a
    // form holds the multipart boundary.
    const request = new Request('http://body.invalid/', {
      method: 'POST',
      headers: endpoint.token?.(user),
      body: endpoint.body(user, false),
    });
    const payload = Buffer.from(await request.arrayBuffer());
    const reply = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Node's client writes an array value as separate header lines, where fetch would join them
      // into one. Joined, `first-key, second-key` would read as a single valid bare key, so the
      // server has to count the raw lines.
      const outgoing = http.request(`${server.base}${endpoint.path}`, {
        method: 'POST',
        headers: {
          ...Object.fromEntries(request.headers),
          'Content-Length': String(payload.length),
          'Idempotency-Key': ['first-key', 'second-key'],
        },
      });
      outgoing.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      // Without a listener a connection error would be thrown as an uncaught exception and the
      // promise would never settle.
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
    expect({ status: reply.status, body: JSON.parse(reply.text) }).toEqual(
      endpoint.refusal(BAD_KEY_TEXT, '400'),
    );
    expect(await wallet(user)).toEqual(before);
  });
});

describe('keys', () => {
  // The cast tells the compiler that a first element exists. It must stay the airtime entry, since
  // the balances below count on 100 a purchase.
  const [airtime] = ENDPOINTS as [Endpoint];

  test('of 255 characters, bare or quoted, are taken', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    // The limit counts the header value with its quotes: 253 characters and two quotes make 255.
    for (const key of ['b'.repeat(255), `"${'q'.repeat(253)}"`]) {
      const first = await send(airtime, user, { 'Idempotency-Key': key });
      const again = await send(airtime, user, { 'Idempotency-Key': key });
      expect(first.body.code).toBe('200');
      expect(again.text).toBe(first.text);
    }
    // Two keys, each sent twice, make two debits: 50,000 - 2 × 100 = 49,800.
    expect((await wallet(user)).balance).toBe('49,800.00');
  });

  // On the wire the first key is `"ab\"c\\d"`, which unescapes to `ab"c\d`. The bare spelling
  // doesn't start with a quote, so it is taken as it stands and gives the same text.
  test.each([
    ['a quoted key with escapes, and its bare text', '"ab\\"c\\\\d"', 'ab"c\\d'],
    ['a quoted key, and its text', '"plain-key"', 'plain-key'],
  ])('spelled as %s, name the same key', async (_case, first, second) => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const reply = await send(airtime, user, { 'Idempotency-Key': first });
    expect(reply.body.code).toBe('200');
    expect((await send(airtime, user, { 'Idempotency-Key': second })).text).toBe(reply.text);
    expect((await wallet(user)).balance).toBe('49,900.00');
  });

  // Only a quote or a backslash may be escaped. In the second case the escape uses up the final
  // quote, so the string never closes. The rest fail the check for printable ASCII.
  test.each([
    ['an escape of another character', '"a\\nb"'],
    ['a quoted string ending in an escaped quote', '"ab\\"'],
    ['a tab', 'a\tb'],
    ['a tab in a quoted string', '"a\tb"'],
    ['a letter outside ASCII', 'caf\u00e9'],
  ])('with %s are refused and move nothing', async (_case, value) => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const before = await wallet(user);
    const reply = await send(airtime, user, { 'Idempotency-Key': value });
    expect({ status: reply.status, body: reply.body }).toEqual(
      airtime.refusal(BAD_KEY_TEXT, '400'),
    );
    expect(await wallet(user)).toEqual(before);
  });

  test('belong to one account: another account using the same key makes its own purchase', async () => {
    const [ada, bayo] = [
      await fundedUser(server, 50_000_00, 1_000_00),
      await fundedUser(server, 50_000_00, 1_000_00),
    ];
    await send(airtime, ada, { 'Idempotency-Key': KEY });
    const reply = await send(airtime, bayo, { 'Idempotency-Key': KEY });
    expect(reply.body.code).toBe('200');
    // A replay of the other account's reply would also say 200, so it is the balance that proves a
    // separate purchase.
    expect((await wallet(bayo)).balance).toBe('49,900.00');
  });

  test('are remembered for 24 hours, then the key starts a new purchase', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const first = await send(airtime, user, { 'Idempotency-Key': KEY });
    // One millisecond short of the lifetime: the key's time is still greater than now minus 24
    // hours. At exactly 24 hours that comparison fails and the key has expired.
    now += 24 * 60 * 60 * 1000 - 1;
    expect((await send(airtime, user, { 'Idempotency-Key': KEY })).text).toBe(first.text);
    expect((await wallet(user)).balance).toBe('49,900.00');
    now += 1;
    expect((await send(airtime, user, { 'Idempotency-Key': KEY })).body.code).toBe('200');
    expect((await wallet(user)).balance).toBe('49,800.00');
    // The new purchase's reply is the one remembered now.
    expect((await send(airtime, user, { 'Idempotency-Key': KEY })).body.code).toBe('200');
    expect((await wallet(user)).balance).toBe('49,800.00');
  });

  test('key 1 replayed after 1,005 other purchases gets its first reply; those past the live-key limit are refused uncharged', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    // A thousand purchases at 100 cost 100,000, more than the first funding. With this credit the
    // balance covers all 1,006, so a refusal can only come from the key limit.
    await credit(server, user.user_id, 200_000_00);
    const before = await wallet(user);
    const first = await send(airtime, user, { 'Idempotency-Key': 'key-1' });
    expect(first.body.code).toBe('200');
    const replies: Reply[] = [];
    // Keys 2 to 1006 go out 25 at a time; the last batch starts at 1002 and has 1007 - 1002 = 5,
    // which makes 1,005 in all.
    for (let start = 2; start <= 1006; start += 25) {
      const batch = Array.from({ length: Math.min(25, 1007 - start) }, (_, i) =>
        send(airtime, user, { 'Idempotency-Key': `key-${start + i}` }),
      );
      replies.push(...(await Promise.all(batch)));
    }
    expect(replies).toHaveLength(1005);
    const served = replies.filter((reply) => reply.body.code === '200');
    const refused = replies.filter((reply) => reply.body.code !== '200');
    // Key 1 holds one of the 1,000 places, so 999 of these are served and six refused.
    expect(served).toHaveLength(MAX_KEYS_PER_ACCOUNT - 1);
    for (const reply of refused)
      expect({ status: reply.status, body: reply.body }).toEqual(
        airtime.refusal(TOO_MANY_KEYS_TEXT, '429'),
      );
    const charged = await wallet(user);
    // Key 1 and the others served: one debit each, none for the refused.
    expect(charged.entries).toBe(before.entries + MAX_KEYS_PER_ACCOUNT);
    expect(koboOf(charged.balance)).toBe(koboOf(before.balance) - MAX_KEYS_PER_ACCOUNT * 100_00);
    // The account is full at this point; the replay works because `once` looks the key up before
    // it counts live keys.
    const replay = await send(airtime, user, { 'Idempotency-Key': 'key-1' });
    expect(replay.text).toBe(first.text);
    expect(await wallet(user)).toEqual(charged);
  }, 30_000);

  test('50 parallel copies of one keyed purchase make one debit and all get the first reply', async () => {
    const user = await fundedUser(server, 50_000_00, 1_000_00);
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => send(airtime, user, { 'Idempotency-Key': KEY })),
    );
    // Equal texts alone would also fit 50 equal failures, so the code and the wallet are checked
    // too. The two entries are the funding and the single debit.
    expect(new Set(replies.map((reply) => reply.text)).size).toBe(1);
    expect(replies[0]?.body.code).toBe('200');
    expect(await wallet(user)).toMatchObject({ balance: '49,900.00', entries: 2 });
  });
});

describe('the key table', () => {
  let db: Db;
  let clock: number;
  let keys: IdempotencyKeys;
  beforeEach(() => {
    db = openDatabase(':memory:');
    // Smaller than the key lifetime, so the expiry cutoff starts out negative and nothing has
    // expired until a test moves the clock.
    clock = 1_000_000;
    keys = new IdempotencyKeys(db, () => clock);
    const insert = db.prepare(
      `INSERT INTO users (user_id, email, username, firstname, lastname, mobile, password_hash,
         apitoken, api_key, refcode, created_at) VALUES (?, ?, ?, 'A', 'B', '080', 'x', ?, ?, ?, 0)`,
    );
    // Key rows reference `users(id)`, so the accounts 1 and 2 used below need rows of their own.
    for (const id of [1, 2])
      insert.run(`u${id}`, `u${id}@x.ng`, `u${id}`, `t${id}`, `k${id}`, `r${id}`);
  });
  afterEach(() => db.close());

  // `once` throws outside a transaction, hence the wrapper, which is built and called at once. The
  // fingerprint is fixed, so using a key again is a replay and never a conflict.
  const use = (userRef: number, key: string) =>
    db.transaction(() =>
      keys.once({
        userRef,
        key,
        fingerprint: 'same',
        // A cable-vendor-shaped refusal: the layer leaves the shape to the route.
        conflict: () => jsonReply(422, { status: 'fail', msg: KEY_REUSED_TEXT }),
        full: () => jsonReply(429, { status: 'fail', msg: TOO_MANY_KEYS_TEXT }),
        work: () => jsonReply(200, { key }),
      }),
    )();
  // Counts stored rows whether live or expired, so it shows what a sweep really deleted.
  const count = (userRef: number) =>
    db.prepare('SELECT COUNT(*) FROM idempotency_keys WHERE user_ref = ?').pluck().get(userRef);

  test("keeps every live key: past its limit the next new key is refused in the route's shape, unrun", () => {
    // The promised limit, stated once.
    expect(MAX_KEYS_PER_ACCOUNT).toBe(1000);
    for (let i = 0; i < MAX_KEYS_PER_ACCOUNT; i += 1) {
      // Gives every key its own creation time, so that later exactly one of them can expire.
      clock += 1;
      expect(use(1, `key-${i}`).status).toBe(200);
    }
    // A 429 alone would not show that the work was skipped; this flag does.
    let ran = false;
    const refused = db.transaction(() =>
      keys.once({
        userRef: 1,
        key: 'one-too-many',
        fingerprint: 'same',
        conflict: () => jsonReply(422, {}),
        full: () => jsonReply(429, { status: 'fail', msg: TOO_MANY_KEYS_TEXT }),
        work: () => {
          ran = true;
          return jsonReply(200, {});
        },
      }),
    )();
    expect([refused.status, JSON.parse(refused.body), ran]).toEqual([
      429,
      { status: 'fail', msg: TOO_MANY_KEYS_TEXT },
      false,
    ]);
    expect(count(1)).toBe(MAX_KEYS_PER_ACCOUNT);
    // The oldest is still answered from the table; another account is not held back.
    expect(use(1, 'key-0')).toEqual(jsonReply(200, { key: 'key-0' }));
    expect(use(2, 'key-0').status).toBe(200);
    // Once the oldest has lived its 24 hours, there is room for one more.
    clock += KEY_LIFETIME_MS - MAX_KEYS_PER_ACCOUNT + 1;
    // The keys were made at 1,000,001 to 1,001,000. The clock now stands at 1,000,001 plus the
    // lifetime, so `key-0` has just expired while `key-1` has a millisecond left: 999 live keys
    // and one free place. The earlier refusal stored nothing, so this counts as a first use.
    expect(use(1, 'one-too-many')).toEqual(jsonReply(200, { key: 'one-too-many' }));
  });

  test("drops other accounts' expired keys as new ones come", () => {
    use(2, 'old');
    clock += KEY_LIFETIME_MS;
    // Account 1's new key triggers the sweep, which goes by age and not by account. A replay
    // returns before reaching it.
    use(1, 'new');
    expect([count(1), count(2)]).toEqual([1, 0]);
  });

  /** Runs `key` for account 1; how many times its work has run so far. */
  let runs = 0;
  // The reply carries the run number, so a replay shows an old number and a fresh run a new one.
  // The counter outlives a test, so each test using it sets it to zero first.
  const run = (key: string | undefined) =>
    db.transaction(() =>
      keys.once({
        userRef: 1,
        key,
        fingerprint: 'same',
        conflict: () => jsonReply(422, {}),
        full: () => jsonReply(429, {}),
        work: () => {
          runs += 1;
          return jsonReply(200, { runs });
        },
      }),
    )();

  test('runs an unkeyed request every time, with no one observing the key uses', () => {
    runs = 0;
    expect([run(undefined), run(undefined)]).toEqual([
      jsonReply(200, { runs: 1 }),
      jsonReply(200, { runs: 2 }),
    ]);
    // An unkeyed request returns before anything is looked up or stored.
    expect(count(1)).toBe(0);
  });

  test('a key past its 24 hours runs afresh, though more than the 100 dropped at once have expired before it', () => {
    runs = 0;
    // Older than the key, and expired with it: the first hundred a sweep drops.
    for (let i = 0; i < 100; i += 1) {
      clock += 1;
      use(2, `old-${i}`);
    }
    clock += 1;
    expect(run('again')).toEqual(jsonReply(200, { runs: 1 }));
    clock += 24 * 60 * 60 * 1000;
    // 101 rows have expired here, and the sweep takes the 100 oldest, all of account 2. The old
    // row for `again` would survive it and break the UNIQUE constraint on insert, so `once`
    // deletes the row it found by id before sweeping.
    expect(run('again')).toEqual(jsonReply(200, { runs: 2 }));
    expect(run('again')).toEqual(jsonReply(200, { runs: 2 }));
    expect([count(1), count(2)]).toEqual([1, 0]);
  });

  test('answers a conflict in the shape the route gives and refuses to run outside a transaction', () => {
    use(1, 'k');
    const other = db.transaction(() =>
      keys.once({
        userRef: 1,
        key: 'k',
        fingerprint: 'different',
        conflict: () => jsonReply(422, { status: 'fail', msg: KEY_REUSED_TEXT }),
        full: () => jsonReply(429, {}),
        work: () => jsonReply(200, {}),
      }),
    )();
    expect(other).toEqual({
      status: 422,
      body: JSON.stringify({ status: 'fail', msg: KEY_REUSED_TEXT }),
    });
    // No transaction is open here, and `once` checks that before touching the table or calling
    // `work`. The arrow function lets `expect` catch the throw.
    expect(() =>
      keys.once({
        userRef: 1,
        key: 'x',
        fingerprint: 'f',
        conflict: () => jsonReply(422, {}),
        full: () => jsonReply(429, {}),
        work: () => jsonReply(200, {}),
      }),
    ).toThrow('idempotency keys need the debit transaction');
  });
});
