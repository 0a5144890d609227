// The app under a dark system: each main screen drawn dark from the first paint and clean under
// axe, contrast included; and a change of the system's setting while the app is open is
// followed at once.
import type { Page } from 'playwright-core';

import { darkColors, lightColors } from '../src/core/ui/theme';
import {
  closeNotice,
  expectAccessible,
  journey,
  journeyEnvironment,
  logIn,
  preparePage,
  setPin,
} from './harness';
import { resultText } from './service_screens';

/**
 * Set at sign-in and typed again on the authorisation sheet, so both uses must agree.
 */
const PIN = '1357';

const env = journeyEnvironment();

/**
 * Turns a theme colour into the form getComputedStyle reports: "#1a2b3c" is cut at 1, 3 and 5 into
 * 1a, 2b and 3c, giving "rgb(26, 43, 60)". It needs a "#" and six digits; a short form such as
 * "#fff" would not work.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** Waits until the app (and the page beneath it) is drawn on the scheme's page colour. */
async function drawnOn(page: Page, hex: string) {
  // The function runs inside the page and cannot see this file's variables, so the colour is
  // passed in as an argument. While the app column is missing the test is false and polling goes
  // on, up to the page's default timeout.
  await page.waitForFunction(
    (want) =>
      [document.querySelector('[data-testid="app-column"]'), document.body].every(
        (element) => element !== null && getComputedStyle(element).backgroundColor === want,
      ),
    rgb(hex),
  );
}

/**
 * The scheme is set between making the page and loading the app, so the first paint already sees
 * it. openApp would load the address too early for that.
 */
async function openDark(): Promise<Page> {
  const url = env.backend().url;
  const page = await preparePage(env.browser(), url);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(url);
  return page;
}

/**
 * Opens a screen from Home, checks it and comes back. It starts and ends on the home tab, so calls
 * can follow one another in any order.
 */
async function fromHome(page: Page, entry: string, title: string, screen: string) {
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Matched as a heading, because an entry and its screen's title can share a name, as "Profile"
  // does.
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await expectAccessible(page, `${screen}, dark`);
  // Screens beneath the top one stay in the page, so only the Back button in view is meant.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-tab').waitFor();
}

test('every main screen is drawn dark and reads clean under a dark system', async () => {
  const page = await openDark();
  await journey(page, 'dark scheme', async () => {
    // The page beneath is dark before the app draws, so no white shows as it starts.
    await page.getByText('Welcome Back').waitFor();
    await drawnOn(page, darkColors.page);
    await expectAccessible(page, 'login, dark');

    await logIn(page);
    await page.getByText('SET PIN CODE').waitFor();
    await expectAccessible(page, 'PIN set-up, dark');
    await setPin(page, PIN);
    await page.getByTestId('home-tab').waitFor();
    // Closed first so that the check sees Home itself; the notice dialog has its own check in the
    // purchase test.
    await closeNotice(page);
    await expectAccessible(page, 'home, dark');

    await fromHome(page, 'Airtime', 'Buy Airtime', 'airtime');
    await fromHome(page, 'Data', 'Buy Data', 'data');
    await fromHome(page, 'Electricity', 'Buy Electricity Plan', 'electricity');
    await fromHome(page, 'Cable TV', 'Buy Cable Plan', 'cable TV');
    await fromHome(page, 'Exam PIN', 'Buy Exam Pin', 'exam PIN');
    await fromHome(page, 'Airtime to Cash', 'Airtime2Cash', 'airtime to cash');
    await fromHome(page, 'Wallet', 'Fund Wallet', 'fund wallet');
    await fromHome(page, 'Profile', 'Profile', 'profile');
    await fromHome(page, 'Bonus', 'Transfer Bonus', 'bonus');
    await fromHome(page, 'Transfer', 'Bank Transfer', 'bank transfer');

    await page.getByRole('tab', { name: 'History' }).click();
    // Without a row on show the check could pass over a list still empty.
    await page.getByTestId('history-row').first().waitFor();
    await expectAccessible(page, 'history, dark');
    // The calendar with days picked and between them, in a month before this one.
    await page.getByRole('checkbox', { name: 'Pick dates', exact: true }).click();
    await page.getByText('Days to show').waitFor();
    // One month back, both days picked below lie in the past whatever today's date is; on the 3rd,
    // this month's 10th would still be ahead.
    await page.getByRole('button', { name: 'Previous month', exact: true }).click();
    // The anchor and the space after the digit matter: "1 March 2024" matches, while "11 March
    // 2024" and "21 March 2024" do not.
    await page.getByRole('button', { name: /^1 [A-Z][a-z]+ \d{4}$/ }).click();
    await page.getByRole('button', { name: /^10 [A-Z][a-z]+ \d{4}$/ }).click();
    // Day 5 lies between the two picks, and its name gains this ending once the range is drawn, so
    // the check that follows sees all three looks of a day.
    await page.getByRole('button', { name: /^5 [A-Z][a-z]+ \d{4}, in the range$/ }).waitFor();
    await expectAccessible(page, 'calendar, dark');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The calendar must be gone before the tap on a history row.
    await page.getByText('Days to show').waitFor({ state: 'detached' });
    await page.getByTestId('history-row').first().click();
    await page.getByText('Receipt', { exact: true }).waitFor();
    await expectAccessible(page, 'receipt, dark');
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.getByTestId('history-tab').waitFor();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-tab').waitFor();
    await expectAccessible(page, 'settings, dark');
    await page.getByRole('button', { name: 'Support Team', exact: true }).click();
    await page.getByText('How can we help you?').waitFor();
    await expectAccessible(page, 'support, dark');
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.getByTestId('settings-tab').waitFor();

    // With a user and PIN saved, a reload opens the lock screen instead of the login.
    await page.reload();
    await page.getByText('You can also use the fingerprint to login').waitFor();
    await drawnOn(page, darkColors.page);
    await expectAccessible(page, 'lock, dark');
  });
});

// Needs no account, so it runs on a fresh page and never logs in.
test('the sign-up screen reads clean under a dark system', async () => {
  const page = await openDark();
  await journey(page, 'dark sign-up', async () => {
    await page.getByRole('button', { name: 'Dont have account? Register' }).click();
    await page.getByText('SignUp', { exact: true }).waitFor();
    await expectAccessible(page, 'registration, dark');
  });
});

test('a purchase\u2019s menu, sheet and dialogs read clean under a dark system', async () => {
  const page = await openDark();
  await journey(page, 'dark purchase', async () => {
    await logIn(page);
    await setPin(page, PIN);
    // The dialog is waited for here as well as in closeNotice, because it has to be checked while
    // still open.
    await page.getByTestId('notification-dialog').waitFor();
    await expectAccessible(page, 'notice dialog, dark');
    await closeNotice(page);
    await page.getByRole('button', { name: 'Airtime', exact: true }).click();
    await page.getByRole('button', { name: 'Choose Network', exact: true }).click();
    // The check needs the menu open, so it comes before the choice that follows.
    await page.getByRole('menuitem', { name: 'MTN', exact: true }).waitFor();
    await expectAccessible(page, 'network menu, dark');
    await page.getByRole('menuitem', { name: 'MTN', exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await page.getByLabel('Amount', { exact: true }).fill('100');
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    const sheet = page.getByTestId('auth-sheet');
    await sheet.waitFor();
    // Checked before the PIN is typed, as the purchase goes on from there to its result.
    await expectAccessible(page, 'authorisation sheet, dark');
    // The digits are looked for inside the sheet, so a like-named button on the screen beneath
    // cannot be hit.
    for (const digit of PIN) await sheet.getByRole('button', { name: digit, exact: true }).click();
    // The purchase has to succeed for the next check to cover the success dialog.
    expect(await resultText(page, 'success')).toContain('was successful');
    await expectAccessible(page, 'result dialog, dark');
  });
});

// Opened without a scheme of its own, the page gets Playwright's default, which is light.
test('the app follows the system when its setting changes while it is open', async () => {
  const url = env.backend().url;
  const page = await preparePage(env.browser(), url);
  await page.goto(url);
  await journey(page, 'scheme change', async () => {
    await page.getByText('Welcome Back').waitFor();
    await drawnOn(page, lightColors.page);
    // No reload follows either change, so the running app has to redraw itself. Going back to
    // light as well shows that it follows in both directions.
    await page.emulateMedia({ colorScheme: 'dark' });
    await drawnOn(page, darkColors.page);
    await page.emulateMedia({ colorScheme: 'light' });
    await drawnOn(page, lightColors.page);
  });
});
