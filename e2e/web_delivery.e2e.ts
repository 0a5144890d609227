/*
 * Checks how the web build reaches the browser: what is painted first, when fonts are requested,
 * how often, and with which headers. Each test takes a page that has not been navigated yet,
 * attaches its routes, listeners or fake clock, and only then goes to the backend's address. That
 * order is needed because anything attached later would miss the first requests. The results come
 * from the browser's own requests, responses, console lines and performance entries.
 */
import type { Page, Request } from 'playwright-core';

import { journey, journeyEnvironment, preparePage, signInToHome } from './harness';

const env = journeyEnvironment();

const freshPage = (): Promise<Page> => preparePage(env.browser(), env.backend().url);

/**
 * Only the path is tested, so a query string after .ttf does not hide a font.
 */
const isFont = (request: Request) => new URL(request.url()).pathname.endsWith('.ttf');

test('the login screen is drawn while the typefaces are still on their way', async () => {
  const page = await freshPage();
  let fontAsked: () => void = () => {};
  // A promise runs its function at once, so fontAsked is already the real resolve when the route
  // below can first call it.
  const asked = new Promise<void>((resolve) => (fontAsked = resolve));
  await page.route('**/*.ttf', () => {
    fontAsked();
    // Never answered: the screen must not depend on it.
  });
  await journey(page, 'web first paint', async () => {
    await page.goto(env.backend().url);
    // Far below the 12 s after which a font loader gives up and lets a waiting app go on.
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 5_000 });
    // The typefaces are asked for once the first text is painted, which a busy machine reports
    // late: perhaps well after "Login". The journey's own time limit bounds the wait.
    await asked;
  });
});

test('the typefaces are asked for only once the first text has been painted', async () => {
  const page = await freshPage();
  await journey(page, 'web typefaces after first paint', async () => {
    // Asked for once the browser reports that paint, which on a busy machine can come late.
    const face = page.waitForResponse((response) =>
      /\/(Poppins|Lato|ABeeZee)_/.test(response.url()),
    );
    await page.goto(env.backend().url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await face;
    await page.waitForLoadState('networkidle');
    // Both times count from the start of the same page load, so they can be compared directly.
    const { paint, faces } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      faces: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(Poppins|Lato|ABeeZee)_\w+\.[0-9a-f]+\.ttf$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // Without this check a missing paint time would pass unseen: start < undefined is false for
    // any number, and the filter below would come out empty. An empty list of faces would pass the
    // same way, hence the length check.
    expect(paint).toBeDefined();
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter((start) => start < paint!)).toEqual([]);
  });
});

test('the page paints its splash before the app script has run, and the app takes it away', async () => {
  const page = await freshPage();
  const scriptsRun: string[] = [];
  page.on('pageerror', (error) => scriptsRun.push(`error: ${error.message}`));
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every app script waits on the same promise. Once it is resolved, the waiting requests go on
  // and later ones pass straight through.
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await journey(page, 'page splash', async () => {
    await page.goto(env.backend().url);
    // The app's script is still held here, so this first paint can only come from the page itself.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length === 1,
    );
    await expect(page.locator('#page-splash').isVisible()).resolves.toBe(true);
    release();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.locator('#page-splash').waitFor({ state: 'detached' });
    // The boot script ran under the page's policy, which allows no other inline script.
    expect(scriptsRun).toEqual([]);
  });
});

test('the splash is let go when the first screen is laid out, not by its 5000 ms limit', async () => {
  const page = await freshPage();
  const startUpLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('start-up:')) startUpLines.push(message.text());
  });
  // The fake clock must be in place before the page loads, so that the app's timers are set on it.
  await page.clock.install();
  await journey(page, 'splash let go', async () => {
    await page.goto(env.backend().url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Moves the page's time on by 6 s, past the 5000 ms limit, without waiting for it. A limit
    // still pending would run out here and be told in a start-up line.
    await page.clock.runFor(6_000);
    expect(startUpLines).toEqual([]);
  });
});

test('each typeface file and the icon font are fetched once, however many screens use them', async () => {
  const page = await freshPage();
  // One entry for each request, repeats included: a path asked for twice is counted as 2 and shows
  // up in the filter below.
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (isFont(request)) fonts.push(new URL(request.url()).pathname);
  });
  await journey(page, 'web fonts once', async () => {
    await page.goto(env.backend().url);
    await signInToHome(page, '2468');
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-row').first().waitFor();
    await page.waitForLoadState('networkidle');
    const counts = new Map<string, number>();
    for (const font of fonts) counts.set(font, (counts.get(font) ?? 0) + 1);
    // At least three different files must have been seen, or the check for repeats would prove
    // little.
    expect(counts.size).toBeGreaterThan(2);
    expect([...counts].filter(([, count]) => count !== 1)).toEqual([]);
    expect([...counts.keys()].some((font) => font.includes('MaterialCommunityIcons'))).toBe(true);
  });
});

test('the page is revalidated, and the script and fonts come compressed and kept for a year', async () => {
  const page = await freshPage();
  // Keyed by path, so a second response for the same path replaces the first. Header names arrive
  // in lower case.
  const responses = new Map<string, Record<string, string>>();
  page.on('response', (response) => {
    responses.set(new URL(response.url()).pathname, response.headers());
  });
  await journey(page, 'web delivery headers', async () => {
    // The fonts are asked for after the first paint: wait for one rather than for a quiet spell.
    const fontArrived = page.waitForResponse((response) => isFont(response.request()));
    await page.goto(env.backend().url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await fontArrived;
    await page.waitForLoadState('networkidle');
    // no-cache lets the browser keep the page but makes it ask the server before using it again.
    expect(responses.get('/')?.['cache-control']).toBe('no-cache');
    const script = [...responses].find(([name]) => name.startsWith('/_expo/static/js/'));
    const font = [...responses].find(([name]) => name.endsWith('.ttf'));
    expect(script && font).toBeTruthy();
    // The name stands on both sides only so that a failure tells which file it was. 31536000 s is
    // 365 days.
    for (const [name, headers] of [script!, font!]) {
      expect([name, headers['content-encoding'], headers['cache-control']]).toEqual([
        name,
        'br',
        'public, max-age=31536000, immutable',
      ]);
    }
  });
});
