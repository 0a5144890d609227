// Web cold start: navigation start to the frame that shows an enabled "Login" button, each load
// in a fresh browser context (empty cache and storage), app, baseline and floor taking turns. Beside the
// time, the main thread's busy time until then (Chromium's own task accounting): it moves less
// with the machine's other load than the time does.
import type { Browser } from 'playwright-core';

import { addRatio, median } from './stats';

const RUNS = 25;
const WARM_UP = 2;

// Runs in the page before any of its scripts: notes the frame in which the button first
// appears, so polling from outside adds nothing to the figure. Plain text, because the
// TypeScript loader would add helpers to a function that the page does not have.
export const WATCH_FOR_LOGIN = `(() => {
  const shown = () =>
    [...document.querySelectorAll('[role="button"], button')].some((element) => {
      if (element.textContent.trim() !== 'Login') return false;
      if (element.getAttribute('aria-disabled') === 'true' || element.disabled) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    });
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.loginShownAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Load {
  ms: number;
  busyMs: number;
}

async function coldStart(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(WATCH_FOR_LOGIN);
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Performance.enable');
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { loginShownAt?: number }).loginShownAt,
      undefined,
      { timeout: 30_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    const { metrics } = await devtools.send('Performance.getMetrics');
    const busy = metrics.find((metric) => metric.name === 'TaskDuration');
    if (!busy) throw new Error('Chromium reported no TaskDuration');
    return { ms, busyMs: busy.value * 1000 };
  } finally {
    await context.close();
  }
}

export type WebBuild = 'app' | 'baseline' | 'floor';
export type WebUrls = Record<WebBuild, string>;

/** The builds in turn, each round starting one further along, so none always follows another. */
export function turns(round: number): WebBuild[] {
  const order: WebBuild[] = ['app', 'baseline', 'floor'];
  return [...order.slice(round % 3), ...order.slice(0, round % 3)];
}

export async function benchColdStart(browser: Browser, urls: WebUrls) {
  const loads: Record<WebBuild, Load[]> = { app: [], baseline: [], floor: [] };
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    for (const which of turns(i)) {
      const load = await coldStart(browser, urls[which]);
      if (i >= WARM_UP) loads[which].push(load);
    }
  }
  const mid = (which: WebBuild, key: keyof Load) => median(loads[which].map((load) => load[key]));
  const references = (key: keyof Load) => ({
    baseline: mid('baseline', key),
    floor: mid('floor', key),
  });
  addRatio(
    `web cold start to "Login" (median of ${RUNS})`,
    mid('app', 'ms'),
    references('ms'),
    'ms',
    {
      target: { max: 1.05 },
      digits: 0,
    },
  );
  addRatio(
    'web cold start: main thread busy until "Login" (median)',
    mid('app', 'busyMs'),
    references('busyMs'),
    'ms',
    { digits: 0 },
  );
  return loads;
}
