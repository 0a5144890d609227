// Run by db_processes.test.ts in processes of its own; not itself a test file. Opens database
// files as the server does, its tables included, each at a time agreed with the other processes,
// and prints one JSON line of what failed.
//   tsx server/open_database_worker.ts <folder> <count> <slot ms>
// It prints "ready", then waits for a line "go <epoch ms>" on its input: file i is opened at
// that time plus i slots.
import path from 'node:path';
import { createInterface } from 'node:readline';

import { AccountFailures } from './account_failures';
import { openDatabase } from './db';
import { IdempotencyKeys } from './idempotency';
import { KnownClients } from './known_clients';

const [folder = '', countText = '0', slotText = '0'] = process.argv.slice(2);
const count = Number(countText);
const slotMs = Number(slotText);
const pause = new Int32Array(new SharedArrayBuffer(4));

function openAll(startAt: number): void {
  const failures: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const wait = startAt + i * slotMs - Date.now();
    if (wait > 0) Atomics.wait(pause, 0, 0, wait);
    try {
      const db = openDatabase(path.join(folder, `open-${i}.db`));
      new KnownClients(db);
      new IdempotencyKeys(db);
      new AccountFailures({ limit: 1, windowMs: 1, lockMs: 1 }, db);
      db.close();
    } catch (error) {
      failures.push(`${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  process.stdout.write(`${JSON.stringify({ failures })}\n`);
}

const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  const match = /^go (\d+)$/.exec(line);
  if (!match) return;
  input.close();
  openAll(Number(match[1]));
});
process.stdout.write('ready\n');
