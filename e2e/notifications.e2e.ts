// A purchase settled while the tab is hidden is told in a browser notification; a click on it
// brings the tab back to the outcome.
import type { Page } from 'playwright-core';

import { journey, journeyEnvironment } from './harness';
import { choose, closeResult, field, resultText, serviceScreens } from './service_screens';

const PIN = '2468';

const env = journeyEnvironment();
const { openService, authorise } = serviceScreens(env, PIN);

/** The browser's word that the tab was hidden or shown again, as the app hears it. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// The browser's own notifications, each kept where the journey can read and click it.
const WATCH_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  window.shownNotifications = [];
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      window.shownNotifications.push({ title, body: options.body, tag: options.tag, self: this });
    }
  };
})()`;

interface Shown {
  title: string;
  body: string;
  tag: string;
  self?: Notification;
}

type Watched = Window & { shownNotifications?: Shown[] };

// Run in the page as written: nothing from this file, no destructuring (that needs a helper).
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    (window as Watched).shownNotifications!.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    })),
  );

test('settled while the tab is hidden: one notification in plain words, its click shows the outcome', async () => {
  const page = await openService('Electricity', 'Buy Electricity Plan');
  await page.context().grantPermissions(['notifications'], { origin: env.backend().url });
  await page.evaluate(WATCH_NOTIFICATIONS);
  await journey(page, 'notified of a settled payment', async () => {
    await choose(page, 'Service provider', 'Ikeja Electric (IKEDC)');
    await choose(page, 'Meter type', 'Prepaid');
    await field(page, 'Meter Number').fill('45071234567');
    await field(page, 'Phone Number').fill('08031234567');
    await field(page, 'Amount').fill('1500');
    await authorise(page, 'Verify');
    await resultText(page, 'success');
    await closeResult(page);

    // The backend debits and the answer is lost, until the tab has been hidden.
    let lose = true;
    let sent = false;
    await page.route('**/app/electricity', async (route) => {
      if (!lose) return route.continue();
      if (!sent) {
        sent = true;
        await route.fetch();
      }
      return route.abort('connectionreset');
    });
    await authorise(page, 'Pay ₦1,500');
    expect(await resultText(page, 'failure')).toMatch(/please do not buy it again meanwhile/);
    await closeResult(page);
    await setHidden(page, true);
    lose = false;

    await page.waitForFunction(
      () => (window as Watched).shownNotifications!.length > 0,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const [told, ...more] = await shown(page);
    expect(more).toEqual([]);
    expect(told!.title).toBe('Talvoro');
    // One per purchase: its key, which a second notification of it would replace.
    expect(told!.tag).toMatch(/^[0-9a-f]{32}$/);
    expect(told!.body).toMatch(/^Electricity ₦1,500 to meter 4507… \(prepaid\): successful$/i);
    // Nothing shows in the hidden tab meanwhile.
    expect(await page.getByTestId('result-message').count()).toBe(0);

    await page.evaluate(() =>
      (window as Watched).shownNotifications![0]!.self!.dispatchEvent(new Event('click')),
    );
    await setHidden(page, false);
    expect(await resultText(page, 'success')).toMatch(/\d{4}(?:-\d{4}){4}/);
    await closeResult(page);
    expect(await shown(page)).toHaveLength(1);
  });
});
