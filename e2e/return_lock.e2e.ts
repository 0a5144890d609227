/*
 * Checks that a half-filled form is covered by the lock screen after two minutes away and comes
 * back intact after the PIN. Being away is simulated: the page is told it is hidden, its clock
 * jumps forward, and it is told it is visible again.
 */
import type { Page } from 'playwright-core';

import { journey, journeyEnvironment, preparePage, signInToHome } from './harness';

const env = journeyEnvironment();

/** The browser's word that the tab was hidden or shown again, as the app hears it. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    // The property must stay configurable, or the second call, which shows the tab again, would
    // throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function awayFor(page: Page, time: string) {
  await setHidden(page, true);
  await page.clock.fastForward(time);
  await setHidden(page, false);
}

test('back after two minutes away a form is locked; the PIN uncovers it as it was', async () => {
  const page = await preparePage(env.browser(), env.backend().url);
  // Installed before the page loads, so the app's scripts run on the controlled clock from the
  // start.
  await page.clock.install();
  await page.goto(env.backend().url);
  await journey(page, 'return lock', async () => {
    await signInToHome(page, '0427');
    await page.getByRole('button', { name: 'Bonus', exact: true }).click();
    await page.getByText('Transfer Bonus').waitFor();
    const amount = page.getByLabel('Enter your amount').filter({ visible: true });
    await amount.fill('150');
    const lock = page
      .getByText('You can also use the fingerprint to login')
      .filter({ visible: true });

    await awayFor(page, '01:59');
    // A real pause that gives a wrongly shown lock time to appear, as count() does not wait.
    await page.waitForTimeout(300);
    expect(await lock.count()).toBe(0);

    await awayFor(page, '02:00');
    await lock.waitFor();
    for (const digit of '0427') {
      await page
        .getByRole('button', { name: digit, exact: true })
        .filter({ visible: true })
        .click();
    }
    await lock.waitFor({ state: 'detached' });
    expect(await amount.inputValue()).toBe('150');
  });
});
