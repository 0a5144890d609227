// Several processes opening one new database file at once, as two servers started together do.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import Database from 'better-sqlite3';

import { type TempFolder, tempFolder } from './test_support';

const repoRoot = path.resolve(__dirname, '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

jest.setTimeout(60_000);

/**
 * A worker is driven through two moments: ready resolves once the child waits for its start time,
 * and report settles when it has answered or exited.
 */
interface Worker {
  child: ChildProcess;
  ready: Promise<void>;
  /** What it printed last: its report. */
  report: Promise<{ failures: string[] }>;
}

/**
 * The child is spoken to over its pipes: it prints "ready", is sent "go" with a start time in
 * milliseconds, then prints one line of JSON.
 */
function startWorker(folder: string, count: number, slotMs: number): Worker {
  const child = spawn(
    tsx,
    ['server/open_database_worker.ts', folder, String(count), String(slotMs)],
    {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  // The promise executor on the next line runs at once, so readyNow is the real resolver before
  // any output can arrive.
  let readyNow: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (readyNow = resolve));
  const report = new Promise<{ failures: string[] }>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line === 'ready') readyNow();
      else resolve(JSON.parse(line) as { failures: string[] });
    });
    // A promise settles only once, so an exit after the report was read changes nothing, while an
    // exit without one fails the test.
    child.once('exit', (code) => reject(new Error(`the worker exited with ${code}`)));
  });
  return { child, ready, report };
}

let folder: TempFolder;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

/**
 * Waiting for every worker to be ready first keeps differences in process start-up time from
 * spreading the openings apart. The result is one flat list, empty when nothing failed.
 */
async function openTogether(processes: number, files: number, slotMs: number) {
  const workers = Array.from({ length: processes }, () => startWorker(folder.path, files, slotMs));
  try {
    await Promise.all(workers.map((worker) => worker.ready));
    // Far enough ahead for every worker to have read the line.
    const startAt = Date.now() + 200;
    for (const worker of workers) worker.child.stdin!.write(`go ${startAt}\n`);
    return (await Promise.all(workers.map((worker) => worker.report))).flatMap(
      (report) => report.failures,
    );
  } finally {
    for (const worker of workers) worker.child.kill();
  }
}

test('three processes opening each of 100 new files at the same moment all come up', async () => {
  expect(await openTogether(3, 100, 25)).toEqual([]);
});

test.each([
  ['a new file', false],
  ['a file in WAL mode', true],
])(
  'a process opening %s while another holds its write lock waits for it, then comes up',
  async (_, wal) => {
    const holder = new Database(path.join(folder.path, 'open-0.db'));
    // The journal mode is stored in the database file, so the worker's own connection meets it
    // too.
    if (wal) holder.pragma('journal_mode = WAL');
    holder.exec('CREATE TABLE held (n INTEGER)');
    // IMMEDIATE takes the write lock here; a plain BEGIN would take it only at the first write.
    holder.exec('BEGIN IMMEDIATE');
    holder.exec('INSERT INTO held VALUES (1)');
    const worker = startWorker(folder.path, 1, 0);
    try {
      await worker.ready;
      worker.child.stdin!.write(`go ${Date.now()}\n`);
      // Held well past the opener's start, well inside its busy wait.
      await new Promise((resolve) => setTimeout(resolve, 500));
      holder.exec('COMMIT');
      expect((await worker.report).failures).toEqual([]);
    } finally {
      worker.child.kill();
      holder.close();
    }
  },
);
