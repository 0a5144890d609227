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
import { filterByDescr, toEntries } from '../src/models/history_entries';
import { DEMO, launchBrowser, serveWeb } from './servers';
import { addFigure, median, quantile } from './stats';

const SIZES = [1_000, 10_000, 100_000];
const QUERY = 'airtime of N1';
const ROUNDS = 3;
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
        window.keySamples.push(performance.now() - sample.start);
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
  for (const text of texts) filterByDescr(entries, text);
  const times: number[] = [];
  for (let round = 0; round < 20; round += 1) {
    for (const text of texts) {
      const start = performance.now();
      filterByDescr(entries, text);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

async function searchLatencies(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(WATCH_KEYSTROKES);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(url);
    await signInToHome(page, '1357');
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-row').first().waitFor();
    await page.getByLabel('Click here to start search').click();
    const field = page.getByLabel('Search', { exact: true });
    await field.waitFor();
    return await typeRounds(page);
  } finally {
    await context.close();
  }
}

// The same keystrokes into a page that holds one text field and does nothing with it: what
// this loop of key, frame and reply reads for no work at all, the floor under the rows above.
async function bareFieldLatencies(browser: Browser): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(WATCH_KEYSTROKES);
    const page = await context.newPage();
    await page.goto(`data:text/html,${encodeURIComponent('<input aria-label="Search">')}`);
    await page.getByLabel('Search').focus();
    return await typeRounds(page);
  } finally {
    await context.close();
  }
}

// Each key waits a different part of a frame before it goes out (the fractions of a golden-ratio
// sequence, the same in every run). Sent a fixed time after the frame the previous sample was read
// in, every key met the frame clock at one phase, and a page with more work to do could read lower
// than one with less.
const GOLDEN = (Math.sqrt(5) - 1) / 2;

async function typeRounds(page: Page): Promise<number[]> {
  const keys: string[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    keys.push(...QUERY, ...Array<string>(QUERY.length).fill('Backspace'));
  }
  const samples: number[] = [];
  for (const [i, key] of keys.entries()) {
    await page.waitForTimeout(((i * GOLDEN) % 1) * FRAME_MS);
    await press(page, key, samples);
  }
  return samples;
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

export async function benchHistorySearch(webRoot: string): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-history-bench-'));
  const browser = await launchBrowser();
  const renders: number[] = [];
  try {
    for (const size of SIZES) {
      const dbPath = path.join(folder, `history-${size}.db`);
      // The first start creates the schema and the demo account; the records go in beside it.
      const seeding = await serveWeb(webRoot, { TALVORO_DB: dbPath });
      await seeding.stop();
      seedHistory(dbPath, size);
      const server = await serveWeb(webRoot, { TALVORO_DB: dbPath });
      try {
        const paint = await searchLatencies(browser, server.url);
        const filter = filterMs(size);
        // What is not the filter: the list's render, layout and paint.
        const render = Math.max(0, median(paint) - filter);
        renders.push(render);
        const p95 = quantile(paint, 0.95);
        const label = size.toLocaleString('en');
        addFigure(
          `history ${label}: keystroke to painted list, median`,
          `${median(paint).toFixed(1)} ms`,
        );
        if (size === 10_000) {
          addFigure(
            `history ${label}: keystroke to painted list, p95`,
            `${p95.toFixed(1)} ms`,
            '<= 16 ms',
            p95 <= 16 ? 'yes' : 'NO',
          );
        } else if (size === 100_000) {
          addFigure(
            `history ${label}: keystroke to painted list, p95`,
            `${p95.toFixed(1)} ms`,
            '<= 2 frames (33 ms)',
            p95 <= 2 * FRAME_MS ? 'yes' : 'NO',
          );
        } else {
          addFigure(`history ${label}: keystroke to painted list, p95`, `${p95.toFixed(1)} ms`);
        }
        addFigure(
          `history ${label}: filter / the rest, per keystroke (median)`,
          `${filter.toFixed(2)} / ${render.toFixed(2)} ms`,
        );
      } finally {
        await server.stop();
      }
    }
    const bare = await bareFieldLatencies(browser);
    addFigure(
      'history: a bare text field typed the same way, median / p95',
      `${median(bare).toFixed(1)} / ${quantile(bare, 0.95).toFixed(1)} ms`,
    );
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
