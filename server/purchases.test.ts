/*
 * Sends catalogue queries and airtime and data purchases to one running server and checks the
 * reply together with what it did to the wallet. The purchase helpers start from a valid form and
 * let a test change or drop single fields, so a refusal can be traced to that change. Accounts are
 * funded per test, in hundredths of a naira, while replies and history show formatted text such as
 * 1,000.00. Refused purchases are held against the state before them, because most of them answer
 * with HTTP 200 and tell the outcome only by `code`.
 */
import {
  CLIENT_REF,
  DATA_CLIENT_REF,
  type Reply,
  type TestServer,
  type TestUser,
  getHistory,
  getProfile,
  startServer,
  fundedUser,
} from './test_support';

let server: TestServer;
// Started once for the whole file; the tests stay apart because each purchase test funds an
// account of its own.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * `undefined` is a permitted value so that a test can name a field in order to remove it.
 */
type Fields = Record<string, string | undefined>;

/** Keeps the app's field order; `undefined` leaves a field out. */
function ordered(order: string[], fields: Fields): [string, string][] {
  // Only `undefined` drops a field: an empty string is still sent, which the case of an empty
  // amount relies on. A field whose name is not in `order` is silently not sent, so a new field
  // must be added to the list as well.
  return order.flatMap((name) =>
    fields[name] === undefined ? [] : [[name, fields[name] as string] as [string, string]],
  );
}

const AIRTIME_ORDER = ['network', 'mobile', 'amount', 'ref', 'token'];
const DATA_ORDER = ['plan_code', 'mobile', 'network', 'ref', 'token'];

/**
 * `change` is spread last, so it wins over the defaults, even with `undefined`: `{ ref: undefined
 * }` removes the reference. Unchanged, the purchase costs 100.00.
 */
const buyAirtime = (user: TestUser, change: Fields = {}) =>
  server.postMultipart(
    '/app/airtime',
    ordered(AIRTIME_ORDER, {
      network: 'MTN',
      mobile: '08031234567',
      amount: '100',
      ref: CLIENT_REF,
      token: user.apitoken,
      ...change,
    }),
  );

/**
 * Works like `buyAirtime`, but with the data reference and a plan code in place of an amount: the
 * price comes from the plan, 280.00 for the default one.
 */
const buyData = (user: TestUser, change: Fields = {}) =>
  server.postMultipart(
    '/app/data',
    ordered(DATA_ORDER, {
      plan_code: 'mtn-sme-1gb',
      mobile: '08031234567',
      network: 'MTN_SME',
      ref: DATA_CLIENT_REF,
      token: user.apitoken,
      ...change,
    }),
  );

/**
 * Holds the full history and not just its length, so an altered entry would show as well as an
 * added one.
 */
async function snapshot(user: TestUser) {
  return {
    balance: (await getProfile(server, user.user_id)).balance,
    history: await getHistory(server, user.user_id),
  };
}

describe('data catalogue', () => {
  test('lists the data networks with a status each', async () => {
    const reply = await server.get('/app/data_check');
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body.status).toBe('success');
    const networks = reply.body.details.map((entry: { network: string }) => entry.network);
    // These four must be present, in whatever order; further networks do not fail the test.
    expect(networks).toEqual(
      expect.arrayContaining(['MTN_SME', 'GLO_CG', 'AIRTEL_CG', '9MOBILE_SME']),
    );
    // `toEqual` also fails on a surplus member, so an entry may hold nothing beyond these two
    // texts.
    for (const entry of reply.body.details)
      expect(entry).toEqual({ network: expect.any(String), status: expect.any(String) });
  });

  test('prices plans by account type, all members text', async () => {
    const smart = await server.get('/app/data_plan', { network: 'MTN_SME', user_type: 'smart' });
    // The type is in capitals here and in small letters above: both spellings must be understood,
    // and the same plan must cost 265.00 instead of 280.00.
    const agent = await server.get('/app/data_plan', { network: 'MTN_SME', user_type: 'AGENT' });
    expect(smart.body).toMatchObject({ status: 'success', network: 'MTN_SME' });
    expect(smart.body.data_plans).toContainEqual({
      plan: '1GB - 30 Days',
      price: '280.00',
      plan_code: 'mtn-sme-1gb',
    });
    expect(agent.body.data_plans).toContainEqual({
      plan: '1GB - 30 Days',
      price: '265.00',
      plan_code: 'mtn-sme-1gb',
    });
  });

  // `MTN` is valid for airtime but not here, where networks carry a suffix, as in `MTN_SME`.
  test.each([
    ['an unknown network', { network: 'MTN', user_type: 'smart' }],
    ['no network', { user_type: 'smart' }],
    ['an unknown account type', { network: 'MTN_SME', user_type: 'gold' }],
    ['no account type', { network: 'MTN_SME' }],
  ])('refuses %s', async (_case, query) => {
    // The cast is needed because the rows have different members, which gives the query a type
    // with optional ones.
    const reply = await server.get('/app/data_plan', query as Record<string, string>);
    expect(reply.body).toEqual({ status: 'fail', message: expect.any(String) });
  });
});

describe('airtime', () => {
  test('debits the wallet and records the purchase', async () => {
    // 1_000_00 is 1,000.00 in hundredths, so a purchase of 100 must leave 900.00.
    const user = await fundedUser(server, 1_000_00);
    const reply = await buyAirtime(user);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body).toEqual({
      code: '200',
      desc: expect.stringContaining('MTN airtime of N100 to 08031234567'),
    });

    expect((await getProfile(server, user.user_id)).balance).toBe('900.00');
    // The newest entry comes first. The comparison covers the whole entry, and its two balances
    // must differ by exactly the amount: 1,000.00 less 100.00 is 900.00.
    expect((await getHistory(server, user.user_id))[0]).toEqual({
      title: 'Airtime Purchase',
      descr: 'MTN airtime of N100 to 08031234567',
      amount: '100.00',
      status: 'Successful',
      date: expect.any(String),
      ref_id: expect.stringMatching(/^TLV[0-9A-F]{16}$/),
      oldbal: '1,000.00',
      newbal: '900.00',
    });
  });

  // The last column is the balance left over. `0050` must be read as 50 and so leaves 950.00 of
  // 1,000.00, while spending all 1,000 must be allowed and end at 0.00.
  test.each([
    ['the amount with leading zeros', { amount: '0050' }, '950.00'],
    ['exactly the minimum amount', { amount: '50' }, '950.00'],
    ['the whole balance', { amount: '1000' }, '0.00'],
    ['a +234 phone number', { mobile: '+2348031234567' }, '900.00'],
    ['a network in lower case', { network: 'mtn' }, '900.00'],
    ['exactly the maximum amount', { amount: '50000' }, '10,000.00'],
  ])('accepts %s', async (_case, change, balance) => {
    // The largest purchase needs more than the usual 1,000.00: 60,000.00 less 50,000 leaves the
    // 10,000.00 in the table. The `in` test comes first because some rows have no `amount`.
    const user = await fundedUser(
      server,
      'amount' in change && change.amount === '50000' ? 60_000_00 : 1_000_00,
    );
    expect((await buyAirtime(user, change)).body.code).toBe('200');
    expect((await getProfile(server, user.user_id)).balance).toBe(balance);
  });

  // Several rows sit just past a limit accepted above: 49 against 50, 50001 against 50000, and
  // 1001 against a balance of 1,000.00. The 50001 also exceeds the balance, yet the maximum is
  // what must be reported, so the limit is checked before the funds.
  test.each([
    ['a wrong token', { token: 'f'.repeat(64) }, '401', 'Invalid token'],
    ['no token', { token: undefined }, '401', 'Invalid token'],
    ['the data reference', { ref: DATA_CLIENT_REF }, '403', 'Invalid client reference'],
    ['no reference', { ref: undefined }, '403', 'Invalid client reference'],
    ['the unchosen network "1"', { network: '1' }, '400', 'Invalid network'],
    ['a data network', { network: 'MTN_SME' }, '400', 'Invalid network'],
    ['a ten-digit phone number', { mobile: '0803123456' }, '400', 'Invalid phone number'],
    ['a doubled zero after +234', { mobile: '008031234567' }, '400', 'Invalid phone number'],
    ['an amount of 49', { amount: '49' }, '400', 'Minimum airtime amount is N50'],
    ['a decimal amount', { amount: '100.50' }, '400', 'Invalid amount'],
    ['a negative amount', { amount: '-100' }, '400', 'Invalid amount'],
    ['an empty amount', { amount: '' }, '400', 'Invalid amount'],
    ['an amount above the limit', { amount: '50001' }, '400', 'Maximum airtime amount is N50,000'],
    ['more than the balance', { amount: '1001' }, '400', 'Insufficient balance'],
  ])('refuses %s and changes nothing', async (_case, change, code, desc) => {
    const user = await fundedUser(server, 1_000_00);
    const before = await snapshot(user);
    const reply = await buyAirtime(user, change);
    // Even a wrong token is answered with HTTP 200; the 401, 403 or 400 stands in the body as
    // text.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code, desc });
    expect(await snapshot(user)).toEqual(before);
  });

  test('checks the token before anything else', async () => {
    // The wallet is empty, and network and amount are invalid as well, so the reply shows which
    // check comes first.
    const user = await fundedUser(server, 0);
    expect((await buyAirtime(user, { token: 'nope', network: '1', amount: '1' })).body.desc).toBe(
      'Invalid token',
    );
  });

  // Returns the pairs without sending them, so that the cases below can put a further field before
  // or after a form that is valid in itself.
  const validFields = (user: TestUser) =>
    ordered(AIRTIME_ORDER, {
      network: 'MTN',
      mobile: '08031234567',
      amount: '100',
      ref: CLIENT_REF,
      token: user.apitoken,
    });

  // A blob with a file name becomes a file part. The other fields are complete and valid, so the
  // file alone can cause the refusal.
  function withFile(user: TestUser): Promise<Reply> {
    const data = new FormData();
    for (const [name, value] of validFields(user)) data.append(name, value);
    data.append('photo', new Blob(['x'.repeat(1000)]), 'photo.png');
    return server.send('/app/airtime', { method: 'POST', body: data });
  }

  // These forms fail while being read, before their values count. The urlencoded and the cut-off
  // body carry no token at all and still get the text about the form, not `Invalid token`. Only
  // the wrong content type changes the HTTP status, to 415. The type argument keeps each row a
  // tuple, so `send` stays callable.
  test.each<[string, (user: TestUser) => Promise<Reply>, number, string]>([
    [
      'a form-urlencoded body',
      () =>
        server.send('/app/airtime', {
          method: 'POST',
          body: new URLSearchParams({ network: 'MTN' }),
        }),
      415,
      'Send the purchase as a multipart form',
    ],
    [
      'a repeated field',
      (user) => server.postMultipart('/app/airtime', [...validFields(user), ['amount', '5000']]),
      200,
      'The field amount is repeated',
    ],
    ['a file part', withFile, 200, 'Files are not accepted'],
    [
      'an oversized field',
      (user) =>
        server.postMultipart('/app/airtime', [['note', 'x'.repeat(5000)], ...validFields(user)]),
      200,
      'A form field is too long',
    ],
    [
      'dozens of extra fields',
      (user) =>
        server.postMultipart('/app/airtime', [
          ...validFields(user),
          ...Array.from({ length: 30 }, (_, i) => [`extra${i}`, 'x'] as [string, string]),
        ]),
      200,
      'Too many form fields',
    ],
    [
      'a form cut off before its end',
      () =>
        server.send('/app/airtime', {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=cut' },
          body: '--cut\r\nContent-Disposition: form-data; name="network"\r\n\r\nMTN',
        }),
      200,
      'The form could not be read',
    ],
    [
      'a field named __proto__',
      (user) => server.postMultipart('/app/airtime', [['__proto__', 'x'], ...validFields(user)]),
      200,
      'Invalid form field name',
    ],
  ])('refuses %s without debiting', async (_case, send, status, desc) => {
    const user = await fundedUser(server, 1_000_00);
    const reply = await send(user);
    expect(reply.status).toBe(status);
    // The code may be whatever text the route picks, as long as it is not exactly 200; the
    // description is fixed.
    expect(reply.body).toEqual({ code: expect.not.stringMatching(/^200$/), desc });
    expect((await getProfile(server, user.user_id)).balance).toBe('1,000.00');
  });
});

describe('data', () => {
  test('debits the plan price of the account type and records the purchase', async () => {
    const user = await fundedUser(server, 1_000_00);
    const reply = await buyData(user);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      code: '200',
      message: expect.stringContaining('MTN SME 1GB - 30 Days'),
    });
    // 1,000.00 less the 280.00 of the plan leaves 720.00.
    expect((await getProfile(server, user.user_id)).balance).toBe('720.00');
    // `toMatchObject` ignores the members not listed, here the date and the generated reference.
    expect((await getHistory(server, user.user_id))[0]).toMatchObject({
      title: 'Data Purchase',
      descr: 'MTN SME 1GB - 30 Days data to 08031234567',
      amount: '280.00',
      status: 'Successful',
      oldbal: '1,000.00',
      newbal: '720.00',
    });
  });

  // The airtime reference and the network `MTN`, both right for airtime, must be refused here. A
  // plan has to belong to the network sent with it: `glo-cg-1gb` does not fit the default
  // `MTN_SME`. The 10GB plan is a valid choice that costs more than the 1,000.00 in the wallet.
  test.each([
    ['a wrong token', { token: 'bad' }, '401', 'Invalid token'],
    ['the airtime reference', { ref: CLIENT_REF }, '403', 'Invalid client reference'],
    ['an airtime network', { network: 'MTN' }, '400', 'Invalid network'],
    ['an unknown plan', { plan_code: 'mtn-sme-100tb' }, '400', 'Invalid data plan'],
    ["another network's plan", { plan_code: 'glo-cg-1gb' }, '400', 'Invalid data plan'],
    ['no plan', { plan_code: undefined }, '400', 'Invalid data plan'],
    ['a short phone number', { mobile: '0803' }, '400', 'Invalid phone number'],
    ['a plan above the balance', { plan_code: 'mtn-sme-10gb' }, '400', 'Insufficient balance'],
  ])('refuses %s and changes nothing', async (_case, change, code, message) => {
    const user = await fundedUser(server, 1_000_00);
    const before = await snapshot(user);
    const reply = await buyData(user, change);
    expect(reply.status).toBe(200);
    // This route carries its text in `message`, where the airtime route uses `desc`.
    expect(reply.body).toEqual({ code, message });
    expect(await snapshot(user)).toEqual(before);
  });
});
