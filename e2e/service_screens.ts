// The steps every service journey takes: a signed-in device on a service screen, a menu entry
// chosen, the sheet answered with the PIN, the result dialog read and closed.
import type { Browser, Page } from 'playwright-core';

import { type Backend, openApp, signInToHome } from './harness';

export function serviceScreens(
  env: { backend: () => Backend; browser: () => Browser },
  pin: string,
) {
  return {
    /** A fresh device signed in as the demo user, on the screen behind a home menu entry. */
    async openService(menuEntry: string, title: string): Promise<Page> {
      const page = await openApp(env.browser(), env.backend().url);
      await signInToHome(page, pin);
      await page.getByRole('button', { name: menuEntry, exact: true }).click();
      await page.getByText(title, { exact: true }).waitFor();
      return page;
    },

    /** Presses the button and types the PIN on the sheet it opens, until the sheet is gone. */
    async authorise(page: Page, button: string) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const sheet = page.getByTestId('auth-sheet');
      await sheet.waitFor();
      for (const digit of pin)
        await sheet.getByRole('button', { name: digit, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
    },
  };
}

export async function choose(page: Page, hint: string, entry: string | RegExp) {
  await page.getByRole('button', { name: hint, exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).first().click();
}

export const field = (page: Page, hint: string) => page.getByLabel(hint, { exact: true });

export async function resultText(page: Page, look: 'success' | 'failure'): Promise<string> {
  await page.getByTestId(`result-${look}`).waitFor();
  return (await page.getByTestId('result-message').textContent()) ?? '';
}

export async function closeResult(page: Page) {
  // The result dialog takes no tap in its first 500 ms.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('result-message').waitFor({ state: 'detached' });
}
