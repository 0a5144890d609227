/*
 * Buys airtime and data through the app's screens and checks each outcome against the backend's
 * own figures as well as the dialogs. The tests read the wallet before acting, fill in the form,
 * go through the PIN sheet where one opens, and read the wallet again, so they compare differences
 * instead of fixed balances. A purchase that goes through must debit its price once; a cancelled
 * repeat, a sum above the balance and a wrong PIN must take nothing. The backend helpers share
 * userId, which beforeAll sets, so none that needs it can run earlier.
 */
import type { Page } from 'playwright-core';

import { demoUserId, expectAccessible, journey, journeyEnvironment } from './harness';
import { serviceScreens } from './service_screens';

/**
 * Kept as a string because a number would lose the leading zero, and typePin walks it digit by
 * digit.
 */
const PIN = '0427';

const env = journeyEnvironment();
let userId: string;

/**
 * The HTTP status is not looked at: an error reply in JSON is returned like any other, and the
 * caller notices it by the member it lacks. A body that is not JSON throws.
 */
async function backendJson(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(`${env.backend().url}${path}`, init);
  return (await response.json()) as Record<string, unknown>;
}

async function demoProfile(): Promise<Record<string, unknown>> {
  const reply = await backendJson(`/app/user?user_id=${encodeURIComponent(userId)}`);
  return reply.data as Record<string, unknown>;
}

/** The demo wallet in kobo, from the backend's "25,000.00" form. */
async function balanceKobo(): Promise<number> {
  // The commas go first, since Number("25,000.00") is NaN; the result here is 2,500,000. Rounding
  // clears the floating point remainder, so balances can be compared with toBe.
  return Math.round(Number(String((await demoProfile()).balance).replace(/,/g, '')) * 100);
}

/**
 * The backend lists the newest record first, so index 0 is the latest purchase; an empty history
 * gives undefined.
 */
async function latestRecord(): Promise<Record<string, unknown> | undefined> {
  const reply = await backendJson(`/app/history?user_id=${encodeURIComponent(userId)}`);
  return (reply.data_history as Record<string, unknown>[])[0];
}

beforeAll(async () => {
  userId = await demoUserId(env.backend().url);
});

const { openService } = serviceScreens(env, PIN);

/**
 * The hint is the button's name while nothing is chosen yet. Exact names matter for the entry as
 * well: 'MTN' must not match a longer name that contains it.
 */
async function choose(page: Page, hint: string, entry: string) {
  await page.getByRole('button', { name: hint, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Keys are looked up inside the sheet, so a button of the same name elsewhere in the page is not
 * pressed. There is no confirming press: the fourth digit completes the entry. Fewer digits may be
 * passed to stop halfway, as the wrong PIN test does.
 */
async function typePin(page: Page, digits: string) {
  const sheet = page.getByTestId('auth-sheet');
  for (const digit of digits) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Stops with the sheet open and no digit typed, leaving the PIN to the caller. The locators take
 * no last(), so the page may hold just one airtime form; Playwright refuses to act on a locator
 * that matches several elements.
 */
async function fillAirtime(page: Page, network: string, phone: string, amount: string) {
  await choose(page, 'Choose Network', network);
  await page.getByLabel('Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Purchase', exact: true }).click();
  await page.getByTestId('auth-sheet').waitFor();
}

/** "Close" on the result dialog starts a new tab shell, alone on the navigator. */
async function closeToNewShell(page: Page) {
  // The result dialog takes no tap in its first 500 ms.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('result-message').waitFor({ state: 'detached' });
  await page.getByTestId('home-tab').last().waitFor();
  // No filled form and no older shell stay beneath it.
  expect(await page.getByTestId('home-tab').count()).toBe(1);
  // The role query skips elements hidden from assistive technology, while the test id count above
  // includes them, so the two checks cover different leftovers.
  expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(1);
}

test('airtime bought with the PIN debits the wallet and tops the history', async () => {
  const page = await openService('Airtime', 'Buy Airtime');
  await journey(page, 'airtime purchase', async () => {
    const before = await balanceKobo();
    await expectAccessible(page, 'airtime');
    await page.getByRole('button', { name: 'Choose Network', exact: true }).click();
    await page.getByRole('menuitem', { name: 'MTN', exact: true }).waitFor();
    await expectAccessible(page, 'network menu');
    await page
      .getByRole('button', { name: 'Close menu', exact: true })
      .click({ position: { x: 5, y: 5 } });
    // fillAirtime opens this menu again, so the first one must be gone before it starts.
    await page.getByRole('menuitem', { name: 'MTN', exact: true }).waitFor({ state: 'detached' });
    await fillAirtime(page, 'MTN', '08031234567', '100');
    await expectAccessible(page, 'authorisation sheet');
    expect(await page.getByTestId('sheet-summary').textContent()).toBe(
      'MTN airtime ₦100 to 08031234567',
    );
    await typePin(page, PIN);
    await page.getByTestId('result-success').waitFor();
    await expectAccessible(page, 'result dialog');
    expect(await page.getByTestId('result-message').textContent()).toBe(
      'MTN airtime of N100 to 08031234567 was successful',
    );
    await closeToNewShell(page);
    // The same purchase again from the new shell asks first; "Cancel" opens no sheet.
    await page.getByRole('button', { name: 'Airtime', exact: true }).last().click();
    // From here on last() picks the newest copy of each control, as the page holds more than one
    // airtime screen.
    await page.getByText('Buy Airtime', { exact: true }).last().waitFor();
    await choose(page, 'Choose Network', 'MTN');
    // The first airtime screen is still beneath the shells, its fields in the page too.
    await page.getByLabel('Phone Number', { exact: true }).last().fill('08031234567');
    await page.getByLabel('Amount', { exact: true }).last().fill('100');
    await page.getByRole('button', { name: 'Purchase', exact: true }).last().click();
    await page.getByText('You bought this just now. Buy it again?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('You bought this just now. Buy it again?').waitFor({ state: 'detached' });
    // No sheet may have opened behind the question. The balance below is compared with the one
    // from before the first purchase, so a single drop of 10,000 kobo shows both that the first
    // was charged and that the cancelled repeat was not.
    expect(await page.getByTestId('auth-sheet').count()).toBe(0);
    expect(await balanceKobo()).toBe(before - 100_00);
    expect(await latestRecord()).toMatchObject({
      descr: 'MTN airtime of N100 to 08031234567',
      status: 'Successful',
    });
  });
});

test('an airtime purchase sent twice with its key is charged once, and both copies get one reply', async () => {
  const page = await openService('Airtime', 'Buy Airtime');
  await journey(page, 'airtime sent twice', async () => {
    const before = await balanceKobo();
    const history = await backendJson(`/app/history?user_id=${encodeURIComponent(userId)}`);
    const recordsBefore = (history.data_history as unknown[]).length;
    const copies: { key: string | undefined; reply: string }[] = [];
    // What Chromium and OkHttp do on a dead pooled connection: the same request goes out again,
    // and the app reads the reply to the second copy.
    await page.route('**/app/airtime', async (route) => {
      const key = route.request().headers()['idempotency-key'];
      // Each route.fetch sends the intercepted request to the backend with its original headers,
      // so both copies carry the same key. The first reply is only recorded; the app gets the
      // second.
      const first = await route.fetch();
      copies.push({ key, reply: await first.text() });
      const second = await route.fetch();
      copies.push({ key, reply: await second.text() });
      await route.fulfill({ response: second });
    });
    await fillAirtime(page, 'MTN', '08031234567', '100');
    await typePin(page, PIN);
    await page.getByTestId('result-success').waitFor();
    expect(await page.getByTestId('result-message').textContent()).toBe(
      'MTN airtime of N100 to 08031234567 was successful',
    );
    // Every request from the app adds two copies, so a length of two also shows that the app
    // itself sent just one.
    expect(copies).toHaveLength(2);
    // The double quotes are part of the header's value, around 32 hexadecimal digits.
    expect(copies[0]?.key).toMatch(/^"[0-9a-f]{32}"$/);
    expect(copies[1]?.reply).toBe(copies[0]?.reply);
    expect(await balanceKobo()).toBe(before - 100_00);
    const after = await backendJson(`/app/history?user_id=${encodeURIComponent(userId)}`);
    // One more record, not two: the second copy left no trace in the history either.
    expect((after.data_history as unknown[]).length).toBe(recordsBefore + 1);
    await page.unroute('**/app/airtime');
    await closeToNewShell(page);
  });
});

test('a data plan bought with the PIN debits its price and tops the history', async () => {
  const profile = await demoProfile();
  // Asked with the demo user's own user_type, so that the price found here is the one the app
  // shows and charges this user.
  const catalogue = await backendJson(
    `/app/data_plan?network=MTN_SME&user_type=${encodeURIComponent(String(profile.user_type))}`,
  );
  const plan = (catalogue.data_plans as { plan: string; price: string }[]).find(
    (p) => p.plan === '1GB - 30 Days',
  );
  const page = await openService('Data', 'Buy Data');
  await journey(page, 'data purchase', async () => {
    const before = await balanceKobo();
    // Each entry is named with what it shows: the network with its status, the plan with its price.
    await page.getByRole('button', { name: 'Choose Network', exact: true }).click();
    await page.getByRole('menuitem', { name: 'MTN SME, Available', exact: true }).waitFor();
    await expectAccessible(page, 'data network menu');
    await page.getByRole('menuitem', { name: 'MTN SME, Available', exact: true }).click();
    // Plans are loaded after the network is chosen, so the plan menu is opened only once the
    // loading dialog has gone.
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    // Built from the backend's price as written. If the plan is not in the catalogue the name ends
    // in "undefined" and the wait for the menu entry fails.
    const planEntry = `1GB - 30 Days, ₦${plan?.price}`;
    await page.getByRole('button', { name: 'Choose Data Plan', exact: true }).click();
    await page.getByRole('menuitem', { name: planEntry, exact: true }).waitFor();
    await expectAccessible(page, 'data plan menu');
    await page.getByRole('menuitem', { name: planEntry, exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await expectAccessible(page, 'data');
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    await page.getByTestId('auth-sheet').waitFor();
    await typePin(page, PIN);
    await page.getByTestId('result-success').waitFor();
    expect(await page.getByTestId('result-message').textContent()).toBe(
      'MTN SME 1GB - 30 Days data to 08031234567 was successful',
    );
    await closeToNewShell(page);
    // The price is in naira and the balance in kobo, hence the factor of 100: a price of "300"
    // would be a drop of 30,000.
    expect(await balanceKobo()).toBe(before - Math.round(Number(plan?.price) * 100));
    expect(await latestRecord()).toMatchObject({
      descr: 'MTN SME 1GB - 30 Days data to 08031234567',
    });
  });
});

test('airtime above the balance shows the refusal and leaves the balance alone', async () => {
  const page = await openService('Airtime', 'Buy Airtime');
  await journey(page, 'airtime above balance', async () => {
    const before = await balanceKobo();
    // Rounds down to whole naira and adds 100, which always exceeds the balance: 2,487,550 kobo is
    // ₦24,875.50, so ₦24,975 is asked for, ₦99.50 too much.
    const naira = Math.floor(before / 100) + 100;
    // Still within the backend's airtime limit, so the balance is what refuses it.
    expect(naira).toBeLessThanOrEqual(50_000);
    const record = await latestRecord();
    // The form is filled in step by step here because fillAirtime waits for the PIN sheet, which
    // must not open in this test.
    await choose(page, 'Choose Network', 'GLO');
    await page.getByLabel('Phone Number', { exact: true }).fill('08051234567');
    await page.getByLabel('Amount', { exact: true }).fill(String(naira));
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    // Refused before the PIN, after a fresh read of the balance, the form kept.
    const holds = `₦${Math.floor(before / 100).toLocaleString('en-US')}`;
    // The message names whole naira with thousands separators, the kobo dropped: 2,487,550 kobo
    // reads ₦24,875.
    await page
      .getByText(`Insufficient balance: your wallet holds ${holds}. Fund your wallet first.`)
      .waitFor();
    expect(await page.getByTestId('auth-sheet').count()).toBe(0);
    expect(await page.getByLabel('Amount', { exact: true }).inputValue()).toBe(String(naira));
    expect(await balanceKobo()).toBe(before);
    // The newest record is still the one read before the attempt, so the refusal was not entered
    // at the top of the history.
    expect(await latestRecord()).toEqual(record);
  });
});

test('a wrong PIN leaves the sheet open with empty dots and buys nothing', async () => {
  const page = await openService('Airtime', 'Buy Airtime');
  await journey(page, 'wrong pin', async () => {
    const before = await balanceKobo();
    await fillAirtime(page, 'AIRTEL', '08021234567', '100');
    const sheet = page.getByTestId('auth-sheet');
    await typePin(page, '111');
    // nth counts from zero, so this waits for a third filled dot. Stopping at three digits shows
    // the dots filling before the last digit sends the entry.
    await sheet.getByTestId('dot-filled').nth(2).waitFor();
    await typePin(page, '1');
    // The fourth digit completes the entry; the refused PIN then empties all four dots.
    await sheet.getByTestId('dot-empty').nth(3).waitFor();
    expect(await sheet.getByTestId('dot-filled').count()).toBe(0);
    expect(await sheet.isVisible()).toBe(true);
    // count() does not wait, so these zero checks come after the dots have emptied, when the
    // refusal has already been handled.
    expect(await page.getByTestId('result-message').count()).toBe(0);
    expect(await page.getByTestId('snack-message').count()).toBe(0);

    // Dismissed by a tap outside, the sheet sends nothing either (a tap in its first 500 ms
    // would be taken as the second tap of a double tap on "Purchase").
    await page.waitForTimeout(500);
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    // Covers both the refused PIN and the dismissed sheet, since the balance was read before
    // either.
    expect(await balanceKobo()).toBe(before);
  });
});
