import {
  type TestServer,
  type TestUser,
  balanceKobo,
  getHistory,
  startServer,
  fundedUser,
} from './test_support';

let server: TestServer;
beforeAll(async () => {
  // The race below is one client's 50 requests at once, past one address's share.
  server = await startServer({ connectionLimits: { maxConnectionsPerAddress: 256 } });
});
afterAll(() => server.close());

// GOTV decoder 7023456789 with GOtv Jinja (plan "2", N3,300).
const GOTV_JINJA = { provider: '1', iucnumber: '7023456789', plan: '2', phone: '08031234567' };

/**
 * The key goes into Authorization bare, with no scheme word. JSON.stringify drops a property whose
 * value is undefined, which is how the "no phone" case sends a body without that field.
 */
const subscribe = (key: string, body: unknown = GOTV_JINJA) =>
  server.send('/api/cabletv/', {
    method: 'POST',
    headers: { authorization: key, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });

const balanceOf = (user: TestUser) => balanceKobo(server, user);
/**
 * Filtering by title keeps a record of another kind, such as one for the funding credit, out of
 * the counts.
 */
const subscriptionsOf = async (user: TestUser) =>
  (await getHistory(server, user.user_id)).filter((record) => record.title === 'Cable TV');

test('a subscription debits the plan price to the kobo and names provider, decoder and plan in History', async () => {
  const account = await fundedUser(server, 5_000_00 + 1);
  const reply = await subscribe(account.apiKey);
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual({ status: 'success', msg: expect.stringContaining('GOtv Jinja') });
  expect(await balanceOf(account)).toBe(1_700_00 + 1);
  const [record] = await subscriptionsOf(account);
  expect(record).toMatchObject({
    amount: '3,300.00',
    status: 'Successful',
    oldbal: '5,000.01',
    newbal: '1,700.01',
    descr: 'GOTV GOtv Jinja subscription for decoder 7023456789 (ADAEZE OKAFOR)',
  });
});

describe('refusals move no money and write no record', () => {
  test.each<[string, unknown, string | undefined, number, string]>([
    ['an unknown key', GOTV_JINJA, 'f'.repeat(48), 401, 'Invalid API key'],
    [
      'an unknown provider',
      { ...GOTV_JINJA, provider: '9' },
      undefined,
      400,
      'Invalid cable provider',
    ],
    [
      'an unknown decoder',
      { ...GOTV_JINJA, iucnumber: '70234567' },
      undefined,
      400,
      'Invalid GOTV',
    ],
    [
      'a decoder of another provider',
      { ...GOTV_JINJA, iucnumber: '1023456789' },
      undefined,
      400,
      'Invalid GOTV',
    ],
    ['a plan of another provider', { ...GOTV_JINJA, plan: '8' }, undefined, 400, 'not a GOTV plan'],
    ['an unknown plan', { ...GOTV_JINJA, plan: '99' }, undefined, 400, 'Invalid cable plan'],
    ['the plan as a number', { ...GOTV_JINJA, plan: 2 }, undefined, 400, 'are required'],
    ['no phone', { ...GOTV_JINJA, phone: undefined }, undefined, 400, 'are required'],
    ['a bad phone', { ...GOTV_JINJA, phone: '0803' }, undefined, 400, 'Invalid phone number'],
    [
      'a plan dearer than the balance',
      { ...GOTV_JINJA, plan: '4' },
      undefined,
      400,
      'Insufficient wallet balance',
    ],
  ])('%s', async (_, body, key, status, text) => {
    const account = await fundedUser(server, 5_000_00);
    const reply = await subscribe(key ?? account.apiKey, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ status: 'fail', msg: expect.stringContaining(text) });
    expect(await balanceOf(account)).toBe(5_000_00);
    expect(await subscriptionsOf(account)).toEqual([]);
  });

  test('a body that is not JSON gets 415 with a msg', async () => {
    const account = await fundedUser(server, 5_000_00);
    const reply = await server.send('/api/cabletv/', {
      method: 'POST',
      headers: { authorization: account.apiKey, 'content-type': 'text/plain' },
      body: JSON.stringify(GOTV_JINJA),
    });
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({ status: 'fail', msg: expect.any(String) });
    expect(await balanceOf(account)).toBe(5_000_00);
  });
});

test('50 subscriptions at once from one wallet never overdraw it', async () => {
  // Room for 10 GOtv Jinja plans and N3,000 over, which no plan of N3,300 fits in.
  const account = await fundedUser(server, 10 * 3_300_00 + 3_000_00);
  const replies = await Promise.all(Array.from({ length: 50 }, () => subscribe(account.apiKey)));
  expect(replies.filter((reply) => reply.status === 200)).toHaveLength(10);
  expect(replies.filter((reply) => reply.body.msg === 'Insufficient wallet balance')).toHaveLength(
    40,
  );
  expect(await balanceOf(account)).toBe(3_000_00);
  const records = await subscriptionsOf(account);
  expect(records).toHaveLength(10);
  expect(new Set(records.map((record) => record.oldbal)).size).toBe(10);
});
