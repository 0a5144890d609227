// Lighthouse (mobile preset, its default) on the app, the baseline and the floor, five runs of
// each in turn, medians; each run's report is kept in bench/.out/lighthouse/. Chromium is the system's, started with a debugging port for Lighthouse.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { outDir } from './builds';
import { turns, type WebBuild, type WebUrls } from './cold_start';
import { CHROMIUM_FLAGS, chromiumPath } from './servers';
import { addFigure, addRatio, kb, median } from './stats';

const RUNS = 5;

/**
 * Figures of one run: score on a scale of 0 to 100, fcp, lcp and tbt in milliseconds, bytes as a
 * plain count. A figure that is absent from the report is NaN, not 0, so it can't pass for a very
 * good one.
 */
interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

/**
 * Starts a headless Chromium on a fresh profile and resolves once its debugging port is known. The
 * caller must call stop, which ends the process and removes the profile.
 */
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
  // Port 0 lets the system pick a free port, so the real one has to be read from the line Chromium
  // prints on stderr.
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      // Output comes in arbitrary chunks, so the text is gathered and searched as a whole; the
      // line may be split between two of them. It also serves as the detail in the error messages.
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    // This also fires on the ordinary stop, when the promise is long settled and the rejection has
    // no effect.
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)));
  });
  return {
    port,
    stop: async () => {
      // A process that has already ended sends no second exit event, and waiting for one would
      // hang.
      if (child.exitCode === null && child.signalCode === null) {
        // Listens before the signal is sent, so the exit can't be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Chromium may still be writing its profile as it exits; a folder left in the temporary
      // directory must not throw away the figures.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch (error) {
        console.warn(`left ${profile}: ${String(error)}`);
      }
    },
  };
}

export async function benchLighthouse(urls: WebUrls): Promise<void> {
  // Lighthouse is an ES module; this file is loaded as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await startChromium();
  const results: Record<WebBuild, Scores[]> = { app: [], baseline: [], floor: [] };
  const reports = path.join(outDir, 'lighthouse');
  fs.mkdirSync(reports, { recursive: true });
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // One run of each build per pass, so a slow spell of the machine is shared among the builds
      // rather than falling on one.
      for (const which of turns(i)) {
        const result = await lighthouse(urls[which], {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error('lighthouse returned nothing');
        const { lhr } = result;
        // Kept to compare a slow run with a fast one (bench/lighthouse_waits.ts).
        fs.writeFileSync(path.join(reports, `${which}-${i}.json`), JSON.stringify(lhr));
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        // Lighthouse gives the category score as 0 to 1, so 0.94 becomes 94 here.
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
  const mid = (which: WebBuild, key: keyof Scores) =>
    median(results[which].map((scores) => scores[key]));
  // The same median for the two reference builds. scale converts them to the unit of the app's
  // figure, as for bytes, where both sides must go through kb.
  const references = (key: keyof Scores, scale = (n: number) => n) => ({
    baseline: scale(mid('baseline', key)),
    floor: scale(mid('floor', key)),
  });
  // Values stay in run order, so the third one belongs to the report ending in -2.json.
  const each = (which: WebBuild, key: keyof Scores) =>
    results[which].map((scores) => scores[key].toFixed(0)).join(', ');
  addRatio(
    `Lighthouse performance score (median of ${RUNS})`,
    mid('app', 'score'),
    references('score'),
    '',
    {
      target: { below: 2 },
      digits: 0,
    },
  );
  addRatio('Lighthouse FCP', mid('app', 'fcp'), references('fcp'), 'ms', {
    target: { max: 1.05 },
    digits: 0,
  });
  addRatio('Lighthouse LCP', mid('app', 'lcp'), references('lcp'), 'ms', { digits: 0 });
  addRatio('Lighthouse TBT', mid('app', 'tbt'), references('tbt'), 'ms', { digits: 0 });
  addRatio('Lighthouse bytes transferred', kb(mid('app', 'bytes')), references('bytes', kb), 'KB');
  // The single runs are listed as well, since a median hides how far they lie apart.
  for (const which of ['app', 'floor', 'baseline'] as const) {
    addFigure(`Lighthouse FCP of each run, ${which}`, `${each(which, 'fcp')} ms`);
  }
}
