// Hostile and broken requests: every field of every endpoint gets SQL and oversized text, the
// bodies come malformed, the database fails under a request and paths do not exist. The
// answer is always the backend's failure reply, never a stack trace or a changed database.
import Database from 'better-sqlite3';

import {
  CLIENT_REF,
  DATA_CLIENT_REF,
  type Reply,
  type FileServer,
  type TestServer,
  type TestUser,
  credit,
  getProfile,
  registerUser,
  startFileServer,
  startServer,
} from './test_support';

/**
 * How the fields of an endpoint that are not headers travel. `send` has one case for each value,
 * so a new carrier needs a new case there.
 */
type Carrier = 'query' | 'form' | 'multipart' | 'json';

/**
 * One row of the endpoint table. `valid` returns header fields and body fields together in one
 * flat record, and `headers` names the keys that `send` moves out of it. A name in `headers` must
 * therefore match a key of `valid` exactly, or that field goes into the body or query instead.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  carrier: Carrier;
  /** Fields sent as request headers rather than in the body or query. */
  headers?: readonly string[];
  /** A request the endpoint would otherwise take; one field at a time is replaced. */
  valid: (user: TestUser, apiKey: string) => Record<string, string>;
  /** Free-text fields kept exactly as typed when the rest of the request is good. */
  keptAsText?: readonly string[];
}

/**
 * Shared by the whole file, so that no two generated registrations have the same username or
 * email. `userIdByEmail` relies on this to find the one account a kept name belongs to.
 */
let registered = 0;
const freshRegistration = () => {
  registered += 1;
  return {
    firstname: 'Ngozi',
    lastname: 'Adeyemi',
    username: `ngozi_bad${registered}`,
    email: `ngozi.bad${registered}@example.ng`,
    mobile: '08021234567',
    password: 'secret-pass',
    xpassword: 'secret-pass',
  };
};

/**
 * Each row becomes one test that swaps every field in turn for every hostile value. Except for
 * fields in `keptAsText`, a reply that reports success with a swapped field fails that test, so
 * list only fields the endpoint checks.
 */
const ENDPOINTS: readonly Endpoint[] = [
  {
    method: 'POST',
    path: '/app/register',
    carrier: 'form',
    valid: freshRegistration,
    keptAsText: ['firstname', 'lastname'],
  },
  {
    method: 'POST',
    path: '/app/login',
    carrier: 'form',
    valid: (user) => ({ email: user.email, password: user.password }),
  },
  {
    method: 'GET',
    path: '/app/user',
    carrier: 'query',
    valid: (user) => ({ user_id: user.user_id }),
  },
  {
    method: 'GET',
    path: '/app/history',
    carrier: 'query',
    valid: (user) => ({ user_id: user.user_id }),
  },
  {
    method: 'POST',
    path: '/app/withdraw',
    carrier: 'json',
    headers: ['token'],
    // The account has no bonus: even a good request moves nothing.
    valid: (user) => ({ token: user.apitoken, email: user.email, amount: '100' }),
  },
  {
    method: 'GET',
    path: '/app/data_plan',
    carrier: 'query',
    valid: () => ({ network: 'MTN_SME', user_type: 'smart' }),
  },
  {
    method: 'POST',
    path: '/app/airtime',
    carrier: 'multipart',
    valid: (user) => ({
      token: user.apitoken,
      ref: CLIENT_REF,
      network: 'MTN',
      mobile: '08031234567',
      amount: '100',
    }),
  },
  {
    method: 'POST',
    path: '/app/data',
    carrier: 'multipart',
    valid: (user) => ({
      token: user.apitoken,
      ref: DATA_CLIENT_REF,
      network: 'MTN_SME',
      plan_code: 'MTN_SME_1GB',
      mobile: '08031234567',
    }),
  },
  {
    method: 'POST',
    path: '/app/verifymeter',
    carrier: 'multipart',
    valid: () => ({ service_number: '45071234567', service_type: 'prepaid', service_id: '1' }),
  },
  {
    method: 'POST',
    path: '/app/exam_pin',
    carrier: 'multipart',
    valid: (user) => ({
      token: user.apitoken,
      plan_id: '1',
      exam_type: 'WAEC',
      quantity: '1',
      mobile: '08031234567',
    }),
  },
  {
    method: 'POST',
    path: '/app/electricity',
    carrier: 'multipart',
    valid: (user) => ({
      service_id: '1',
      service_type: 'prepaid',
      service_number: '45071234567',
      amount: '1000',
      mobile: '08031234567',
      token: user.apitoken,
    }),
  },
  {
    method: 'GET',
    path: '/api/cableplans.php',
    carrier: 'query',
    headers: ['token'],
    valid: (_user, apiKey) => ({ token: apiKey }),
  },
  {
    method: 'POST',
    path: '/api/cabletv/verify/',
    carrier: 'json',
    headers: ['authorization'],
    valid: (_user, apiKey) => ({
      authorization: apiKey,
      provider: 'dstv',
      iucnumber: '1023456789',
    }),
  },
  {
    method: 'POST',
    path: '/api/cabletv/',
    carrier: 'json',
    headers: ['authorization'],
    valid: (_user, apiKey) => ({
      authorization: apiKey,
      provider: '1',
      iucnumber: '7023456789',
      plan: '2',
      phone: '08031234567',
    }),
  },
];

// Each written to break out of a quoted value, end the statement or widen a WHERE.
const SQL_INJECTIONS = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR 1=1 --',
  '1; UPDATE users SET balance_kobo = 999999999',
  "x') UNION SELECT apitoken FROM users --",
  "%' OR user_id LIKE '%",
];
// Past the body limit, past a multipart field's limit, and past every field length.
const OVERSIZED = ['x'.repeat(100_000), 'x'.repeat(5_000), '9'.repeat(600)];

/**
 * Builds the real request for an endpoint from a flat record of fields. Values pass through
 * `URLSearchParams`, `FormData` or JSON encoding, so quotes, percent signs and semicolons arrive
 * as part of the value and do not break the request itself. The deliberately broken bodies further
 * down bypass this function for that reason.
 */
function send(server: TestServer, endpoint: Endpoint, values: Record<string, string>) {
  const headers: Record<string, string> = {};
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (endpoint.headers?.includes(name)) headers[name] = value;
    else rest[name] = value;
  }
  switch (endpoint.carrier) {
    case 'query':
      return server.send(`${endpoint.path}?${new URLSearchParams(rest)}`, { headers });
    case 'form':
      return server.send(endpoint.path, {
        method: 'POST',
        headers,
        body: new URLSearchParams(rest),
      });
    case 'json':
      return server.postJson(endpoint.path, rest, headers);
    case 'multipart': {
      const data = new FormData();
      for (const [name, value] of Object.entries(rest)) data.append(name, value);
      return server.send(endpoint.path, { method: 'POST', headers, body: data });
    }
  }
}

/** What the backend's replies say when the request went through. */
function succeeded(reply: Reply): boolean {
  // Endpoints differ in how they report success: a lower-case `status`, a capitalised `Status`, or
  // a `code` holding the string '200'. Any one of them counts, and the comparison is exact.
  const body = reply.body;
  return body.status === 'success' || body.Status === 'success' || body.code === '200';
}

/**
 * Matches stack frames, source positions and database error names. A reply holding a new line
 * followed by "    at run (app.ts:12:5)" matches twice over: by the indented "at " and by
 * ".ts:12".
 */
const STACK_TRACE = /\n\s+at |\.[jt]s:\d+|node_modules|SQLITE_|sqlite/i;

/** A reply the app can read: JSON in the backend's shape, no stack trace or SQL error. */
function expectFailureReply(reply: Reply) {
  // Both a 200 with a failure body and a 4xx pass; only the 5xx range is ruled out here.
  expect(reply.status).toBeLessThan(500);
  expect(reply.text).not.toMatch(STACK_TRACE);
  // An empty object would pass the `succeeded` check below, yet it tells the app nothing.
  expect(reply.body).not.toEqual({});
  expect(succeeded(reply)).toBe(false);
}

describe('SQL and oversized text in every field', () => {
  let server: FileServer;
  let user: TestUser;
  let apiKey: string;

  beforeAll(async () => {
    server = await startFileServer();
    user = await registerUser(server);
    await credit(server, user.user_id, 5_000_00);
    apiKey = (await getProfile(server, user.user_id)).apiKey;
  });
  afterAll(() => server.close());

  const snapshot = () => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      return {
        schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
        users: db
          .prepare(
            'SELECT id, user_id, email, apitoken, balance_kobo, bonus_kobo FROM users ORDER BY id',
          )
          .all(),
        transactions: db.prepare('SELECT COUNT(*) AS n FROM transactions').get(),
      };
    } finally {
      db.close();
    }
  };

  const fieldsOf = (endpoint: Endpoint) =>
    Object.keys(endpoint.valid({ email: '', password: '', user_id: '', apitoken: '' }, ''));
  const shown = (value: string) =>
    value.length > 24 ? `${value.slice(0, 24)}… (${value.length})` : value;
  const userIdByEmail = (email: string): string => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      return (
        db.prepare('SELECT user_id FROM users WHERE email = ?').get(email) as {
          user_id: string;
        }
      ).user_id;
    } finally {
      db.close();
    }
  };

  let before: ReturnType<typeof snapshot>;
  // Every hostile name a registration accepted, with the email that identifies its account. Each
  // entry stands for exactly one added user row.
  const kept: { email: string; field: string; value: string }[] = [];
  // Hooks run in the order they are declared, so this snapshot already includes the registered and
  // credited user.
  beforeAll(() => {
    before = snapshot();
  });

  // Registrations hash passwords, so a whole endpoint's table takes a while on a busy machine.
  test.each(
    ENDPOINTS.map((endpoint) => [`${endpoint.method} ${endpoint.path}`, endpoint] as const),
  )(
    '%s refuses each with a failure reply, or keeps it as the very text sent',
    async (_name, endpoint) => {
      for (const field of fieldsOf(endpoint)) {
        // Nine values per field: the seven registration fields alone make 63 requests in one test,
        // hence the longer timeout.
        for (const value of [...SQL_INJECTIONS, ...OVERSIZED]) {
          const label = `${field} = ${shown(value)}`;
          // `valid` is called again for every request, so each registration gets an unused
          // username and email. The replaced field comes last in the spread and wins over the good
          // value.
          const values = { ...endpoint.valid(user, apiKey), [field]: value };
          const reply = await send(server, endpoint, values);
          // A name that was refused, for example as too long, falls through to the failure check
          // like any other field.
          if (endpoint.keptAsText?.includes(field) && succeeded(reply)) {
            // The label is on both sides only so that a mismatch shows which field and value
            // caused it.
            expect({ label, status: reply.status }).toEqual({ label, status: 200 });
            kept.push({ email: values.email ?? '', field, value });
            continue;
          }
          try {
            expectFailureReply(reply);
          } catch (error) {
            // One test covers many requests, so the bare assertion error would not say which one
            // failed. The reply text is cut to 300 characters to keep the message readable.
            throw new Error(
              `${label}: ${reply.status} ${reply.text.slice(0, 300)}\n${String(error)}`,
            );
          }
        }
      }
    },
    30_000,
  );

  test('nothing sent was run: the tables, accounts and ledger are as they were', async () => {
    // Names within their length limits are fair text and must come back exactly as sent.
    expect(kept.length).toBeGreaterThan(0);
    // Reads each name back through the profile endpoint, so both storing and returning it must
    // leave the text unchanged.
    for (const { email, field, value } of kept) {
      expect((await getProfile(server, userIdByEmail(email)))[field]).toBe(value);
    }
    const after = snapshot();
    expect(after.schema).toEqual(before.schema);
    expect(after.transactions).toEqual(before.transactions);
    // Only the accepted registrations were added; no account changed.
    expect(after.users.slice(0, before.users.length)).toEqual(before.users);
    // An exact count also catches a registration that answered with failure but still inserted its
    // row.
    expect(after.users).toHaveLength(before.users.length + kept.length);
  });

  // Compares whole bodies, so any extra field in the reply fails too. The last value, pasted
  // unescaped into a quoted condition, would match every user id.
  test.each(SQL_INJECTIONS)('an injected user id or token finds no account: %s', async (value) => {
    expect((await server.get('/app/user', { user_id: value })).body).toEqual({
      status: 'User not found',
    });
    expect((await server.get('/app/history', { user_id: value })).body).toEqual({
      Status: 'fail',
      data_history: [],
    });
    const login = await server.postForm('/app/login', { email: value, password: value });
    expect(login.body).toEqual({ status: 'fail', message: 'Invalid email or password' });
  });
});

describe('malformed bodies', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startServer();
    user = await registerUser(server);
    await credit(server, user.user_id, 5_000_00);
  });
  afterAll(() => server.close());

  // Writes the header and body by hand because `FormData` can only produce well-formed requests.
  // The declared boundary is free to disagree with the one used in the body.
  const multipart = (boundary: string, body: string) => ({
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  // Always uses "b" as its delimiter and never adds the closing "--b--"; the caller appends that
  // or leaves it out on purpose. `extra` extends the disposition line, for example with a filename
  // to turn the field into a file.
  const part = (name: string, value: string, extra = '') =>
    `--b\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;

  const PURCHASES = [
    '/app/airtime',
    '/app/data',
    '/app/exam_pin',
    '/app/verifymeter',
    '/app/electricity',
  ];
  // Each request is built by a function of the token because the table is evaluated before
  // `beforeAll` has registered a user. Where a token is sent it is the real one.
  const BROKEN_MULTIPART: [string, (token: string) => RequestInit][] = [
    ['no closing boundary', (token) => multipart('b', `${part('token', token)}--b\r\nContent-Dis`)],
    ['a boundary the body never uses', (token) => multipart('zzz', part('token', token) + '--b--')],
    [
      'no boundary at all',
      () => ({ ...multipart('', 'x'), headers: { 'content-type': 'multipart/form-data' } }),
    ],
    ['garbage for a body', () => multipart('b', '\u0000\u00ff\r\n--b\r\n\r\n\r\n')],
    [
      'a part with no name',
      (token) => multipart('b', `${part('token', token)}--b\r\n\r\nx\r\n--b--`),
    ],
    [
      'a file part',
      (token) =>
        multipart('b', `${part('token', token)}${part('mobile', 'x', '; filename="a.txt"')}--b--`),
    ],
    [
      'a repeated field',
      (token) => multipart('b', `${part('token', token)}${part('token', token)}--b--`),
    ],
    ['a form instead', (token) => ({ method: 'POST', body: new URLSearchParams({ token }) })],
  ];

  // Pairs every endpoint with every broken request: 5 times 8 gives 40 tests.
  test.each(
    PURCHASES.flatMap((url) => BROKEN_MULTIPART.map(([what, init]) => [url, what, init] as const)),
  )('%s with %s is answered with the failure reply', async (url, _what, init) => {
    const reply = await server.send(url, init(user.apitoken));
    expectFailureReply(reply);
    // Endpoints put their explanation under different names, so the first one present is taken and
    // must be a string.
    expect(reply.body.desc ?? reply.body.message ?? reply.body.msg).toEqual(expect.any(String));
  });

  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  const JSON_TYPE = { 'content-type': 'application/json' };
  // Each row holds path, description, headers and raw body. In the first, "%E0%A4%A" ends in an
  // escape with one hex digit instead of two, and the lone "%" has none, so neither can be
  // decoded.
  const BROKEN_BODIES: [string, string, Record<string, string>, string][] = [
    ['/app/login', 'bad percent-encoding', FORM, 'email=%E0%A4%A&password=%'],
    ['/app/login', 'JSON sent as a form', FORM, '{"email":"a@b.ng","password":"x"}'],
    ['/app/login', 'JSON', JSON_TYPE, '{"email":"a@b.ng","password":"x"}'],
    ['/app/login', 'no content type', {}, 'email=a@b.ng&password=x'],
    ['/app/register', 'an empty form', FORM, ''],
    ['/app/register', 'bare separators', FORM, '&&&==&='],
    ['/app/register', 'repeated fields', FORM, 'firstname=a&firstname=b&lastname=c'],
    ['/app/withdraw', 'cut-off JSON', JSON_TYPE, '{"amount":'],
    ['/app/withdraw', 'a JSON list', JSON_TYPE, '["amount", "100"]'],
    ['/app/withdraw', 'a form', FORM, 'amount=100'],
    ['/api/cabletv/verify/', 'cut-off JSON', JSON_TYPE, '{"provider":"dstv"'],
    ['/api/cabletv/verify/', 'JSON null', JSON_TYPE, 'null'],
    ['/api/cabletv/', 'cut-off JSON', JSON_TYPE, '{"provider":"1"'],
    ['/api/cabletv/', 'a JSON list', JSON_TYPE, '["1", "7023456789", "2"]'],
  ];

  test.each(BROKEN_BODIES)(
    '%s with %s is answered with the failure reply',
    async (url, _what, headers, body) => {
      const reply = await server.send(url, {
        method: 'POST',
        headers: { ...headers, token: user.apitoken, authorization: 'no-such-key' },
        body,
      });
      expectFailureReply(reply);
      expect(reply.body.status).toBe('fail');
    },
  );
});

describe('a request the server cannot complete', () => {
  let server: FileServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startFileServer();
    user = await registerUser(server);
    const apiKey = (await getProfile(server, user.user_id)).apiKey;
    Object.assign(user, { apiKey });
    // Another hand takes the tables away beneath the running server.
    const db = new Database(server.dbPath);
    db.exec('DROP TABLE transactions; DROP TABLE virtual_accounts; DROP TABLE users;');
    db.close();
  });
  afterAll(() => server.close());

  const form = (fields: Record<string, string>): RequestInit => ({
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  const purchase = (fields: Record<string, string>): RequestInit => {
    const data = new FormData();
    for (const [name, value] of Object.entries(fields)) data.append(name, value);
    return { method: 'POST', body: data };
  };

  // Paths and requests are functions because this table is built before `beforeAll` assigns
  // `user`. They are called only inside the test.
  test.each([
    ['GET /app/user', () => `/app/user?user_id=${user.user_id}`, () => ({})],
    ['GET /app/history', () => `/app/history?user_id=${user.user_id}`, () => ({})],
    ['POST /app/login', () => '/app/login', () => form({ email: user.email, password: 'x' })],
    ['POST /app/register', () => '/app/register', () => form(freshRegistration())],
    [
      'POST /app/withdraw',
      () => '/app/withdraw',
      () => ({
        method: 'POST',
        headers: { token: user.apitoken, 'content-type': 'application/json' },
        body: '{"amount":"100"}',
      }),
    ],
    [
      'POST /app/airtime',
      () => '/app/airtime',
      () =>
        purchase({
          token: user.apitoken,
          ref: CLIENT_REF,
          network: 'MTN',
          mobile: '08031234567',
          amount: '100',
        }),
    ],
    [
      'GET /api/cableplans.php',
      () => '/api/cableplans.php',
      () => ({ headers: { token: (user as TestUser & { apiKey: string }).apiKey } }),
    ],
  ] as [string, () => string, () => RequestInit][])(
    '%s answers the failure reply with no stack trace or SQL',
    async (_name, url, init) => {
      const reply = await server.send(url(), init());
      // `expectFailureReply` is not used here because it rejects 5xx statuses, which this suite
      // leaves open. The next check adds the wording of a missing-table error and the table name
      // itself.
      expect(reply.text).not.toMatch(STACK_TRACE);
      expect(reply.text).not.toMatch(/no such table|users/i);
      const text = reply.body.message ?? reply.body.desc ?? reply.body.msg;
      expect(text).toEqual(expect.any(String));
      expect(succeeded(reply)).toBe(false);
    },
  );
});

describe('unknown paths', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // A known path with the wrong method, such as DELETE on /app/login, must get the same 404 as a
  // path that does not exist. The slashes in the "..%2F" row are encoded so that URL parsing does
  // not collapse the dots before the request is sent.
  test.each([
    ['GET', '/app/nothing'],
    ['POST', '/app/nothing'],
    ['GET', '/api/nothing.php'],
    ['GET', '/app/user/extra'],
    ['DELETE', '/app/login'],
    ['PUT', '/app/airtime'],
    ['GET', '/'],
    ['GET', '/..%2F..%2Fetc%2Fpasswd'],
    ['GET', "/app/' OR '1'='1"],
  ])('%s %s is a 404 with no detail', async (method, url) => {
    const reply = await server.send(url, { method });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ status: 'fail', message: 'Not found' });
  });
});
