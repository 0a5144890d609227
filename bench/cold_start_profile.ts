// Where a cold start's script time goes, by package: the app's and the floor's web builds, each
// loaded afresh under Chromium's sampling profiler until "Login" shows, the samples' self time
// mapped through the source maps of the same builds (bench/.out/*-web-maps, made with the sizes).
//
//   node --import tsx bench/cold_start_profile.ts [loads]
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { outDir } from './builds';
import { launchBrowser, serveWeb } from './servers';
import { median } from './stats';

/**
 * Serves the two mapped web builds one after the other, profiles a number of loads of each, and
 * prints where the app spends more script time than the floor. Each load yields a map from package
 * to milliseconds; the medians over the loads are then compared package by package. The mapped
 * exports must already exist, since nothing here builds them.
 */
const NODE_MODULES = 'node_modules/';

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

function packageOf(source: string): string {
  const index = source.lastIndexOf(NODE_MODULES);
  if (index < 0) return source.includes('/src/') ? 'our sources' : source;
  const parts = source.slice(index + NODE_MODULES.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/**
 * Takes the first map it finds, and every bundle frame is looked up in it, so the export must hold
 * a single bundle.
 */
function bundleMap(root: string): SourceMapConsumer {
  const folder = path.join(root, '_expo', 'static', 'js', 'web');
  const name = fs.readdirSync(folder).find((file) => file.endsWith('.js.map'));
  if (!name) throw new Error(`no source map in ${folder}: run npm run bench -- size first`);
  return new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')));
}

/** Self time by package (ms) of one cold start; "(other)" is the browser's own work. */
async function profileOnce(browser: Browser, url: string, map: SourceMapConsumer) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts. Profiling in turn starts
    // before navigation, so the bundle's first evaluation is sampled too.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    const { profile } = await cdp.send('Profiler.stop');
    const nodes = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n as ProfileNode]));
    const byPackage = new Map<string, number>();
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const frame = nodes.get(id)!.callFrame;
      let where = '(browser, idle, garbage collection)';
      if (frame.url.includes('/_expo/static/js/web/')) {
        // The profiler counts lines from 0 and the source map from 1, while both count columns
        // from 0: a frame at 0:5000 is looked up as 1:5000.
        const source = map.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        }).source;
        where = source ? packageOf(source) : '(bundle, unmapped)';
        // Naming a package in BENCH_DETAIL splits its one row into a row per function, keyed by
        // original file, line and function name.
        if (process.env.BENCH_DETAIL && where === process.env.BENCH_DETAIL && source) {
          const name = map.originalPositionFor({
            line: frame.lineNumber + 1,
            column: frame.columnNumber,
          });
          where = `${source.replace(/.*node_modules\//, '')}:${name.line} ${frame.functionName}`;
        }
      } else if (frame.functionName === '(idle)') return;
      // A delta is the time since the sample before, so sample i lasted until delta i + 1; 150
      // microseconds there add 0.15 ms. The last sample has no successor and adds nothing.
      byPackage.set(where, (byPackage.get(where) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    });
    return byPackage;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 9);
  const builds = { app: 'app-web-maps', floor: 'floor-web-maps' } as const;
  const browser = await launchBrowser();
  const results: Record<string, Map<string, number>[]> = { app: [], floor: [] };
  try {
    for (const [which, folder] of Object.entries(builds)) {
      const root = path.join(outDir, folder);
      const server = await serveWeb(root);
      try {
        const map = bundleMap(root);
        for (let i = 0; i < loads; i += 1) {
          results[which]!.push(await profileOnce(browser, server.url, map));
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
  const names = new Set([...results.app!, ...results.floor!].flatMap((m) => [...m.keys()]));
  // A package absent from a load counts as 0 there, so one seen in only 4 of 9 loads has a median
  // of 0.
  const mid = (which: string, name: string) => median(results[which]!.map((m) => m.get(name) ?? 0));
  // Sorted by the app's excess, not its total: 12 against 4 ms ranks above 30 against 28.
  const rows = [...names]
    .map((name) => ({ name, app: mid('app', name), floor: mid('floor', name) }))
    .sort((a, b) => b.app - b.floor - (a.app - a.floor));
  console.log(`Script self time until "Login", median of ${loads} loads (app / floor, ms):`);
  for (const row of rows.slice(0, 15)) {
    console.log(
      `  ${row.app.toFixed(1).padStart(6)} / ${row.floor.toFixed(1).padStart(6)}  ${row.name}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
