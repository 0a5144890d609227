/*
 * Buys exam PINs from a running test server and checks that the reply, the balance and the history
 * agree, for purchases that succeed, are refused or arrive together. Orders start from a valid
 * one, two WAEC cards at N3,500 each, and a test changes only what it is about. Wallets are funded
 * in kobo, while the profile and history give naira as formatted text. The server is shared, so
 * each purchase test funds a fresh user.
 */
import {
  type TestServer,
  type TestUser,
  getHistory,
  getProfile,
  koboOf,
  startServer,
  fundedUser,
} from './test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Every field is a string, as form fields are, which lets a test send quantities such as '1.5' or
 * ' 2' unchanged.
 */
type Order = Record<'plan_id' | 'exam_type' | 'quantity' | 'mobile' | 'token', string>;

/**
 * The change is spread last, so it can replace any default, the user's own token included.
 */
const buy = (user: TestUser, change: Partial<Order> = {}) => {
  const order: Order = {
    plan_id: '1',
    exam_type: 'WAEC',
    quantity: '2',
    mobile: '08031234567',
    token: user.apitoken,
    ...change,
  };
  return server.postMultipart('/app/exam_pin', Object.entries(order));
};

/**
 * With the global flag, match returns every whole card in the text, or null when there is none.
 */
const CARD = /Serial WRN\d{9}, PIN \d{12}/g;

describe('exam offers', () => {
  test('lists an offer for each exam body with a price', async () => {
    const reply = await server.get('/app/exam');
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body.status).toBe('success');
    expect(reply.body.details.map((offer: any) => offer.exam_type)).toEqual([
      'WAEC',
      'NECO',
      'NABTEB',
    ]);
    for (const offer of reply.body.details) {
      expect(offer).toMatchObject({ id: expect.any(Number), service: expect.any(String) });
      expect(offer.price).toBeGreaterThan(0);
    }
  });
});

describe('exam PIN purchase', () => {
  test('debits the wallet, returns the PINs and keeps them in the history record', async () => {
    const user = await fundedUser(server, 10_000_00);
    const reply = await buy(user);
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe('200');
    // Two cards at N3,500 make N7,000, which takes the wallet from N10,000 to N3,000.
    const cards = reply.body.desc.match(CARD);
    expect(cards).toHaveLength(2);
    expect(cards[0]).not.toBe(cards[1]);
    expect(reply.body.desc).toContain('WAEC Result Checker PIN x2 for 08031234567');

    expect((await getProfile(server, user.user_id)).balance).toBe('3,000.00');
    const [record] = await getHistory(server, user.user_id);
    expect(record).toMatchObject({
      title: 'Exam PIN Purchase',
      amount: '7,000.00',
      status: 'Successful',
      oldbal: '10,000.00',
      newbal: '3,000.00',
    });
    expect(record!.descr).toContain('WAEC Result Checker PIN x2');
    // The same cards in the same order: a buyer who loses the reply can still find the PINs here.
    expect(record!.descr.match(CARD)).toEqual(cards);
  });

  // The offer costs N1,000 a card, so ten use up the whole wallet. '01' is accepted and counts as
  // one.
  test.each([
    ['1', '1,000.00'],
    ['10', '10,000.00'],
    ['01', '1,000.00'],
  ])('quantity %s of the NABTEB offer costs %s', async (quantity, amount) => {
    const user = await fundedUser(server, 10_000_00);
    const reply = await buy(user, { plan_id: '3', exam_type: 'NABTEB', quantity });
    expect(reply.body.code).toBe('200');
    expect(reply.body.desc.match(/Serial NBT\d{9}, PIN \d{12}/g)).toHaveLength(Number(quantity));
    expect((await getHistory(server, user.user_id))[0]!.amount).toBe(amount);
  });

  // Quantity 3 is within the rule but costs N10,500, N500 more than the wallet holds. The other
  // rows break a rule the balance has no part in, except quantity 11, which would be too dear as
  // well; the next test separates the two.
  test.each([
    ['a wrong token', { token: 'f'.repeat(64) }, '401'],
    ['no token', { token: '' }, '401'],
    ['an unknown offer', { plan_id: '99' }, '400'],
    ['an offer of another exam body', { exam_type: 'NECO' }, '400'],
    ['an exam type in lower case', { exam_type: 'waec' }, '400'],
    ['quantity 0', { quantity: '0' }, '400'],
    ['quantity 11', { quantity: '11' }, '400'],
    ['a decimal quantity', { quantity: '1.5' }, '400'],
    ['a quantity with a space', { quantity: ' 2' }, '400'],
    ['no quantity', { quantity: '' }, '400'],
    ['a short phone number', { mobile: '0803123456' }, '400'],
    ['more than the balance', { quantity: '3' }, '400'],
  ])('%s is refused and costs nothing', async (_case, change, code) => {
    const user = await fundedUser(server, 10_000_00);
    const reply = await buy(user, change);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code, desc: expect.any(String) });
    // A refusal must not give away a PIN that was not paid for.
    expect(reply.body.desc).not.toMatch(/PIN \d/);
    expect((await getProfile(server, user.user_id)).balance).toBe('10,000.00');
    // History is newest first, so the funding record at the top means that no purchase was
    // recorded after it.
    expect((await getHistory(server, user.user_id))[0]!.title).toBe('Wallet Funding');
  });

  // With the balance to pay for them, so only the quantity rule can refuse.
  test.each(['11', '99'])(
    'quantity %s is refused by the rule, however much is in the wallet',
    async (quantity) => {
      // Even 99 cards at N1,000 come to N99,000, far below this N1,000,000.
      const user = await fundedUser(server, 1_000_000_00);
      const reply = await buy(user, { plan_id: '3', exam_type: 'NABTEB', quantity });
      expect(reply.body).toEqual({ code: '400', desc: 'Quantity must be from 1 to 10' });
      expect((await getProfile(server, user.user_id)).balance).toBe('1,000,000.00');
      expect((await getHistory(server, user.user_id))[0]!.title).toBe('Wallet Funding');
    },
  );

  test('purchases sent at once never overdraw the wallet', async () => {
    // 1,060,000 kobo: three cards at 350,000 each and 10,000 over, too little for a fourth.
    const user = await fundedUser(server, 3 * 3500_00 + 100_00);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => buy(user, { quantity: '1' })),
    );
    const bought = replies.filter((reply) => reply.body.code === '200').length;
    expect(bought).toBe(3);
    expect(koboOf((await getProfile(server, user.user_id)).balance)).toBe(100_00);
    const records = await getHistory(server, user.user_id);
    expect(records.filter((record) => record.title === 'Exam PIN Purchase')).toHaveLength(3);
  });

  test('a body that is not multipart is refused with 415', async () => {
    const user = await fundedUser(server, 10_000_00);
    // The fields are all valid and the wallet can pay, so only the body's format is left to
    // refuse.
    const reply = await server.postForm('/app/exam_pin', {
      plan_id: '1',
      exam_type: 'WAEC',
      quantity: '1',
      mobile: '08031234567',
      token: user.apitoken,
    });
    expect(reply.status).toBe(415);
    expect(reply.body.code).toBe('415');
  });
});
