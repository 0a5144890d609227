import Database from 'better-sqlite3';

import { type BackendProcess, startBackendProcess } from '../test/backend_process';
import {
  CLIENT_REF,
  Client,
  type Reply,
  credit,
  getProfile,
  koboOf,
  registerUser,
  startFileServer,
  type TempFolder,
  tempFolder,
} from './test_support';

// Starting two processes and answering hundreds of requests can take longer than Jest's default of
// five seconds.
jest.setTimeout(60_000);

const PRICE_KOBO = 100_00;
const PURCHASES = 200;
const WITHDRAWALS = 40;
const WITHDRAWAL_KOBO = 10_00;
// Enough for 50 purchases and a remainder no purchase fits in; the bonus adds four more.
const START_KOBO = 50 * PRICE_KOBO + 50_00;
/**
 * 40 withdrawals of 1,000 kobo make 40,000 kobo. The bonus is exactly what the withdrawals take,
 * so it has to end at zero if all of them succeed.
 */
const BONUS_KOBO = WITHDRAWALS * WITHDRAWAL_KOBO;

/**
 * The amount carries no sign; the kind tells whether it was added or taken.
 */
interface LedgerRow {
  kind: string;
  amount_kobo: number;
  old_balance_kobo: number;
  new_balance_kobo: number;
}

/**
 * The form takes naira as text, so 10,000 kobo is sent as "100". The optional headers let a test
 * add an Idempotency-Key without changing the form.
 */
const airtime = (client: Client, token: string, headers?: Record<string, string>): Promise<Reply> =>
  client.postMultipart(
    '/app/airtime',
    [
      ['network', 'AIRTEL'],
      ['mobile', '08021234567'],
      ['amount', String(PRICE_KOBO / 100)],
      ['ref', CLIENT_REF],
      ['token', token],
    ],
    headers,
  );

describe('one wallet spent through two server processes at once', () => {
  let folder: TempFolder;
  const processes: BackendProcess[] = [];
  beforeAll(async () => {
    folder = tempFolder();
    const env = {
      TALVORO_DB: folder.dbPath,
      TALVORO_WEB_ROOT: '',
      TALVORO_TEST_HOOKS: '1',
      TALVORO_CLIENT_REF: CLIENT_REF,
      // The race is one client's burst of 240 requests, far past one address's share.
      TALVORO_MAX_CONNECTIONS_PER_ADDRESS: '256',
      TALVORO_REQUESTS_PER_SECOND: '1000000',
      TALVORO_REQUEST_BURST: '1000000',
    };
    // One after the other, so only the first creates the schema and the demo account.
    processes.push(await startBackendProcess(env));
    processes.push(await startBackendProcess(env));
  });
  afterAll(async () => {
    await Promise.all(processes.map((backend) => backend.stop()));
    folder.remove();
  });

  test(`${PURCHASES} purchases and ${WITHDRAWALS} withdrawals never overdraw, and the ledger adds up to the kobo`, async () => {
    const [first, second] = processes.map((backend) => new Client(backend.url)) as [Client, Client];
    const user = await registerUser(first);
    await credit(second, user.user_id, START_KOBO, BONUS_KOBO);

    const requests: Promise<Reply>[] = [];
    for (let i = 0; i < PURCHASES; i += 1) {
      const client = i % 2 === 0 ? first : second;
      requests.push(airtime(client, user.apitoken));
      if (i % (PURCHASES / WITHDRAWALS) === 0) {
        requests.push(
          client.postJson(
            '/app/withdraw',
            { email: user.email, amount: String(WITHDRAWAL_KOBO / 100) },
            { Token: user.apitoken },
          ),
        );
      }
    }
    const replies = await Promise.all(requests);

    expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
    const purchases = replies.filter((reply) => 'code' in reply.body);
    const bought = purchases.filter((reply) => reply.body.code === '200').length;
    const refused = purchases.filter((reply) => reply.body.desc === 'Insufficient balance').length;
    expect(bought + refused).toBe(PURCHASES);
    const withdrawn = replies.filter((reply) => reply.body.status === 'success').length;
    expect(withdrawn).toBe(WITHDRAWALS);
    // Whatever the order, the wallet ends with less than one purchase left.
    expect(bought).toBe(Math.floor((START_KOBO + BONUS_KOBO) / PRICE_KOBO));

    const profile = await getProfile(second, user.user_id);
    const finalKobo = koboOf(profile.balance);
    expect(finalKobo).toBe(START_KOBO + BONUS_KOBO - bought * PRICE_KOBO);
    expect(profile.ref_bonus).toBe('0.00');

    // In commit order: each entry starts where the one before it ended.
    const db = new Database(folder.dbPath, { readonly: true });
    const rows = db
      .prepare(
        `SELECT kind, amount_kobo, old_balance_kobo, new_balance_kobo FROM transactions
         WHERE user_ref = (SELECT id FROM users WHERE user_id = ?) ORDER BY id`,
      )
      .all(user.user_id) as LedgerRow[];
    db.close();
    expect(rows.map((row) => row.kind).filter((kind) => kind === 'airtime')).toHaveLength(bought);
    expect(rows.map((row) => row.kind).filter((kind) => kind === 'bonus')).toHaveLength(withdrawn);
    let balance = 0;
    for (const row of rows) {
      expect(row.old_balance_kobo).toBe(balance);
      const change = row.kind === 'airtime' ? -row.amount_kobo : row.amount_kobo;
      expect(row.new_balance_kobo).toBe(row.old_balance_kobo + change);
      expect(row.new_balance_kobo).toBeGreaterThanOrEqual(0);
      balance = row.new_balance_kobo;
    }
    expect(balance).toBe(finalKobo);
  });

  test('50 copies of one keyed purchase over both processes make one debit, all with the first reply', async () => {
    const clients = processes.map((backend) => new Client(backend.url));
    const user = await registerUser(clients[0] as Client);
    await credit(clients[1] as Client, user.user_id, START_KOBO);
    const key = { 'Idempotency-Key': '"0b9f3a5e-8c21-4e7d-a6b3-51c2d9e07f48"' };
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => airtime(clients[i % 2] as Client, user.apitoken, key)),
    );
    expect(new Set(replies.map((reply) => `${reply.status} ${reply.text}`)).size).toBe(1);
    expect(replies[0]?.body.code).toBe('200');
    const profile = await getProfile(clients[0] as Client, user.user_id);
    expect(koboOf(profile.balance)).toBe(START_KOBO - PRICE_KOBO);
    const db = new Database(folder.dbPath, { readonly: true });
    const purchases = db
      .prepare(
        `SELECT COUNT(*) FROM transactions WHERE kind = 'airtime'
         AND user_ref = (SELECT id FROM users WHERE user_id = ?)`,
      )
      .pluck()
      .get(user.user_id);
    db.close();
    expect(purchases).toBe(1);
  });
});

describe('a purchase whose ledger entry cannot be written', () => {
  test('is refused and leaves the balance as it was', async () => {
    const server = await startFileServer();
    try {
      const user = await registerUser(server);
      await credit(server, user.user_id, 1_000_00);
      const db = new Database(server.dbPath);
      db.exec(`CREATE TRIGGER refuse_airtime BEFORE INSERT ON transactions
               WHEN NEW.kind = 'airtime' BEGIN SELECT RAISE(ABORT, 'ledger unavailable'); END`);
      db.close();

      const reply = await airtime(server, user.apitoken);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        code: '500',
        desc: 'The purchase could not be completed. Your wallet was not charged.',
      });
      expect((await getProfile(server, user.user_id)).balance).toBe('1,000.00');
    } finally {
      await server.close();
    }
  });
});
