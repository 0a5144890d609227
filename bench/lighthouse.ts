// Lighthouse (mobile preset, its default) on the app and on the baseline, three runs each in
// turn, medians. Chromium is the system's, started with a debugging port for Lighthouse.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, chromiumPath } from './servers';
import { addRatio, kb, median } from './stats';

const RUNS = 3;

interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)));
  });
  return {
    port,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

export async function benchLighthouse(appUrl: string, baselineUrl: string): Promise<void> {
  // Lighthouse is an ES module; this file is loaded as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await startChromium();
  const results: { app: Scores[]; baseline: Scores[] } = { app: [], baseline: [] };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      for (const which of ['app', 'baseline'] as const) {
        const result = await lighthouse(which === 'app' ? appUrl : baselineUrl, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error('lighthouse returned nothing');
        const { lhr } = result;
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        results[which].push({
          score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          bytes: audit('total-byte-weight'),
        });
      }
    }
  } finally {
    await chromium.stop();
  }
  const mid = (which: 'app' | 'baseline', key: keyof Scores) =>
    median(results[which].map((scores) => scores[key]));
  addRatio(
    'Lighthouse performance score',
    mid('app', 'score'),
    mid('baseline', 'score'),
    '',
    {
      min: 1,
    },
    0,
  );
  addRatio('Lighthouse FCP', mid('app', 'fcp'), mid('baseline', 'fcp'), 'ms', { max: 1 }, 0);
  addRatio('Lighthouse LCP', mid('app', 'lcp'), mid('baseline', 'lcp'), 'ms', undefined, 0);
  addRatio('Lighthouse TBT', mid('app', 'tbt'), mid('baseline', 'tbt'), 'ms', undefined, 0);
  addRatio(
    'Lighthouse bytes transferred',
    kb(mid('app', 'bytes')),
    kb(mid('baseline', 'bytes')),
    'KB',
    { max: 0.9 },
  );
}
