// What the first screen costs, counted rather than timed, app and floor in the same run: the
// JavaScript the page fetched before "Login" showed enabled (each file gzip -9 from the build, as
// the size rows count it), and the module factories Metro's runtime had run by then (counted by
// wrapping its `__d`, so each module counts once, when it first runs). Then the first open of each
// service screen after login against its second open, web, on loopback.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { closeNotice, logIn, setPin } from '../e2e/harness';
import { WATCH_FOR_LOGIN } from './cold_start';
import { addFigure, addRatio, kb, median } from './stats';

const LOADS = 5;
const OPENS = 5;
const PIN = '1357';

// Before the page's scripts: wraps each module factory Metro defines so that its first run is
// counted, and notes at the frame "Login" shows the count and the scripts fetched so far.
const COUNT_MODULES = `(() => {
  const counts = { modules: 0 };
  window.startCounts = counts;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = function (factory, ...rest) {
        return real.call(this, function (...args) {
          counts.modules += 1;
          return factory.apply(this, args);
        }, ...rest);
      };
    },
  });
  // Set by the watch for "Login", in the frame it first shows.
  let shownAt;
  Object.defineProperty(window, 'loginShownAt', {
    configurable: true,
    get: () => shownAt,
    set: (at) => {
      shownAt = at;
      counts.atLogin = counts.modules;
      counts.scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    },
  });
})();`;

interface StartCount {
  modules: number;
  gzipBytes: number;
  rawBytes: number;
  scripts: string[];
}

async function countStart(browser: Browser, url: string, webRoot: string): Promise<StartCount> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(COUNT_MODULES);
    await context.addInitScript(WATCH_FOR_LOGIN);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { startCounts: { scripts?: string[] } }).startCounts.scripts,
      undefined,
      { timeout: 30_000 },
    );
    const scripts = (await handle.jsonValue()) as string[];
    const modules = await page.evaluate(
      () => (window as unknown as { startCounts: { atLogin: number } }).startCounts.atLogin,
    );
    const files = scripts.map((script) => fs.readFileSync(path.join(webRoot, script)));
    const gzipBytes = files.reduce(
      (sum, bytes) => sum + zlib.gzipSync(bytes, { level: 9 }).length,
      0,
    );
    const rawBytes = files.reduce((sum, bytes) => sum + bytes.length, 0);
    return { modules, gzipBytes, rawBytes, scripts };
  } finally {
    await context.close();
  }
}

/**
 * The bytes are the same every load; the module count may differ by the odd module whose first
 * use waits on an event (a typeface arriving) that comes before or after "Login" by chance: the
 * median is given, and the range beside it.
 */
async function startCount(
  browser: Browser,
  url: string,
  webRoot: string,
): Promise<StartCount & { range: string; fewest: number }> {
  const counts: StartCount[] = [];
  for (let i = 0; i < LOADS; i += 1) counts.push(await countStart(browser, url, webRoot));
  if (counts.some((c) => c.gzipBytes !== counts[0]!.gzipBytes)) {
    throw new Error(
      `the scripts fetched before "Login" differ between loads: ${JSON.stringify(counts)}`,
    );
  }
  const modules = counts.map((c) => c.modules);
  return {
    ...counts[0]!,
    modules: median(modules),
    fewest: Math.min(...modules),
    range: `${Math.min(...modules)}-${Math.max(...modules)}`,
  };
}

export async function benchStartCounts(
  browser: Browser,
  urls: { app: string; floor: string },
  roots: { app: string; floor: string },
): Promise<{ app: StartCount; floor: StartCount }> {
  const app = await startCount(browser, urls.app, roots.app);
  const floor = await startCount(browser, urls.floor, roots.floor);
  addRatio(
    'JS fetched before "Login", gzipped',
    kb(app.gzipBytes),
    { floor: kb(floor.gzipBytes) },
    'KB',
    {
      target: { max: 1.1 },
    },
  );
  addRatio('modules initialised before "Login"', app.modules, { floor: floor.modules }, '', {
    target: { max: 1.15 },
    digits: 0,
  });
  addFigure(
    'scripts fetched before "Login", app',
    app.scripts.map((s) => path.basename(s)).join(', '),
  );
  return { app, floor };
}

function laterPartBytes(webRoot: string): number {
  const folder = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const name = fs.readdirSync(folder).find((file) => /^later_part-.*\.js$/.test(file));
  if (name === undefined) throw new Error(`no later part in ${folder}`);
  return fs.statSync(path.join(folder, name)).size;
}

/**
 * The app against its build with one more screen (grown_build.ts), in the same run: what the page
 * fetches before "Login" (raw bytes, the same when the screen went into the later part only; the
 * start bundle differs only in the later part's name, a content hash of the same length) and the
 * modules run by then.
 */
export async function benchGrownStart(
  browser: Browser,
  urls: { app: string; grown: string },
  roots: { app: string; grown: string },
): Promise<void> {
  const grownBy = laterPartBytes(roots.grown) - laterPartBytes(roots.app);
  if (grownBy <= 0) throw new Error('the build with one more screen has no larger later part');
  const app = await startCount(browser, urls.app, roots.app);
  const grown = await startCount(browser, urls.grown, roots.grown);
  addFigure('one more screen: its later part grew by', `${kb(grownBy).toFixed(1)} KB raw`);
  addFigure(
    'one more screen: JS before "Login", raw bytes (app / with it)',
    `${app.rawBytes} / ${grown.rawBytes} (gzipped ${kb(app.gzipBytes).toFixed(1)} / ${kb(grown.gzipBytes).toFixed(1)} KB)`,
    'unchanged',
    app.rawBytes === grown.rawBytes ? 'yes' : 'NO',
  );
  // Compared by the fewest over the loads: the few modules that wait on an event (see
  // startCount) run before "Login" in some loads of either build; the fewest are those that
  // always do.
  addFigure(
    'one more screen: modules before "Login", fewest (range) (app / with it)',
    `${app.fewest} (${app.range}) / ${grown.fewest} (${grown.range})`,
    'unchanged',
    app.fewest === grown.fewest ? 'yes' : 'NO',
  );
}

const SERVICES: readonly { entry: string; drawn: (page: Page) => ReturnType<Page['getByRole']> }[] =
  [
    { entry: 'Airtime', drawn: (p) => p.getByRole('button', { name: 'Purchase', exact: true }) },
    { entry: 'Data', drawn: (p) => p.getByRole('button', { name: 'Purchase', exact: true }) },
    { entry: 'Electricity', drawn: (p) => p.getByLabel('Meter Number', { exact: true }) },
    { entry: 'Cable TV', drawn: (p) => p.getByLabel('IUC Number', { exact: true }) },
    { entry: 'Exam PIN', drawn: (p) => p.getByRole('button', { name: 'Proceed', exact: true }) },
    {
      entry: 'Airtime to Cash',
      drawn: (p) => p.getByRole('button', { name: 'Confirm', exact: true }),
    },
  ];

/** From the tap on the home menu entry to the frame after the screen's form first shows. */
async function openOnce(page: Page, service: (typeof SERVICES)[number]): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: service.entry, exact: true }).click();
  await service.drawn(page).filter({ visible: true }).waitFor();
  const drawnAt = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await page.getByTestId('home-tab').filter({ visible: true }).waitFor();
  return drawnAt - started;
}

/** Each service screen's first open after a fresh sign-in against its second, median of 5 each. */
export async function benchScreenOpens(browser: Browser, url: string): Promise<void> {
  const first = new Map<string, number[]>();
  const second = new Map<string, number[]>();
  for (let round = 0; round < OPENS; round += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      await page.goto(url);
      await logIn(page);
      await setPin(page, PIN);
      await page.getByTestId('home-tab').waitFor();
      await closeNotice(page);
      for (const service of SERVICES) {
        first.set(service.entry, [
          ...(first.get(service.entry) ?? []),
          await openOnce(page, service),
        ]);
        second.set(service.entry, [
          ...(second.get(service.entry) ?? []),
          await openOnce(page, service),
        ]);
      }
    } finally {
      await context.close();
    }
  }
  for (const service of SERVICES) {
    const a = median(first.get(service.entry)!);
    const b = median(second.get(service.entry)!);
    addFigure(
      `${service.entry}: first open after login / second open (median of ${OPENS})`,
      `${a.toFixed(0)} / ${b.toFixed(0)} ms (${a - b >= 0 ? '+' : ''}${(a - b).toFixed(0)} ms)`,
      'within 50 ms',
      a - b <= 50 ? 'yes' : 'NO',
    );
  }
}
