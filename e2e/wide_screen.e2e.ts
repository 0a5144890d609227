/*
 * Measures drawn boxes to show that the home screen fits, on phone widths and in a desktop window.
 * Locators are turned into bounding boxes, and one box is then compared with the box that should
 * hold it. Each test signs in first, because the menu and cards are on the home tab.
 */
import type { Locator, Page } from 'playwright-core';

import { journey, journeyEnvironment, openApp, signInToHome } from './harness';

const env = journeyEnvironment();

const SERVICES = ['Airtime', 'Data', 'Electricity', 'Exam PIN', 'Airtime to Cash', 'Cable TV'];
const QUICK = ['Wallet', 'Profile', 'Bonus', 'Transfer'];

/**
 * An element that is not visible has no box; throwing here gives a clear failure before any
 * arithmetic on null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** The element is drawn whole inside the outer one. */
async function expectInside(inner: Locator, outer: Locator) {
  // Half a pixel of slack on each side absorbs fractional layout: with the outer edge at 16, an
  // inner edge at 15.6 passes and one at 15.4 fails.
  const a = await box(inner);
  const b = await box(outer);
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

/**
 * The exact name matters: a loose 'Airtime' would match 'Airtime to Cash' as well.
 */
const serviceEntry = (page: Page, name: string) =>
  page.getByTestId('service-menu').getByRole('button', { name, exact: true });

test.each([360, 412, 480])(
  'at %i wide every service entry is inside the menu card',
  async (width) => {
    const page = await openApp(env.browser(), env.backend().url, { width, height: 800 });
    await journey(page, `service menu at ${width}`, async () => {
      await signInToHome(page, '0427');
      for (const name of SERVICES) {
        await expectInside(serviceEntry(page, name), page.getByTestId('service-menu'));
      }
    });
  },
);

test('on a desktop window the app is a phone-wide column with the whole home tab in view', async () => {
  const page = await openApp(env.browser(), env.backend().url, { width: 1280, height: 800 });
  await journey(page, 'desktop home', async () => {
    await signInToHome(page, '0427');
    const column = page.getByTestId('app-column');
    const { width, x } = await box(column);
    expect(width).toBeLessThanOrEqual(480);
    // Centred in the window.
    expect(Math.abs(x + width / 2 - 640)).toBeLessThanOrEqual(1);
    const viewport = page.getByTestId('home-tab');
    await expectInside(page.getByTestId('balance-card'), viewport);
    for (const name of QUICK) {
      await expectInside(
        page.getByTestId('quick-buttons').getByText(name, { exact: true }),
        page.getByTestId('quick-buttons'),
      );
    }
    for (const name of SERVICES) {
      const entry = serviceEntry(page, name);
      await expect(entry.isVisible()).resolves.toBe(true);
      await expectInside(entry, page.getByTestId('service-menu'));
      // Being inside the card is not enough, since the card itself could reach past the column.
      await expectInside(entry, column);
    }
    // The sheet of a purchase takes its height from the column's window, not the whole window.
    await serviceEntry(page, 'Airtime').click();
    await page.getByText('Buy Airtime').waitFor();
    await expectInside(page.getByRole('button', { name: 'Purchase', exact: true }), column);
  });
});
