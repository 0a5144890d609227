/*
 * Sends electricity payments to a running test server and checks the reply, the wallet and the
 * History record against one another. Requests carry whole naira as text while wallets are counted
 * in kobo, so an amount of '2000' takes 200,000 from the balance. The server is shared by the
 * whole file, and the tests that pay fund a user of their own, so one test's payments don't
 * disturb another's balance. The ids module is imported as a namespace so that a spy can be placed
 * on its export.
 */
import * as ids from './ids';
import { newMeterToken } from './routes/electricity';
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

interface Payment {
  service_id: string;
  service_type: string;
  service_number: string;
  amount: string;
  mobile: string;
}

/**
 * A payment that is accepted as it stands. Tests override only the fields they are about, so a
 * refusal can be put down to the changed field.
 */
const IKEJA_PREPAID: Payment = {
  service_id: '1',
  service_type: 'prepaid',
  service_number: '45071234567',
  amount: '2000',
  mobile: '08031234567',
};

/**
 * Lays the given fields over the accepted payment and posts them as multipart, the body format
 * this route takes.
 */
const pay = (token: string, payment: Partial<Payment> = {}) => {
  const fields = { ...IKEJA_PREPAID, ...payment };
  return server.postMultipart('/app/electricity', [
    ['service_id', fields.service_id],
    ['service_type', fields.service_type],
    ['service_number', fields.service_number],
    ['amount', fields.amount],
    ['mobile', fields.mobile],
    ['token', token],
  ]);
};

/** The account's electricity records, newest first; the credit that funded it is left out. */
const paymentsOf = async (user: TestUser) =>
  (await getHistory(server, user.user_id)).filter((record) => record.title === 'Electricity Bill');

const balanceOf = (user: TestUser) => balanceKobo(server, user);

describe('paying a prepaid meter', () => {
  test('debits the amount to the kobo, answers a 20-digit token with its units, and keeps it in History', async () => {
    // The odd 37 kobo would be lost if the wallet were ever rounded to whole naira: 500,037 less
    // 200,000 must leave exactly 300,037.
    const user = await fundedUser(server, 5_000_00 + 37);
    const reply = await pay(user.apitoken, { amount: '2000' });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body.code).toBe('200');
    // The capture keeps the hyphens, because the History record below must show the token in the
    // same form; they are stripped only to count the digits.
    const token = /Token: (\d{4}(?:-\d{4}){4})/.exec(reply.body.desc)?.[1];
    expect(token?.replace(/-/g, '')).toMatch(/^\d{20}$/);
    // Ikeja's tariff is N145 a kWh: N2,000 buys 13.79..., shown rounded down.
    expect(reply.body.desc).toContain('Units: 13.7 kWh');
    expect(await balanceOf(user)).toBe(3_000_00 + 37);

    const [record] = await paymentsOf(user);
    expect(record).toMatchObject({
      title: 'Electricity Bill',
      amount: '2,000.00',
      status: 'Successful',
      oldbal: '5,000.37',
      newbal: '3,000.37',
    });
    expect(record!.descr).toBe(
      `Ikeja Electric (IKEDC) prepaid token for meter 45071234567: ${token} (13.7 kWh)`,
    );
  });

  test('tokens come from the secure generator, twenty digits in groups of four', () => {
    // The spy still calls the real function, so the token checked below is a genuine one. It must
    // be restored, or later calls would go on being recorded.
    const spy = jest.spyOn(ids, 'randomDigits');
    const token = newMeterToken();
    expect(spy).toHaveBeenCalledWith(20);
    spy.mockRestore();
    expect(token).toMatch(/^\d{4}(-\d{4}){4}$/);
    // Twenty random digits never repeat in practice; a constant or a counter would.
    expect(new Set(Array.from({ length: 50 }, newMeterToken)).size).toBe(50);
  });
});

test('a postpaid account gets a payment reference, named in its History record', async () => {
  const user = await fundedUser(server, 20_000_00);
  const reply = await pay(user.apitoken, {
    service_id: '2',
    service_type: 'postpaid',
    service_number: '0123456789012',
    amount: '12500',
  });
  expect(reply.body.code).toBe('200');
  // The reference is captured from the reply so that the record can be compared with the very same
  // one, not just with its pattern.
  const reference = /Payment reference: (ELP[0-9A-F]{12})/.exec(reply.body.desc)?.[1];
  expect(reference).toBeDefined();
  // 2,000,000 kobo less 1,250,000 leaves 750,000.
  expect(await balanceOf(user)).toBe(7_500_00);
  const [record] = await paymentsOf(user);
  expect(record!.descr).toBe(
    `Eko Electric (EKEDC) postpaid bill for account 0123456789012: payment reference ${reference}`,
  );
});

describe('refusals move no money and write no record', () => {
  // Each row names the one change, then the code and a part of the message expected. The string
  // 'bad token' stands apart because the token is not a field of Payment.
  test.each<[string, Partial<Payment> | 'bad token', string, string]>([
    ['a bad token', 'bad token', '401', 'Invalid token'],
    ['an unknown meter', { service_number: '4507123456' }, '400', 'could not be verified'],
    ['a meter of another company', { service_id: '2' }, '400', 'could not be verified'],
    [
      'a prepaid meter paid as postpaid',
      { service_type: 'postpaid' },
      '400',
      'could not be verified',
    ],
    ['an unknown company', { service_id: '99' }, '400', 'Invalid service provider'],
    ['N999', { amount: '999' }, '400', 'Amount must be at least N1,000'],
    ['N500,001', { amount: '500001' }, '400', 'Amount must not be more than N500,000'],
    ['a signed amount', { amount: '+2000' }, '400', 'Invalid amount'],
    ['a decimal amount', { amount: '2000.50' }, '400', 'Invalid amount'],
    ['a bad phone number', { mobile: '0803' }, '400', 'Invalid phone number'],
    ['more than the balance', { amount: '3001' }, '400', 'Insufficient wallet balance'],
  ])('%s', async (_, payment, code, text) => {
    // N3,000 covers the default N2,000, so most rows could be paid but for their change. N3,001 is
    // one naira too many, and N500,001 must be answered with the limit's message although the
    // balance falls short as well.
    const user = await fundedUser(server, 3_000_00);
    const reply =
      payment === 'bad token' ? await pay('f'.repeat(64)) : await pay(user.apitoken, payment);
    // A refused payment is still HTTP 200; the outcome is in the body's code.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code, desc: expect.stringContaining(text) });
    expect(await balanceOf(user)).toBe(3_000_00);
    expect(await paymentsOf(user)).toEqual([]);
  });

  // Both limits are inclusive: the largest amount allowed is also every kobo in the wallet.
  test('N500,000 and the whole balance are taken, to a balance of zero', async () => {
    const user = await fundedUser(server, 500_000_00);
    expect((await pay(user.apitoken, { amount: '500000' })).body.code).toBe('200');
    expect(await balanceOf(user)).toBe(0);
  });

  test('a form-urlencoded body is refused in the JSON shape', async () => {
    const reply = await server.postForm('/app/electricity', { token: 'x' });
    // Unlike a refused payment, a body of the wrong type shows in the HTTP status as well as in
    // the code.
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({ code: '415', desc: expect.any(String) });
  });
});

test('50 payments at once from one wallet never overdraw it', async () => {
  // Room for 20 payments of N1,000 and N500 over, which no payment fits in.
  const user = await fundedUser(server, 20_500_00);
  // The requests are all sent before any reply is awaited, so the server has them in hand
  // together.
  const replies = await Promise.all(
    Array.from({ length: 50 }, () => pay(user.apitoken, { amount: '1000' })),
  );
  const codes = replies.map((reply) => reply.body.code);
  expect(codes.filter((code) => code === '200')).toHaveLength(20);
  // With the 20 accepted, these 30 account for all 50 requests, so none failed for another reason.
  expect(replies.filter((reply) => reply.body.desc === 'Insufficient wallet balance')).toHaveLength(
    30,
  );
  expect(await balanceOf(user)).toBe(500_00);
  const history = await paymentsOf(user);
  expect(history).toHaveLength(20);
  // Each record starts where another ended: no two payments read the same balance.
  expect(new Set(history.map((record) => record.oldbal)).size).toBe(20);
});
