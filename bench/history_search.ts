// History search in the browser: keystroke to the painted list, with 1,000, 10,000 and 100,000
// records in the wallet. The same keystrokes are replayed on the filter alone (in Node, the
// same engine) to tell the filter's share from the list's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { signInToHome } from '../e2e/harness';
import { openDatabase } from '../server/db';
import { insertTransaction } from '../server/ledger';
import { DescrSearch, toEntries } from '../src/models/history_entries';
import { DEMO, launchBrowser, serveWeb } from './servers';
import { addFigure, addRatio, median, quantile } from './stats';

// BENCH_SIZES and BENCH_ROUNDS narrow or lengthen a run while a change is tried out.
const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [1_000, 10_000, 100_000];
const QUERY = 'airtime of N1';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const FRAME_MS = 1000 / 60;
const NETWORKS = ['MTN', 'GLO', 'AIRTEL', '9MOBILE'];

// Per keystroke, from the key event to the end of the frame drawn after the input was handled
// (a message posted from that frame's animation callback runs once it is painted). Plain
// text: see cold_start.ts.
const WATCH_KEYSTROKES = `(() => {
  window.keySamples = [];
  let pending = null;
  document.addEventListener('keydown', (event) => { pending = { start: event.timeStamp }; }, true);
  document.addEventListener('input', () => {
    const sample = pending;
    if (!sample) return;
    pending = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const end = performance.now();
        window.keySamples.push(end - sample.start);
        // Traced runs mark each sample, so a trace shows which work fell inside it.
        if (window.traceKeys) performance.measure('keystroke', { start: sample.start, end });
      };
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

function record(i: number) {
  const network = NETWORKS[i % NETWORKS.length]!;
  const naira = ((i * 7) % 50) * 100 + 50;
  const phone = `080${String(i).padStart(8, '0')}`;
  return i % 3 === 0
    ? {
        kind: 'data' as const,
        title: 'Data Purchase',
        descr: `${network} SME 1GB - 30 Days data to ${phone}`,
        naira,
      }
    : {
        kind: 'airtime' as const,
        title: 'Airtime Purchase',
        descr: `${network} airtime of N${naira} to ${phone}`,
        naira,
      };
}

function seedHistory(dbPath: string, count: number): void {
  const db = openDatabase(dbPath);
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.email) as {
      id: number;
    };
    const start = Date.now() - count * 60_000;
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const { kind, title, descr, naira } = record(i);
        insertTransaction(db, user.id, {
          kind,
          title,
          descr,
          amountKobo: naira * 100,
          status: i % 7 === 0 ? 'Failed' : 'Successful',
          oldBalanceKobo: 5_000_00,
          newBalanceKobo: 5_000_00 - naira * 100,
          createdAt: start + i * 60_000,
        });
      }
    })();
  } finally {
    db.close();
  }
}

/** Every text the search field holds during one round: typed letter by letter, then erased. */
function roundTexts(): string[] {
  const typed = [...QUERY].map((_, i) => QUERY.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

function filterMs(count: number): number {
  const entries = toEntries(
    Array.from({ length: count }, (_, i) => {
      const { title, descr, naira } = record(i);
      return {
        title,
        descr,
        amount: `${naira}.00`,
        status: 'Successful',
        date: '',
        ref_id: `R${i}`,
        oldbal: '',
        newbal: '',
      };
    }),
  );
  const texts = roundTexts();
  const times: number[] = [];
  // The first rounds warm the engine up and are not counted.
  for (let round = 0; round < 22; round += 1) {
    // The app's search: typing on looks among the last matches only.
    const search = new DescrSearch(entries);
    for (const text of texts) {
      const start = performance.now();
      search.filter(text);
      if (round >= 2) times.push(performance.now() - start);
    }
  }
  return median(times);
}

interface Typist {
  page: Page;
  /** Keys sent so far: the next one's place in the phase sequence. */
  sent: number;
  samples: number[];
  close: () => Promise<void>;
}

/** The app signed in on the History tab with the search field open and focused. */
async function openSearch(browser: Browser, url: string): Promise<Typist> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(WATCH_KEYSTROKES);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(url);
  await signInToHome(page, '1357');
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByTestId('history-row').first().waitFor();
  await page.getByLabel('Click here to start search').click();
  await page.getByLabel('Search', { exact: true }).waitFor();
  return { page, sent: 0, samples: [], close: () => context.close() };
}

// A page that holds one text field and does nothing with it: what this loop of key, frame and
// reply reads for no work at all, the floor under the app's figures.
async function openBareField(browser: Browser): Promise<Typist> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(WATCH_KEYSTROKES);
  const page = await context.newPage();
  await page.goto(`data:text/html,${encodeURIComponent('<input aria-label="Search">')}`);
  await page.getByLabel('Search').focus();
  return { page, sent: 0, samples: [], close: () => context.close() };
}

/** `around` may wrap the typing (not the sign-in) in a trace or a profile. */
export async function searchLatencies(
  browser: Browser,
  url: string,
  around: (page: Page, type: () => Promise<number[]>) => Promise<number[]> = (_, type) => type(),
): Promise<number[]> {
  const typist = await openSearch(browser, url);
  try {
    return await around(typist.page, async () => {
      for (let round = 0; round < ROUNDS; round += 1) await typeRound(typist);
      return typist.samples;
    });
  } finally {
    await typist.close();
  }
}

// Each key waits a different part of a frame before it goes out (the fractions of a golden-ratio
// sequence, the same in every run). Sent a fixed time after the frame the previous sample was read
// in, every key met the frame clock at one phase, and a page with more work to do could read lower
// than one with less.
const GOLDEN = (Math.sqrt(5) - 1) / 2;
const ROUND_KEYS = [...QUERY, ...Array<string>(QUERY.length).fill('Backspace')];

async function typeRound(typist: Typist): Promise<void> {
  for (const key of ROUND_KEYS) {
    await typist.page.waitForTimeout(((typist.sent * GOLDEN) % 1) * FRAME_MS);
    typist.sent += 1;
    await press(typist.page, key, typist.samples);
  }
}

async function press(page: Page, key: string, samples: number[]) {
  const before = samples.length;
  await page.keyboard.press(key);
  const handle = await page.waitForFunction(
    (count) => (window as unknown as { keySamples: number[] }).keySamples[count],
    before,
  );
  samples.push((await handle.jsonValue()) as number);
}

// The app and the bare field take turns, round by round (who goes first alternates), so the
// machine's other load falls on both alike.
async function typeBeside(app: Typist, bare: Typist): Promise<void> {
  for (let round = 0; round < ROUNDS; round += 1) {
    const turn = round % 2 === 0 ? [app, bare] : [bare, app];
    for (const typist of turn) await typeRound(typist);
  }
}

/** The web build served with the demo account holding `size` records. */
export async function serveSeeded(webRoot: string, folder: string, size: number) {
  const dbPath = path.join(folder, `history-${size}.db`);
  // The first start creates the schema and the demo account; the records go in beside it.
  const seeding = await serveWeb(webRoot, { TALVORO_DB: dbPath });
  await seeding.stop();
  seedHistory(dbPath, size);
  return serveWeb(webRoot, { TALVORO_DB: dbPath });
}

export async function benchHistorySearch(webRoot: string): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-history-bench-'));
  const browser = await launchBrowser();
  const renders: number[] = [];
  try {
    for (const size of SIZES) {
      const server = await serveSeeded(webRoot, folder, size);
      const app = await openSearch(browser, server.url);
      const bare = await openBareField(browser);
      try {
        await typeBeside(app, bare);
      } finally {
        await Promise.all([app.close(), bare.close(), server.stop()]);
      }
      const paint = app.samples;
      const filter = filterMs(size);
      // What is not the filter: the list's render, layout and paint.
      const render = Math.max(0, median(paint) - filter);
      renders.push(render);
      const label = size.toLocaleString('en');
      const against = `history ${label}: keystroke to painted frame, against a bare text field`;
      // The bare field is the floor of this loop: what it reads for no work at all.
      addRatio(`${against}, median`, median(paint), { floor: median(bare.samples) }, 'ms');
      const p95Target = new Map([
        [10_000, 1.15],
        [100_000, 1.3],
      ]).get(size);
      addRatio(
        `${against}, p95`,
        quantile(paint, 0.95),
        { floor: quantile(bare.samples, 0.95) },
        'ms',
        { target: p95Target === undefined ? undefined : { max: p95Target } },
      );
      if (size === 100_000) {
        const p95 = quantile(paint, 0.95);
        addFigure(
          `history ${label}: keystroke to painted frame, p95`,
          `${p95.toFixed(1)} ms`,
          '<= 2 frames (33 ms)',
          p95 <= 2 * FRAME_MS ? 'yes' : 'NO',
        );
      }
      addFigure(
        `history ${label}: filter / the rest, per keystroke (median)`,
        `${filter.toFixed(2)} / ${render.toFixed(2)} ms`,
      );
    }
  } finally {
    await browser.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  const flat = renders.at(-1)! <= 1.5 * renders[0]! + 1;
  addFigure(
    'history: render part, 100,000 against 1,000',
    `${(renders.at(-1)! / renders[0]!).toFixed(2)}x`,
    'flat',
    flat ? 'yes' : 'NO',
  );
}
