// What one purchase costs on the wire and in the page, per service, from the tap on the button
// that pays to the result the user reads: the requests the page sends (the design's is one per
// purchase), their bytes up and down, and the time, of which the part with no request out is the
// app's own processing. Whatever the app sends in that span counts: a balance refreshed first, a
// record written, a copy resent. The user's own time is left out: from the moment a screen that
// waits for them (the PIN sheet, a question) has settled to their next tap.
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO, closeNotice, demoUserId, logIn, setPin } from '../e2e/harness';
import { outDir } from './builds';
import { launchBrowser, serveWeb } from './servers';
import { addFigure, median } from './stats';

const PIN = '2580';
const REPEATS = 5;
// The result dialog ignores taps for its first half second (a tap meant for the keypad).
const RESULT_GUARD_MS = 600;

// Runs in the page before its scripts. Notes each tap (pointer down), the last change to what
// the page holds (elements and texts, so the span in which a screen sat waiting for the user can
// be left out; attributes change with every frame of an animation, such as the home notice's
// scrolling strip beneath) and the frame that shows the result. Plain text: see cold_start.ts.
const WATCH_PURCHASE = `(() => {
  const watch = { taps: [], lastChange: 0, end: undefined, armed: false };
  window.purchaseWatch = watch;
  document.addEventListener('pointerdown', (event) => {
    if (watch.armed) watch.taps.push({ at: event.timeStamp, settledBefore: watch.lastChange });
  }, true);
  // A result already on screen when the purchase starts (a notice still fading) is not its result.
  const RESULT = ['result-success', 'result-failure', 'toast-message', 'snack-message']
    .map((id) => '[data-testid="' + id + '"]:not([data-bench-seen])').join(', ');
  watch.arm = () => {
    for (const shown of document.querySelectorAll(RESULT)) shown.setAttribute('data-bench-seen', '');
    Object.assign(watch, { taps: [], end: undefined, armed: true });
  };
  new MutationObserver((mutations) => {
    if (mutations.some((m) => m.type !== 'attributes')) watch.lastChange = performance.now();
    if (!watch.armed || watch.end !== undefined || !document.querySelector(RESULT)) return;
    watch.end = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch.end = performance.now(); };
      channel.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

interface PageWatch {
  taps: { at: number; settledBefore: number }[];
  end: number;
}

interface Sent {
  url: string;
  start: number;
  end?: number;
  up: number;
  down: number;
}

/** The page's requests as Chromium sent them, timed on the page's own clock. */
async function watchRequests(session: CDPSession, page: Page) {
  await session.send('Network.enable');
  const timeOrigin = (await page.evaluate(() => performance.timeOrigin)) as number;
  const sent = new Map<string, Sent>();
  // The request line and headers as they went out; reported apart, in either order.
  const headerBytes = new Map<string, number>();
  // Network timestamps are monotonic seconds; wallTime ties them to the page's clock.
  let offsetMs: number | undefined;
  const pageTime = (timestamp: number) => timestamp * 1000 + (offsetMs ?? 0);
  session.on('Network.requestWillBeSent', (event) => {
    if (!/^https?:/.test(event.request.url)) return;
    offsetMs ??= event.wallTime! * 1000 - timeOrigin - event.timestamp * 1000;
    const body = event.request.postDataEntries
      ?.map((entry) => Buffer.from(entry.bytes ?? '', 'base64').length)
      .reduce((a, b) => a + b, 0);
    const { pathname, search } = new URL(event.request.url);
    sent.set(event.requestId, {
      url: event.request.url,
      start: pageTime(event.timestamp),
      up:
        `${event.request.method} ${pathname}${search} HTTP/1.1\r\n\r\n`.length +
        (body ?? Buffer.byteLength(event.request.postData ?? '')),
      down: 0,
    });
  });
  session.on('Network.requestWillBeSentExtraInfo', (event) => {
    const bytes = Object.entries(event.headers).reduce(
      (sum, [name, value]) => sum + name.length + 2 + String(value).length + 2,
      0,
    );
    headerBytes.set(event.requestId, bytes);
  });
  session.on('Network.loadingFinished', (event) => {
    const request = sent.get(event.requestId);
    if (!request) return;
    request.end = pageTime(event.timestamp);
    request.down = event.encodedDataLength;
  });
  session.on('Network.loadingFailed', (event) => {
    const request = sent.get(event.requestId);
    if (request) request.end = pageTime(event.timestamp);
  });
  return {
    /** Forgets what went before: the next purchase starts. */
    clear: () => {
      sent.clear();
      headerBytes.clear();
    },
    requests: (): Sent[] =>
      [...sent].map(([id, request]) => ({
        ...request,
        up: request.up + (headerBytes.get(id) ?? 0),
      })),
  };
}

type RequestWatch = Awaited<ReturnType<typeof watchRequests>>;

interface Cost {
  requests: number;
  up: number;
  down: number;
  /** From the tap to the result, the user's time left out. */
  ms: number;
  /** The part of it with no request out. */
  appMs: number;
  paths: string[];
  /** Requests the reply set off (the tab shell's refresh on return), counted apart. */
  after: string[];
}

/** The spans the app had the turn: from each tap to the page's last change before the next. */
function appSpans(watch: PageWatch): [number, number][] {
  return watch.taps.map((tap, i) => {
    const next = watch.taps[i + 1];
    return [tap.at, next ? Math.max(tap.at, next.settledBefore) : watch.end];
  });
}

/**
 * The purchase path: the requests to the service's endpoint (a resent copy too) and whatever
 * started before its last one ended (a refresh first). What started after it are the reply's
 * follow-ups.
 */
function costOf(watch: PageWatch, sent: Sent[], endpoint: string): Cost {
  const own = sent.filter((r) => new URL(r.url).pathname.startsWith(endpoint));
  const lastEnd = Math.max(...own.map((r) => r.end ?? watch.end));
  const requests = sent.filter((r) => own.includes(r) || r.start < lastEnd);
  const after = sent.filter((r) => !requests.includes(r));
  const spans = appSpans(watch);
  const ms = spans.reduce((sum, [from, to]) => sum + (to - from), 0);
  // Of those spans, the time with a request out (overlaps counted once).
  let waiting = 0;
  for (const [from, to] of spans) {
    const out = requests
      .map((r) => [Math.max(from, r.start), Math.min(to, r.end ?? to)] as const)
      .filter(([a, b]) => b > a)
      .sort((a, b) => a[0] - b[0]);
    let reach = from;
    for (const [a, b] of out) {
      if (b <= reach) continue;
      waiting += b - Math.max(a, reach);
      reach = b;
    }
  }
  return {
    requests: requests.length,
    up: requests.reduce((sum, r) => sum + r.up, 0),
    down: requests.reduce((sum, r) => sum + r.down, 0),
    ms,
    appMs: ms - waiting,
    paths: requests.map((r) => new URL(r.url).pathname),
    after: after.map((r) => new URL(r.url).pathname),
  };
}

interface Service {
  name: string;
  menu: string;
  title: string;
  /** Fills the form (and verifies, untimed); `round` makes each purchase differ from the last. */
  fill: (page: Page, round: number, shownNaira: number) => Promise<void>;
  /** The button whose tap starts the purchase. */
  pay: string | RegExp;
  /** Where the purchase is sent. */
  endpoint: string;
  /** Before each round, behind the app's back (the wallet credited, the bonus set). */
  before?: (backend: BackendHooks, shownNaira: number) => Promise<void>;
  /**
   * Requests that may go out beside the design's one, and only where their reason holds (the
   * account refreshed when the amount is above the balance shown).
   */
  extra?: { path: string; reason: string };
}

interface BackendHooks {
  credit: (amountKobo: number, bonusKobo?: number) => Promise<void>;
  balanceKobo: () => Promise<number>;
}

/** Verifies the meter or card, unless the screen still holds its verification. */
async function verify(page: Page, button: string) {
  const verified = page.getByTestId('verified-customer').filter(inView);
  const verifyButton = page.getByRole('button', { name: button, exact: true }).filter(inView);
  await verified.or(verifyButton).first().waitFor();
  if (await verified.count()) return;
  await page.getByRole('button', { name: button, exact: true }).filter(inView).click();
  await typePinIfAsked(page);
  await page.getByTestId('result-success').waitFor();
  await page.waitForTimeout(RESULT_GUARD_MS);
  await closeResult(page);
}

async function typePinIfAsked(page: Page) {
  // A verification may or may not ask for the PIN first.
  const sheet = page.getByTestId('auth-sheet');
  const asked = await sheet
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!asked) return;
  for (const digit of PIN) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

// Screens passed through stay in the page beneath the one in view: only that one is used.
const inView = { visible: true };
const field = (page: Page, hint: string) => page.getByLabel(hint, { exact: true }).filter(inView);

async function choose(page: Page, hint: string, entry: string | RegExp) {
  await page.getByRole('button', { name: hint, exact: true }).filter(inView).click();
  await page.getByRole('menuitem', { name: entry }).filter(inView).first().click();
}

async function closeResult(page: Page) {
  await page.getByRole('button', { name: 'Close', exact: true }).filter(inView).click();
  await page.getByTestId('result-message').waitFor({ state: 'detached' });
}

const phone = (round: number) => `0803123${String(4560 + round).padStart(4, '0')}`;

const SERVICES: Service[] = [
  {
    name: 'airtime',
    menu: 'Airtime',
    title: 'Buy Airtime',
    fill: async (page, round) => {
      await choose(page, 'Choose Network', /^MTN$/);
      await field(page, 'Phone Number').fill(phone(round));
      await field(page, 'Amount').fill(String(100 + round));
    },
    pay: 'Purchase',
    endpoint: '/app/airtime',
  },
  {
    name: 'airtime above the balance shown',
    menu: 'Airtime',
    title: 'Buy Airtime',
    // The wallet grew since the home tab read it: the amount is above the balance on screen.
    before: (backend, shownNaira) => backend.credit((shownNaira + 5_000) * 100),
    fill: async (page, round, shownNaira) => {
      await choose(page, 'Choose Network', /^MTN$/);
      await field(page, 'Phone Number').fill(phone(round));
      await field(page, 'Amount').fill(String(Math.floor(shownNaira) + 1_000 + round));
    },
    pay: 'Purchase',
    endpoint: '/app/airtime',
    extra: { path: '/app/user', reason: 'the account refreshed first' },
  },
  {
    name: 'data',
    menu: 'Data',
    title: 'Buy Data',
    fill: async (page, round) => {
      await choose(page, 'Choose Network', /^MTN.SME/);
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await choose(page, 'Choose Data Plan', /^1GB - 30 Days/);
      await field(page, 'Phone Number').fill(phone(round));
    },
    pay: 'Purchase',
    endpoint: '/app/data',
  },
  {
    name: 'exam PIN',
    menu: 'Exam PIN',
    title: 'Buy Exam Pin',
    fill: async (page, round) => {
      await choose(page, 'Service provider', /^WAEC/);
      await field(page, 'Quantity').fill('1');
      await field(page, 'Phone Number').fill(phone(round));
    },
    pay: 'Proceed',
    endpoint: '/app/exam_pin',
  },
  {
    name: 'electricity',
    menu: 'Electricity',
    title: 'Buy Electricity Plan',
    fill: async (page, round) => {
      await choose(page, 'Service provider', 'Ikeja Electric (IKEDC)');
      await choose(page, 'Meter type', 'Prepaid');
      await field(page, 'Meter Number').fill('45071234567');
      await field(page, 'Phone Number').fill(phone(round));
      await field(page, 'Amount').fill(String(1000 + round));
      await verify(page, 'Verify');
      await page.getByTestId('verified-customer').filter(inView).waitFor();
    },
    pay: /^Pay /,
    endpoint: '/app/electricity',
  },
  {
    name: 'cable TV',
    menu: 'Cable TV',
    title: 'Buy Cable Plan',
    fill: async (page, round) => {
      await choose(page, 'Service provider', 'GOTV');
      await field(page, 'IUC Number').fill('7023456789');
      await field(page, 'Phone Number').fill(phone(round));
      await verify(page, 'Verify');
      // Plans in turn, so no round repeats the one before.
      await choose(page, 'Plan', round % 2 === 0 ? /^GOtv Max/ : /^GOtv Jolli/);
    },
    pay: /^Pay /,
    endpoint: '/api/cabletv/',
  },
  {
    name: 'bonus withdrawal',
    menu: 'Bonus',
    title: 'Transfer Bonus',
    before: (backend) => backend.credit(0, 250_00),
    fill: async (page, round) => {
      await page.getByLabel('Enter your Email').filter(inView).fill(DEMO.email);
      await page
        .getByLabel('Enter your amount')
        .filter(inView)
        .fill(String(200 + round));
    },
    pay: 'Submit',
    endpoint: '/app/withdraw',
  },
];

async function purchaseOnce(
  page: Page,
  requests: RequestWatch,
  backend: BackendHooks,
  service: Service,
  round: number,
) {
  const shown = await page.getByTestId('home-balance').filter(inView).textContent();
  const shownNaira = Number(shown?.replace(/[^\d.]/g, ''));
  // Never short of money, but topped up only before the balance on screen is read.
  if ((await backend.balanceKobo()) < 20_000_00) await backend.credit(50_000_00);
  await service.before?.(backend, shownNaira);
  await page.getByRole('button', { name: service.menu, exact: true }).filter(inView).click();
  await page.getByText(service.title, { exact: true }).filter(inView).waitFor();
  await service.fill(page, round, shownNaira);
  await page.waitForLoadState('networkidle');
  // A notice from the round before (the withdrawal's) goes first: the next one may reuse its place.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="toast-message"], [data-testid="snack-message"]'),
  );
  requests.clear();
  await page.evaluate(() => {
    (window as unknown as { purchaseWatch: { arm: () => void } }).purchaseWatch.arm();
  });
  await page.getByRole('button', { name: service.pay }).filter({ visible: true }).click();
  await answerUntilResult(page);
  const handle = await page.waitForFunction(() => {
    const watch = (window as unknown as { purchaseWatch: PageWatch }).purchaseWatch;
    return watch.end !== undefined && watch.end > 0 && watch;
  });
  const watch = (await handle.jsonValue()) as PageWatch;
  await page.evaluate(() => {
    (window as unknown as { purchaseWatch: { armed: boolean } }).purchaseWatch.armed = false;
  });
  // Only what went out before the result counts; the result's own follow-ups do not.
  const counted = requests.requests().filter((r) => r.start <= watch.end);
  const cost = costOf(watch, counted, service.endpoint);
  await leaveResult(page);
  return cost;
}

const RESULT = ['result-success', 'result-failure', 'toast-message', 'snack-message']
  .map((id) => `[data-testid="${id}"]:not([data-bench-seen])`)
  .join(', ');

/** The PIN on the sheet, "Buy again" on a repeat question, until a result shows. */
async function answerUntilResult(page: Page) {
  const result = page.locator(RESULT);
  const sheet = page.getByTestId('auth-sheet');
  const again = page.getByRole('button', { name: 'Buy again', exact: true });
  for (;;) {
    await result.or(sheet).or(again).first().waitFor();
    if (await result.count()) return;
    if (await again.count()) {
      await again.click();
      continue;
    }
    for (const digit of PIN) await sheet.getByRole('button', { name: digit, exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }
}

/** Back to the tab shell, whatever the result led to. */
async function leaveResult(page: Page) {
  if (await page.getByTestId('result-message').count()) {
    await page.waitForTimeout(RESULT_GUARD_MS);
    await closeResult(page);
  }
  await page.getByTestId('home-tab').filter(inView).waitFor();
  // The shell's focus refresh and the home tab's go out on return; let them land first.
  await page.waitForLoadState('networkidle');
}

const kbText = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const range = (values: number[]) => {
  const [low, high] = [Math.min(...values), Math.max(...values)];
  return low === high ? String(low) : `${low}-${high}`;
};

export async function benchPurchasePath(webRoot: string): Promise<void> {
  const server = await serveWeb(webRoot, { TALVORO_TEST_HOOKS: '1' });
  const browser: Browser = await launchBrowser();
  try {
    const userId = await demoUserId(server.url);
    const backend: BackendHooks = {
      credit: async (amountKobo, bonusKobo) => {
        const reply = await fetch(`${server.url}/test/credit`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            user_id: userId,
            amount_kobo: amountKobo,
            ...(bonusKobo === undefined ? {} : { bonus_kobo: bonusKobo }),
          }),
        });
        if (!reply.ok) throw new Error(`credit failed: ${await reply.text()}`);
      },
      balanceKobo: async () => {
        const reply = await fetch(`${server.url}/app/user?user_id=${encodeURIComponent(userId)}`);
        const balance = ((await reply.json()) as { data: { balance: string } }).data.balance;
        return Math.round(Number(balance.replace(/,/g, '')) * 100);
      },
    };
    // BENCH_SERVICES=electricity,data narrows the run while a change is tried out.
    const only = process.env.BENCH_SERVICES?.split(',');
    for (const service of SERVICES.filter((s) => !only || only.includes(s.name))) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(WATCH_PURCHASE);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      try {
        await page.goto(server.url);
        await logIn(page);
        await setPin(page, PIN);
        await page.getByTestId('home-tab').waitFor();
        await closeNotice(page);
        const requests = await watchRequests(await context.newCDPSession(page), page);
        const costs: Cost[] = [];
        // One round more than counted: the first warms the screen's modules up.
        for (let round = 0; round <= REPEATS; round += 1) {
          const cost = await purchaseOnce(page, requests, backend, service, round).catch(
            async (error: unknown) => {
              const shot = path.join(outDir, `purchase-${service.name.replace(/\W+/g, '_')}.png`);
              await page.screenshot({ path: shot }).catch(() => undefined);
              throw new Error(`${service.name}, round ${round} (screen in ${shot})`, {
                cause: error,
              });
            },
          );
          if (round > 0) costs.push(cost);
        }
        const counts = costs.map((c) => c.requests);
        const paths = [...new Set(costs.flatMap((c) => c.paths))].join(', ');
        const afterCounts = costs.map((c) => c.after.length);
        const after = Math.max(...afterCounts)
          ? `${range(afterCounts)} (${[...new Set(costs.flatMap((c) => c.after))].join(', ')})`
          : '';
        // The design's one request, and beside it only the extra this row allows, at most once.
        const met = costs.every((c) => {
          const extras = c.paths.filter((p) => p === service.extra?.path).length;
          return c.requests - extras === 1 && extras <= 1;
        });
        addFigure(
          `purchase path, ${service.name}: requests, up / down, time (app's own), median of ${REPEATS}`,
          `${range(counts)}, ${kbText(median(costs.map((c) => c.up)))} / ` +
            `${kbText(median(costs.map((c) => c.down)))}, ` +
            `${median(costs.map((c) => c.ms)).toFixed(0)} ms ` +
            `(${median(costs.map((c) => c.appMs)).toFixed(0)} ms) [${paths}]` +
            (after ? `; after the reply ${after}` : ''),
          service.extra ? `1 request (+1: ${service.extra.reason})` : '1 request',
          met ? 'yes' : 'NO',
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
