// Web cold start: navigation start to the frame that shows an enabled "Login" button, each load
// in a fresh browser context (empty cache and storage), app and baseline taking turns. Beside the
// time, the main thread's busy time until then (Chromium's own task accounting): it moves less
// with the machine's other load than the time does.
import type { Browser } from 'playwright-core';

import { addRatio, median } from './stats';

const RUNS = 25;
const WARM_UP = 2;

// Runs in the page before any of its scripts: notes the frame in which the button first
// appears, so polling from outside adds nothing to the figure. Plain text, because the
// TypeScript loader would add helpers to a function that the page does not have.
const WATCH_FOR_LOGIN = `(() => {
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

export async function benchColdStart(browser: Browser, appUrl: string, baselineUrl: string) {
  const app: Load[] = [];
  const baseline: Load[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    // Alternate who goes first, so neither always follows the other's load.
    const order = i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
    for (const which of order) {
      const load = await coldStart(browser, which === 'app' ? appUrl : baselineUrl);
      if (i >= WARM_UP) (which === 'app' ? app : baseline).push(load);
    }
  }
  addRatio(
    `web cold start to "Login" (median of ${RUNS})`,
    median(app.map((load) => load.ms)),
    median(baseline.map((load) => load.ms)),
    'ms',
    {
      max: 1.05,
    },
    0,
  );
  addRatio(
    'web cold start: main thread busy until "Login" (median)',
    median(app.map((load) => load.busyMs)),
    median(baseline.map((load) => load.busyMs)),
    'ms',
    undefined,
    0,
  );
  return { app, baseline };
}
