// Browser journeys: the web export served by the substitute backend on a free loopback port,
// driven in the system's Chromium. A failing journey leaves a screenshot in e2e/artifacts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackendProcess, type BackendProcess } from '../test/backend_process';
import {
  OPEN_STORE,
  type SecretWatch,
  collectBody,
  leaks,
  storedItems,
  watchSecrets,
} from './secret_watch';
import { ICONS_WITHOUT_GLYPH, WATCH_ICONS } from './icon_watch';

export { expectAccessible } from './accessibility';

const root = path.resolve(__dirname, '..');
export const DEMO = { email: 'demo@talvoro.ng', password: 'demo12345' };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export type Backend = BackendProcess;

/** `extra`: more of the backend's settings, such as its test hooks. */
export function startBackend(extra: Record<string, string> = {}): Promise<Backend> {
  return startBackendProcess({
    ...extra,
    TALVORO_WEB_ROOT: path.join(root, 'dist'),
    TALVORO_DEMO_EMAIL: DEMO.email,
    TALVORO_DEMO_PASSWORD: DEMO.password,
    // The request log is read by every journey's secret check.
    TALVORO_LOG: '1',
  });
}

// The backend of the journey file now running: its request log is part of every secret check.
let activeBackend: Backend | undefined;

/** The backend and browser a journey file shares, started once for the file. */
export function journeyEnvironment(backendSettings: Record<string, string> = {}): {
  backend: () => Backend;
  browser: () => Browser;
} {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    backend = await startBackend(backendSettings);
    activeBackend = backend;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    activeBackend = undefined;
    await browser?.close();
    await backend?.stop();
  });
  return { backend: () => backend!, browser: () => browser! };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh page (its own storage) at the app's address, phone-sized unless told otherwise. */
export async function openApp(
  browser: Browser,
  url: string,
  viewport = { width: 412, height: 860 },
): Promise<Page> {
  const page = await preparePage(browser, url, viewport);
  await page.goto(url);
  return page;
}

/** A fresh page watched like every journey's, not yet at the app, for tests that set it up first. */
export async function preparePage(
  browser: Browser,
  url: string,
  viewport = { width: 412, height: 860 },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await context.addInitScript(WATCH_ICONS);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // An uncaught error in the app fails the journey, even when the screen looks right.
  page.on('pageerror', (error) => pageErrors.set(page, [...(pageErrors.get(page) ?? []), error]));
  secretWatches.set(page, watchSecrets(page));
  return page;
}

const pageErrors = new WeakMap<Page, Error[]>();
const secretWatches = new WeakMap<Page, SecretWatch>();

/**
 * No password, PIN or token the journey's user had may stand in the page console, the
 * backend's request log or, unsealed, in anything the browser keeps.
 */
export async function expectNoSecretWritten(page: Page): Promise<void> {
  const watch = secretWatches.get(page);
  if (!watch) throw new Error('the page was not opened with openApp');
  await Promise.allSettled(watch.pending);
  const store = (await page.evaluate(OPEN_STORE)) as string | null;
  if (store !== null) collectBody(store, watch.secrets);
  if (watch.posted) expect(watch.secrets.size).toBeGreaterThan(0);
  const requestLog = (activeBackend?.output() ?? '')
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .join('\n');
  const places = {
    'the page console': watch.console.join('\n'),
    "the backend's request log": requestLog,
    ...(await storedItems(page)),
  };
  expect(leaks(watch.secrets, places)).toEqual([]);
}

/** Runs a journey; on failure saves a screenshot named after it before failing. */
export async function journey(page: Page, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
    await expectNoSecretWritten(page);
    const errors = pageErrors.get(page) ?? [];
    if (errors.length > 0) throw new Error(`the app threw: ${errors.map(String).join('; ')}`);
    expect(await page.evaluate(ICONS_WITHOUT_GLYPH)).toBe(0);
  } catch (error) {
    const dir = path.join(root, 'e2e', 'artifacts');
    fs.mkdirSync(dir, { recursive: true });
    await page
      .screenshot({ path: path.join(dir, `${name.replace(/\W+/g, '_')}.png`) })
      .catch(() => undefined);
    throw error;
  }
}

export async function logIn(page: Page, email = DEMO.email, password = DEMO.password) {
  // Screens beneath the top one stay in the page, so only the one in view is used.
  const field = (hint: string) => page.getByLabel(hint, { exact: true }).filter({ visible: true });
  await field('Email Address').fill(email);
  await field('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
}

export async function setPin(page: Page, pin: string) {
  const inView = { visible: true };
  secretWatches.get(page)?.secrets.add(pin);
  await page.getByText('SET PIN CODE').filter(inView).waitFor();
  await page.getByLabel('PIN', { exact: true }).filter(inView).fill(pin);
  await page.getByLabel('Confirm PIN').filter(inView).fill(pin);
  await page.getByRole('button', { name: 'SET PIN', exact: true }).filter(inView).click();
}

/** Logs in as the demo user on a fresh device, sets the PIN and closes the home notice. */
export async function signInToHome(page: Page, pin: string) {
  await logIn(page);
  await setPin(page, pin);
  await page.getByTestId('home-tab').waitFor();
  // The home tab greets every new sign-in with the backend's notice.
  await closeNotice(page);
}

/** The demo account's user id, as the backend's login reply gives it. */
export async function demoUserId(backendUrl: string): Promise<string> {
  const login = await fetch(`${backendUrl}/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  return String(((await login.json()) as { user_id?: unknown }).user_id);
}

/** Closes the backend notice the home tab shows each new sign-in. */
export async function closeNotice(page: Page) {
  await page.getByTestId('notification-dialog').waitFor();
  await page.getByRole('button', { name: 'close', exact: true }).click();
  await page.getByTestId('notification-dialog').waitFor({ state: 'detached' });
}

/** The app's store as the page last saved it, opened in the page with the key it keeps. */
export async function savedStore(page: Page): Promise<Record<string, unknown>> {
  const plain = (await page.evaluate(OPEN_STORE)) as string | null;
  return plain === null ? {} : (JSON.parse(plain) as Record<string, unknown>);
}
