// Substitute backend: purchases per second from 32 concurrent clients on loopback, beside a
// plain read on the same server in the same run; then the same through two server processes
// sharing one database file; then what syncing every commit (synchronous FULL) costs against
// the old NORMAL. Bounded by request count. Every run ends with the wallet and the ledger
// checked to the kobo.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { buildServer } from '../server/app';
import type { Synchronous } from '../server/db';
import { type BackendProcess, startBackendProcess } from '../test/backend_process';
import {
  CLIENT_REF,
  Client,
  credit,
  getProfile,
  koboOf,
  registerUser,
} from '../server/test_support';
import { addFigure, addRatio } from './stats';

const CLIENTS = 32;
const REQUESTS = 4_000;
const PRICE_KOBO = 100_00;
// Enough for all but the last 5%: refusals for want of money are part of the load.
const START_KOBO = Math.floor(REQUESTS * 0.95) * PRICE_KOBO;
// The exam offers: a small catalogue read, the cheapest thing the backend does.
const READ_PATH = '/app/exam';

/** Runs `count` requests from `CLIENTS` loops at once; requests per second. */
async function load(count: number, send: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < count) await send(next++);
    }),
  );
  return count / ((performance.now() - start) / 1000);
}

interface LedgerRow {
  amount_kobo: number;
  old_balance_kobo: number;
  new_balance_kobo: number;
}

/** Purchases and reads through the servers at `urls`; checks the wallet and the ledger afterwards. */
async function race(urls: string[], dbPath: string) {
  const clients = urls.map((url) => new Client(url));
  const user = await registerUser(clients[0]!);
  await credit(clients[0]!, user.user_id, START_KOBO);
  const pick = (i: number) => clients[i % clients.length]!;

  const reads = await load(REQUESTS, async (i) => {
    const reply = await pick(i).get(READ_PATH);
    if (reply.status !== 200) throw new Error(`read failed: ${reply.status}`);
  });
  let bought = 0;
  const purchases = await load(REQUESTS, async (i) => {
    const data = new FormData();
    for (const [name, value] of [
      ['network', 'MTN'],
      ['mobile', '08031234567'],
      ['amount', String(PRICE_KOBO / 100)],
      ['ref', CLIENT_REF],
      ['token', user.apitoken],
    ])
      data.append(name!, value!);
    const reply = await pick(i).send('/app/airtime', { method: 'POST', body: data });
    if (reply.body.code === '200') bought += 1;
    else if (reply.body.desc !== 'Insufficient balance') throw new Error(`purchase: ${reply.text}`);
  });

  const balance = koboOf((await getProfile(clients[0]!, user.user_id)).balance);
  const db = new Database(dbPath, { readonly: true });
  const rows = db
    .prepare(
      `SELECT amount_kobo, old_balance_kobo, new_balance_kobo FROM transactions
       WHERE user_ref = (SELECT id FROM users WHERE user_id = ?) AND kind = 'airtime' ORDER BY id`,
    )
    .all(user.user_id) as LedgerRow[];
  db.close();
  // In commit order each entry starts where the one before it ended, never below zero.
  let expected = START_KOBO;
  let chained = rows.length === bought;
  for (const row of rows) {
    chained &&=
      row.old_balance_kobo === expected && row.new_balance_kobo === expected - row.amount_kobo;
    chained &&= row.new_balance_kobo >= 0;
    expected = row.new_balance_kobo;
  }
  const exact =
    chained &&
    bought === Math.floor(START_KOBO / PRICE_KOBO) &&
    balance === START_KOBO - bought * PRICE_KOBO &&
    balance === expected;
  return { reads, purchases, exact, overdraft: balance < 0 };
}

/**
 * One server in this process on a file database, so the setting can be chosen (the command
 * always syncs in full). Both settings run alike, so only the ratio between them counts.
 */
async function inProcess(folder: string, synchronous: Synchronous) {
  const dbPath = path.join(folder, `sync-${synchronous}.db`);
  const app = await buildServer({
    dbPath,
    clientRef: CLIENT_REF,
    testHooks: true,
    synchronous,
    connectionLimits: { maxConnectionsPerAddress: 256 },
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return await race([`http://127.0.0.1:${port}`], dbPath);
  } finally {
    await app.close();
  }
}

export async function benchBackend(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-backend-bench-'));
  try {
    for (const processes of [1, 2]) {
      const dbPath = path.join(folder, `${processes}.db`);
      const env = {
        TALVORO_DB: dbPath,
        TALVORO_WEB_ROOT: '',
        TALVORO_TEST_HOOKS: '1',
        TALVORO_CLIENT_REF: CLIENT_REF,
        // The load comes from this one process: one client address with 32 loops.
        TALVORO_MAX_CONNECTIONS_PER_ADDRESS: '256',
      };
      const servers: BackendProcess[] = [];
      try {
        // One after the other, so only the first creates the schema.
        for (let i = 0; i < processes; i += 1) servers.push(await startBackendProcess(env));
        const result = await race(
          servers.map((server) => server.url),
          dbPath,
        );
        const label = processes === 1 ? 'one process' : 'two processes, one database';
        addRatio(
          `backend ${label}: purchases/s against ${READ_PATH} reads/s (${CLIENTS} clients)`,
          result.purchases,
          { baseline: result.reads },
          '/s',
          { target: processes === 1 ? { min: 0.5 } : undefined, digits: 0 },
        );
        addFigure(
          `backend ${label}: overdraft / ledger exact`,
          `${result.overdraft ? 'overdrawn' : 'none'} / ${result.exact ? 'exact' : 'WRONG'}`,
          'none / exact',
          !result.overdraft && result.exact ? 'yes' : 'NO',
        );
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
    const full = await inProcess(folder, 'FULL');
    const normal = await inProcess(folder, 'NORMAL');
    addRatio(
      `backend in this process: purchases/s, synchronous FULL against NORMAL (${CLIENTS} clients)`,
      full.purchases,
      { baseline: normal.purchases },
      '/s',
      { digits: 0 },
    );
    addFigure(
      'backend in this process, FULL / NORMAL: ledger exact',
      `${full.exact && !full.overdraft ? 'exact' : 'WRONG'} / ${normal.exact && !normal.overdraft ? 'exact' : 'WRONG'}`,
      'exact / exact',
      full.exact && normal.exact && !full.overdraft && !normal.overdraft ? 'yes' : 'NO',
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
