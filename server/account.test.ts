/*
 * Checks over HTTP what an account's history route returns and how a bonus withdrawal moves money,
 * each test starting from a newly registered user or the seeded demo account. A typical test funds
 * the user with credit, sends the request, then reads the profile and history back, so a refusal
 * is judged by its reply and by the wallet it leaves behind. Credits are given in kobo, while
 * requests carry whole naira as text and replies show naira with two decimals, so 250_00 comes
 * back as 250.00. The last group writes rows straight into the server's database file to get a
 * history longer than requests would build quickly.
 */
import Database from 'better-sqlite3';

import type { HistoryRecord } from './ledger';
import {
  CLIENT_REF,
  DEMO,
  type TestServer,
  credit,
  getHistory,
  getProfile,
  koboOf,
  registerUser,
  startFileServer,
  startServer,
} from './test_support';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a record; a member
 * added out of order would fail the test even if the server sends it.
 */
const RECORD_MEMBERS = ['amount', 'date', 'descr', 'newbal', 'oldbal', 'ref_id', 'status', 'title'];

// One server serves this whole group, so tests stay apart by registering their own users. It is
// seeded with DEMO because the nested group logs in with those same credentials.
describe('history', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ demo: DEMO });
  });
  afterAll(() => server.close());

  // The credit of 100,000 kobo is itself a record, which is why 1,000.00 closes the list after the
  // purchases of 70, 60 and 50. The thousands comma is part of the expected format.
  test('lists purchases newest first, each record the eight string members', async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 100_000);
    for (const amount of ['50', '60', '70']) {
      await server.postMultipart('/app/airtime', [
        ['network', 'GLO'],
        ['mobile', '08051234567'],
        ['amount', amount],
        ['ref', CLIENT_REF],
        ['token', user.apitoken],
      ]);
    }
    const reply = await server.get(`/app/history?user_id=${user.user_id}`);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body.Status).toBe('success');
    const records = reply.body.data_history as Record<string, unknown>[];
    expect(records.map((record) => record.amount)).toEqual(['70.00', '60.00', '50.00', '1,000.00']);
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual(RECORD_MEMBERS);
      for (const member of RECORD_MEMBERS) expect(typeof record[member]).toBe('string');
      expect(record.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // The three purchases all send the same CLIENT_REF, so distinct values here show that ref_id
    // is not simply the client's reference.
    expect(new Set(records.map((record) => record.ref_id)).size).toBe(records.length);
  });

  // Both cases come back as HTTP 200: the failure is told by Status alone, and data_history is
  // still present as an empty array.
  test.each([
    ['an unknown user', '/app/history?user_id=ffffffffffffffffffffffffffffffff'],
    ['no user', '/app/history'],
  ])('answers %s with a failure and an empty list', async (_case, url) => {
    const reply = await server.get(url);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ Status: 'fail', data_history: [] });
  });

  // History and balance are read once, before the tests, and nothing in this group changes the
  // account, so the newest record can be held against the balance.
  describe('of the demo account', () => {
    let records: HistoryRecord[];
    let balance: string;
    beforeAll(async () => {
      const login = await server.postForm('/app/login', DEMO);
      records = await getHistory(server, login.body.user_id);
      balance = (await getProfile(server, login.body.user_id)).balance;
    });

    test('forms an unbroken balance chain ending at the wallet balance', () => {
      expect(records[0]?.newbal).toBe(balance);
      // Dropping the first record shifts the index by one: at i = 0 the callback gets records[1]
      // as the older record, and records[0] is its newer neighbour. Each pair must join, the older
      // record's newbal being the newer one's oldbal.
      records.slice(1).forEach((older, i) => {
        const newer = records[i] as HistoryRecord;
        expect(newer.oldbal).toBe(older.newbal);
        // Comparing the dates as text gives time order because their fields run from year to
        // second with fixed widths. Equal dates pass, since two records may fall in the same
        // second.
        expect(newer.date >= older.date).toBe(true);
      });
    });

    test('moves the balance only for settled records, by exactly their amount', () => {
      for (const record of records) {
        const change = koboOf(record.newbal) - koboOf(record.oldbal);
        const amount = koboOf(record.amount);
        // Funding raises the balance and a purchase lowers it, so the size of the change is
        // compared without its sign. Any status other than these two counts as having moved money,
        // including the lower-case spelling of successful.
        if (record.status === 'Failed' || record.status === 'Reversed') expect(change).toBe(0);
        else expect(Math.abs(change)).toBe(amount);
      }
    });

    test('is varied enough to exercise the history screen', () => {
      // Statuses may include others beyond the ones listed, but the set of titles must match
      // exactly, so seeding a new kind of record means adding its title here.
      const statuses = new Set(records.map((record) => record.status));
      expect([...statuses]).toEqual(expect.arrayContaining(['Successful', 'Failed', 'successful']));
      expect(new Set(records.map((record) => record.title))).toEqual(
        new Set([
          'Airtime Purchase',
          'Data Purchase',
          'Electricity Bill',
          'Cable TV',
          'Wallet Funding',
          'Bonus Withdrawal',
        ]),
      );
      expect(records.some((record) => record.descr.includes('MTN'))).toBe(true);
      // Looks for a description with the network in lower case and no upper-case form beside it,
      // so one record cannot satisfy both this check and the one before.
      expect(
        records.some((record) => record.descr.includes('mtn') && !record.descr.includes('MTN')),
      ).toBe(true);
      expect(Math.max(...records.map((record) => record.descr.length))).toBeGreaterThan(120);
      const dates = records.map((record) => Date.parse(record.date));
      // 86,400,000 is the number of milliseconds in a day, so the oldest and newest records must
      // lie more than 120 days apart.
      const days = (Math.max(...dates) - Math.min(...dates)) / 86_400_000;
      expect(days).toBeGreaterThan(120);
    });
  });
});

// Every test gets a fresh server, so no bonus, balance or record carries over from one case to the
// next.
describe('bonus withdrawal', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // The default body is a well-formed request for N250, the whole bonus most tests grant, so a
  // test that varies the headers alone can blame a refusal on them. The default replaces undefined
  // but not null, so the JSON null case below really sends null.
  const withdraw = (
    headers: Record<string, string>,
    body: unknown = { email: 'a@b.ng', amount: '250' },
  ) => server.postJson('/app/withdraw', body, headers);

  test('moves the amount typed, in steps, until the bonus is spent', async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 1_000_00, 250_00);

    const reply = await withdraw({ Token: user.apitoken }, { email: user.email, amount: '50' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      status: 'success',
      message: 'Bonus of N50.00 moved to your wallet',
    });
    // 50 of the 250 bonus has moved: the wallet goes from 1,000 to 1,050 and 200 of bonus stays.
    let profile = await getProfile(server, user.user_id);
    expect([profile.balance, profile.ref_bonus]).toEqual(['1,050.00', '200.00']);
    expect((await getHistory(server, user.user_id))[0]).toMatchObject({
      title: 'Bonus Withdrawal',
      amount: '50.00',
      status: 'Successful',
      oldbal: '1,000.00',
      newbal: '1,050.00',
    });

    // All of what is left, then nothing more.
    expect((await withdraw({ Token: user.apitoken }, { email: '', amount: '200' })).body).toEqual({
      status: 'success',
      message: 'Bonus of N200.00 moved to your wallet',
    });
    profile = await getProfile(server, user.user_id);
    expect([profile.balance, profile.ref_bonus]).toEqual(['1,250.00', '0.00']);
    // With the bonus at zero the reply says there is none, rather than that 10 is more than the
    // bonus. The empty e-mail is accepted here as in the step before.
    const again = await withdraw({ Token: user.apitoken }, { email: '', amount: '10' });
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ status: 'fail', message: 'You have no bonus to withdraw' });
  });

  // The cases sit on the edges of the rule: 00 is made of digits yet comes to zero, so it gets the
  // zero message and not the whole-number one, and 251 is a single naira above the bonus of 250.
  test.each([
    ['no amount', { email: 'a@b.ng' }, 'Enter the amount to withdraw'],
    ['an empty amount', { email: 'a@b.ng', amount: '' }, 'Enter the amount to withdraw'],
    ['a zero amount', { amount: '00' }, 'The amount must be more than N0'],
    ['a negative amount', { amount: '-50' }, 'Enter the amount as a whole number of naira'],
    ['an amount with kobo', { amount: '50.50' }, 'Enter the amount as a whole number of naira'],
    ['an amount in words', { amount: 'fifty' }, 'Enter the amount as a whole number of naira'],
    ['more than the bonus', { amount: '251' }, 'The amount is more than your bonus of N250.00'],
  ])('refuses %s with its reason and moves nothing', async (_case, body, message) => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 1_000_00, 250_00);
    const reply = await withdraw({ Token: user.apitoken }, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'fail', message });
    const profile = await getProfile(server, user.user_id);
    expect([profile.balance, profile.ref_bonus]).toEqual(['1,000.00', '250.00']);
    // The one record is the credit made above; a refused withdrawal adds none.
    expect(await getHistory(server, user.user_id)).toHaveLength(1);
  });

  test.each([
    ['no Token header', {}, 401, 'Missing token'],
    ['an empty Token', { Token: '' }, 401, 'Missing token'],
    ['a wrong Token', { Token: 'f'.repeat(64) }, 401, 'Invalid token'],
  ])('refuses %s and changes nothing', async (_case, headers, status, message) => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 0, 250_00);
    // The history is compared with a copy taken before the request, so the test does not depend on
    // whether a credit of bonus alone leaves a record.
    const historyBefore = await getHistory(server, user.user_id);

    const reply = await withdraw(headers);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ status: 'fail', message });
    const profile = await getProfile(server, user.user_id);
    expect([profile.balance, profile.ref_bonus]).toEqual(['0.00', '250.00']);
    expect(await getHistory(server, user.user_id)).toEqual(historyBefore);
  });

  test("refuses another user's apiKey in place of the apitoken", async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 0, 250_00);
    // The key comes from the profile of the same user whose bonus is at stake, so the 401 shows
    // that an account's own apiKey does not stand in for its apitoken.
    const { apiKey } = await getProfile(server, user.user_id);
    expect((await withdraw({ Token: apiKey })).status).toBe(401);
  });

  // Each body here is valid JSON of the wrong shape or with a member of the wrong type. The number
  // 250 is refused although the text 250 would be accepted: amounts are not converted.
  test.each([
    ['a JSON array', [], 'Expected a JSON object'],
    ['JSON null', null, 'Expected a JSON object'],
    ['a JSON text', 'amount=250', 'Expected a JSON object'],
    ['an amount that is a number', { email: 'a@b.ng', amount: 250 }, 'amount must be a string'],
    ['an e-mail that is a number', { email: 7, amount: '250' }, 'email must be a string'],
  ])('refuses %s as the body', async (_case, body, message) => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 0, 250_00);
    const reply = await withdraw({ Token: user.apitoken }, body);
    expect([reply.status, reply.body]).toEqual([400, { status: 'fail', message }]);
    expect((await getProfile(server, user.user_id)).ref_bonus).toBe('250.00');
  });

  // The reply and the record both say N50.00, so the spaces do not reach the stored description
  // either.
  test('an amount with spaces around it is read without them', async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 0, 250_00);
    const reply = await withdraw({ Token: user.apitoken }, { email: '', amount: ' 50 ' });
    expect(reply.body.message).toBe('Bonus of N50.00 moved to your wallet');
    expect((await getHistory(server, user.user_id))[0]).toMatchObject({
      title: 'Bonus Withdrawal',
      descr: 'Referral bonus of N50.00 moved to wallet',
    });
  });

  // Token and amount would both be good for a withdrawal, which leaves the form encoding as the
  // reason for the refusal.
  test('a form body is refused with 415 even with a bonus to move', async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, 0, 250_00);
    const reply = await server.send('/app/withdraw', {
      method: 'POST',
      headers: { Token: user.apitoken },
      body: new URLSearchParams({ email: 'a@b.ng', amount: '250' }),
    });
    expect([reply.status, reply.body]).toEqual([
      415,
      { status: 'fail', message: 'Send the request as a JSON body' },
    ]);
    expect((await getProfile(server, user.user_id)).ref_bonus).toBe('250.00');
  });

  test.each([
    ['broken JSON', 'application/json', '{"email": '],
    ['a form body', 'application/x-www-form-urlencoded', 'email=a&amount=250'],
  ])('answers %s with a failure reply, not a stack trace', async (_case, contentType, payload) => {
    const user = await registerUser(server);
    const reply = await server.send('/app/withdraw', {
      method: 'POST',
      headers: { Token: user.apitoken, 'content-type': contentType },
      body: payload,
    });
    // Any 4xx status will do here; what matters is that a body the server cannot use is answered
    // as the client's error, in the usual reply shape.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toEqual({ status: 'fail', message: expect.any(String) });
    // Matches a stack frame such as "at run (main.ts:12", which must not reach the client.
    expect(reply.text).not.toMatch(/at .*\.(ts|js):\d+/);
  });
});

describe('a long history', () => {
  test('comes back whole, newest first', async () => {
    // The test opens its own connection to the database, so it needs the server variant that
    // exposes a dbPath.
    const server = await startFileServer();
    try {
      const user = await registerUser(server);
      const db = new Database(server.dbPath);
      // Transactions refer to the user by the numeric id of the users table, not by the public
      // user_id, so it is looked up first; pluck returns the bare value instead of a row object.
      const userRef = db
        .prepare('SELECT id FROM users WHERE user_id = ?')
        .pluck()
        .get(user.user_id);
      const insert = db.prepare(
        `INSERT INTO transactions (user_ref, ref_id, kind, title, descr, amount_kobo, status,
           old_balance_kobo, new_balance_kobo, created_at) VALUES (?, ?, 'funding', 'Wallet Funding',
           'Wallet funded', 100, 'Successful', ?, ?, ?)`,
      );
      // One transaction means a single commit for all the rows instead of one per insert. Row i
      // takes the balance from i * 100 to (i + 1) * 100 kobo, so row 999 ends at 100,000, and the
      // rows are one second apart, which leaves no ties in the newest-first order.
      db.transaction(() => {
        for (let i = 0; i < 1000; i += 1)
          insert.run(userRef, `TLVLONG${i}`, i * 100, (i + 1) * 100, 1_700_000_000_000 + i * 1000);
      })();
      db.close();

      const records = await getHistory(server, user.user_id);
      expect(records).toHaveLength(1000);
      // Checking both ends as well as the length catches a list that is complete but in the wrong
      // order.
      expect(records[0]?.ref_id).toBe('TLVLONG999');
      expect(records[999]?.ref_id).toBe('TLVLONG0');
    } finally {
      await server.close();
    }
  });
});
