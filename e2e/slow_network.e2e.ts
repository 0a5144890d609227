// On a slow network: the login screen comes without the code of the screens opened later, the
// tab shell draws its frame until that code is there, and every service screen is then drawn,
// with no frame in which neither the screen before it nor the new one is in view.
import type { Page } from 'playwright-core';

import { DEMO, closeNotice, journey, journeyEnvironment, preparePage, setPin } from './harness';

const PIN = '2468';

const env = journeyEnvironment();

const SERVICES: readonly {
  entry: string;
  title: string;
  drawn: (page: Page) => ReturnType<Page['getByRole']>;
}[] = [
  {
    entry: 'Airtime',
    title: 'Buy Airtime',
    drawn: (p) => p.getByRole('button', { name: 'Purchase', exact: true }),
  },
  {
    entry: 'Data',
    title: 'Buy Data',
    drawn: (p) => p.getByRole('button', { name: 'Purchase', exact: true }),
  },
  {
    entry: 'Electricity',
    title: 'Buy Electricity Plan',
    drawn: (p) => p.getByLabel('Meter Number', { exact: true }),
  },
  {
    entry: 'Cable TV',
    title: 'Buy Cable Plan',
    drawn: (p) => p.getByLabel('IUC Number', { exact: true }),
  },
  {
    entry: 'Exam PIN',
    title: 'Buy Exam Pin',
    drawn: (p) => p.getByRole('button', { name: 'Proceed', exact: true }),
  },
  {
    entry: 'Airtime to Cash',
    title: 'Airtime2Cash',
    drawn: (p) => p.getByRole('button', { name: 'Confirm', exact: true }),
  },
];

/** A phone on a slow mobile network: 300 ms each way and about 1.6 Mbit/s down. */
async function slowNetwork(page: Page) {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 200 * 1024,
    uploadThroughput: 90 * 1024,
  });
}

// Counts the frames, from now until stopped, in which neither the tab shell nor `title` shows.
const WATCH_FRAMES = (title: string) => {
  const shown = (element: Element | null) =>
    element !== null && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const watch = { frames: 0, blank: 0, stop: false };
  (window as unknown as { frameWatch: typeof watch }).frameWatch = watch;
  const tick = () => {
    if (watch.stop) return;
    watch.frames += 1;
    const home = document.querySelector('[data-testid="home-tab"]');
    const titles = document.evaluate(
      `//*[text()="${title}"]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    );
    let titleShown = false;
    for (let i = 0; i < titles.snapshotLength; i += 1) {
      if (shown(titles.snapshotItem(i) as Element)) titleShown = true;
    }
    if (!shown(home) && !titleShown) watch.blank += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

test('on a slowed network the login comes first, the shell waits in its frame, and every service screen is drawn', async () => {
  const page = await preparePage(env.browser(), env.backend().url);
  await slowNetwork(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => {};
  const laterAsked = new Promise<void>((resolve) => (asked = resolve));
  // The code of the screens opened later is held back until the shell has drawn its frame.
  await page.route('**/_expo/static/js/web/later_part-*.js', async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await journey(page, 'slow network', async () => {
    await page.goto(env.backend().url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Email Address', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await setPin(page, PIN);
    // The shell's code is still held back: its frame stands in and nothing fails meanwhile.
    await laterAsked;
    await page.getByText('SET PIN CODE').waitFor({ state: 'hidden' });
    expect(await page.getByTestId('home-tab').count()).toBe(0);
    release();
    await page.getByTestId('home-tab').waitFor({ timeout: 30_000 });
    await closeNotice(page);

    for (const service of SERVICES) {
      await page.evaluate(WATCH_FRAMES, service.title);
      await page.getByRole('button', { name: service.entry, exact: true }).click();
      await service.drawn(page).filter({ visible: true }).waitFor({ timeout: 30_000 });
      const watch = await page.evaluate(() => {
        const w = (
          window as unknown as { frameWatch: { frames: number; blank: number; stop: boolean } }
        ).frameWatch;
        w.stop = true;
        return w;
      });
      expect(watch.frames).toBeGreaterThan(0);
      expect([service.title, watch.blank]).toEqual([service.title, 0]);
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await page.getByTestId('home-tab').filter({ visible: true }).waitFor();
    }
  });
});
