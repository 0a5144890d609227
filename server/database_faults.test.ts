// The database failing for real inside a money transaction: a ledger or key row refused by a
// trigger, a database that is full, one that has become read-only. Nothing moves, the reply is
// the route's designed failure, and the key is free to be used again once the fault is gone.
import type Database from 'better-sqlite3';

import {
  CLIENT_REF,
  DATA_CLIENT_REF,
  type Reply,
  type FileServer,
  type TestUser,
  getHistory,
  getProfile,
  startFileServer,
  fundedUser,
  type FundedUser,
} from './test_support';

// The server's own connection, to set faults on: a pragma such as the page limit belongs to
// the connection, not to the file.
const opened: Database.Database[] = [];
// Called with `new`, a function that returns an object yields that object, so the server gets a
// real connection while `opened` keeps a reference to the same one.
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual<typeof Database>('better-sqlite3');
  return function Opened(...args: ConstructorParameters<typeof Database>) {
    const db = new Real(...args);
    opened.push(db);
    return db;
  };
});

interface Endpoint {
  name: string;
  path: string;
  /**
   * Called afresh for every send, so a repeat under the same key carries a new body with equal
   * fields.
   */
  body: (user: FundedUser) => FormData | string;
  /**
   * Left out by the routes that take their token as a form field; `send` then spreads undefined,
   * which adds nothing.
   */
  headers?: (user: FundedUser) => Record<string, string>;
  /** The route's reply when the transaction rolled back. */
  failed: { status: number; body: Record<string, string> };
}

function form(fields: [string, string][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

/**
 * The successful retry is checked for the absence of this wording, so the two must stay in step.
 */
const NOT_CHARGED = 'could not be completed. Your wallet was not charged.';

/**
 * Four routes report failure as HTTP 200 with code '500' in the body and two as HTTP 500, so
 * status and body are compared together. Airtime must stay first: the full-database test picks it
 * by index.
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
    failed: { status: 200, body: { code: '500', desc: `The purchase ${NOT_CHARGED}` } },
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
    failed: { status: 200, body: { code: '500', message: `The purchase ${NOT_CHARGED}` } },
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
    failed: { status: 200, body: { code: '500', desc: `The purchase ${NOT_CHARGED}` } },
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
    failed: { status: 200, body: { code: '500', desc: `The payment ${NOT_CHARGED}` } },
  },
  {
    name: 'cable subscription',
    path: '/api/cabletv/',
    body: () =>
      JSON.stringify({ provider: '1', iucnumber: '7023456789', plan: '4', phone: '08031234567' }),
    headers: (user) => ({ Authorization: user.apiKey, 'Content-Type': 'application/json' }),
    failed: { status: 500, body: { status: 'fail', msg: `The subscription ${NOT_CHARGED}` } },
  },
  {
    name: 'bonus withdrawal',
    path: '/app/withdraw',
    body: (user) => JSON.stringify({ email: user.email, amount: '50' }),
    headers: (user) => ({ Token: user.apitoken, 'Content-Type': 'application/json' }),
    failed: { status: 500, body: { status: 'fail', message: 'Internal server error' } },
  },
];

let server: FileServer;
let db: Database.Database;
beforeAll(async () => {
  server = await startFileServer();
  // Read only after the start has resolved, because the list is filled when the server opens its
  // file.
  db = opened.at(-1)!;
});
afterAll(() => server.close());

let keys = 0;
/**
 * The server is shared by the whole file, so each case needs its own key. The double quotes are
 * part of the header value: the first is "db-fault-1", quotes included.
 */
const newKey = () => `"db-fault-${(keys += 1)}"`;

function send(endpoint: Endpoint, user: FundedUser, key: string): Promise<Reply> {
  return server.send(endpoint.path, {
    method: 'POST',
    headers: { ...endpoint.headers?.(user), 'Idempotency-Key': key },
    body: endpoint.body(user),
  });
}

/** Everything a payment moves. */
async function wallet(user: TestUser) {
  const profile = await getProfile(server, user.user_id);
  const history = await getHistory(server, user.user_id);
  return { balance: profile.balance, bonus: profile.ref_bonus, entries: history.length };
}

/**
 * Each entry sets its fault when called and returns the function that lifts it.
 */
const FAULTS: [string, () => () => void][] = [
  [
    'the ledger row is refused',
    () => {
      // ABORT undoes only the failing statement and leaves the transaction open, so whatever ran
      // before it is undone only if the route's transaction rolls back.
      db.exec(`CREATE TRIGGER ledger_fault BEFORE INSERT ON transactions
               BEGIN SELECT RAISE(ABORT, 'disk I/O trouble'); END`);
      return () => db.exec('DROP TRIGGER ledger_fault');
    },
  ],
  [
    'the kept reply is refused',
    () => {
      // Were the key row written after the money had been committed, this fault would leave the
      // wallet changed.
      db.exec(`CREATE TRIGGER key_fault BEFORE INSERT ON idempotency_keys
               BEGIN SELECT RAISE(ABORT, 'disk I/O trouble'); END`);
      return () => db.exec('DROP TRIGGER key_fault');
    },
  ],
  [
    // Root, which runs these tests in CI, may write a file of any mode; the connection's own
    // read-only switch gives the same SQLite failure.
    'the database has become read-only',
    () => {
      db.pragma('query_only = ON');
      return () => db.pragma('query_only = OFF');
    },
  ],
];

describe.each(ENDPOINTS)('a keyed $name', (endpoint) => {
  test.each(FAULTS)(
    'when %s, moves nothing, answers its failure, and leaves the key free',
    async (_fault, setFault) => {
      // Funded before the fault is set, as funding writes too. Amounts are in kobo: 50_000_00 is
      // 50,000.00.
      const user = await fundedUser(server, 50_000_00, 1_000_00);
      const before = await wallet(user);
      const key = newKey();
      const clear = setFault();
      let failed: Reply;
      try {
        failed = await send(endpoint, user, key);
      } finally {
        // Lifted even when the request throws; the connection is shared, so a fault left on would
        // break every later case.
        clear();
      }
      expect({ status: failed.status, body: failed.body }).toEqual(endpoint.failed);
      expect(await wallet(user)).toEqual(before);

      // The failure was not kept as the key's reply: sent again, the payment is made once.
      const made = await send(endpoint, user, key);
      expect(made.status).toBe(200);
      // A 200 alone proves nothing here, since most of these routes also fail with 200; the text
      // tells them apart.
      expect(made.text).not.toContain('could not be completed');
      const after = await wallet(user);
      expect(after.entries).toBe(before.entries + 1);
      expect(after).not.toEqual(before);
      // A third send under the key must repeat the kept reply word for word and leave the wallet
      // as it was.
      expect((await send(endpoint, user, key)).text).toBe(made.text);
      expect(await wallet(user)).toEqual(after);
    },
  );
});

test('purchases made until the database is full: the one that does not fit moves nothing', async () => {
  const airtime = ENDPOINTS[0]!;
  const user = await fundedUser(server, 50_000_00, 1_000_00);
  const start = await wallet(user);
  const pages = db.pragma('page_count', { simple: true }) as number;
  // Room for two more pages: some purchases fit before one needs a page past the limit.
  db.pragma(`max_page_count = ${pages + 2}`);
  let made = 0;
  let refused: { reply: Reply; key: string } | undefined;
  try {
    // At 100 each, 500 tries cost exactly the 50,000 in the wallet, so a refusal cannot come from
    // lack of money. If none is refused, the loop still ends and the check on `refused` fails.
    for (let tries = 0; tries < 500 && !refused; tries += 1) {
      const key = newKey();
      const reply = await send(airtime, user, key);
      if (reply.body.code === '200') made += 1;
      else refused = { reply, key };
    }
  } finally {
    // Lifts the limit so the file can grow again for the retry below.
    db.pragma('max_page_count = 1073741823');
  }
  expect(refused).toBeDefined();
  expect(made).toBeGreaterThan(0);
  expect({ status: refused!.reply.status, body: refused!.reply.body }).toEqual(airtime.failed);
  const full = await wallet(user);
  expect(full.entries).toBe(start.entries + made);
  // Each success costs exactly 100 and the refused one nothing: after 3 purchases the profile must
  // read "49,700.00".
  expect(full.balance).toBe(
    (50_000 - 100 * made).toLocaleString('en-US', { minimumFractionDigits: 2 }),
  );

  // The refused key is used again now that there is room, and adds exactly one entry.
  expect((await send(airtime, user, refused!.key)).body.code).toBe('200');
  expect((await wallet(user)).entries).toBe(start.entries + made + 1);
});
