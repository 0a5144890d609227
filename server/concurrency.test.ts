import {
  CLIENT_REF,
  type TestServer,
  credit,
  getHistory,
  getProfile,
  koboOf,
  registerUser,
  startServer,
} from './test_support';

const PURCHASES = 200;
const PRICE_KOBO = 100_00;
// Enough for 50 purchases and a remainder no purchase fits in.
const START_KOBO = 50 * PRICE_KOBO + 50_00;

describe('concurrent purchases on one wallet', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test(`${PURCHASES} airtime purchases at once never overdraw and the ledger adds up`, async () => {
    const user = await registerUser(server);
    await credit(server, user.user_id, START_KOBO);

    const replies = await Promise.all(
      Array.from({ length: PURCHASES }, () =>
        server.postMultipart('/app/airtime', [
          ['network', 'AIRTEL'],
          ['mobile', '08021234567'],
          ['amount', String(PRICE_KOBO / 100)],
          ['ref', CLIENT_REF],
          ['token', user.apitoken],
        ]),
      ),
    );

    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const successes = replies.filter((reply) => reply.body.code === '200').length;
    const refusals = replies.filter((reply) => reply.body.desc === 'Insufficient balance').length;
    expect(successes).toBe(Math.floor(START_KOBO / PRICE_KOBO));
    expect(successes + refusals).toBe(PURCHASES);

    const finalKobo = koboOf((await getProfile(server, user.user_id)).balance);
    expect(finalKobo).toBe(START_KOBO - successes * PRICE_KOBO);

    const debits = (await getHistory(server, user.user_id)).filter(
      (record) => record.title === 'Airtime Purchase',
    );
    const debitedKobo = debits.reduce((sum, record) => sum + koboOf(record.amount), 0);
    expect(debits).toHaveLength(successes);
    expect(debitedKobo).toBe(START_KOBO - finalKobo);
    expect(debitedKobo).toBe(successes * PRICE_KOBO);

    // Each debit starts where another ended: no two purchases saw the same balance.
    const olds = debits.map((record) => koboOf(record.oldbal)).sort((a, b) => b - a);
    expect(olds).toEqual(Array.from({ length: successes }, (_, i) => START_KOBO - i * PRICE_KOBO));
    for (const record of debits)
      expect(koboOf(record.newbal)).toBe(koboOf(record.oldbal) - PRICE_KOBO);
  });
});
