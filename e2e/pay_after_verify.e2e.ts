// Verify, then pay: the electricity token and the cable plan bought from the demo wallet, each
// ending in History.
import type { Page } from 'playwright-core';

import { demoUserId, expectAccessible, journey, journeyEnvironment } from './harness';
import { choose, closeResult, field, resultText, serviceScreens } from './service_screens';

const PIN = '1357';

const env = journeyEnvironment();
/**
 * Filled in by beforeAll; balanceKobo puts it in its request, so it cannot be used earlier.
 */
let userId: string;

beforeAll(async () => {
  userId = await demoUserId(env.backend().url);
});

/**
 * Works in whole kobo so that sums compare exactly: "25,000.00" loses its comma and becomes
 * 2,500,000. Rounding is needed because a product such as 19.99 * 100 falls just short of 1999 in
 * floating point.
 */
async function balanceKobo(): Promise<number> {
  const reply = await fetch(`${env.backend().url}/app/user?user_id=${encodeURIComponent(userId)}`);
  const balance = ((await reply.json()) as { data: { balance: string } }).data.balance;
  return Math.round(Number(balance.replace(/,/g, '')) * 100);
}

const { openService, authorise } = serviceScreens(env, PIN);

/** From the new tab shell after a purchase: the newest record's receipt text. */
async function newestReceipt(page: Page): Promise<string> {
  // Should the page hold more than one shell, last() takes the later one. The first history row is
  // the newest record, which makes this the receipt of the purchase just made.
  await page.getByTestId('home-tab').last().waitFor();
  await page.getByRole('tab', { name: 'History' }).last().click();
  await page.getByTestId('history-row').first().click();
  await page.getByText('Receipt', { exact: true }).waitFor();
  return (await page.getByTestId('receipt-descr').textContent()) ?? '';
}

test('a verified prepaid meter is paid: the token is shown, the wallet drops, History holds the token', async () => {
  const page = await openService('Electricity', 'Buy Electricity Plan');
  await journey(page, 'electricity payment', async () => {
    const before = await balanceKobo();
    await choose(page, 'Service provider', 'Ikeja Electric (IKEDC)');
    await choose(page, 'Meter type', 'Prepaid');
    await field(page, 'Meter Number').fill('45071234567');
    await field(page, 'Phone Number').fill('08031234567');
    await field(page, 'Amount').fill('2000');
    await authorise(page, 'Verify');
    expect(await resultText(page, 'success')).toContain('ADAEZE OKAFOR');
    await closeResult(page);

    await page.getByTestId('verified-customer').waitFor();
    await expectAccessible(page, 'electricity, verified');
    // Once the meter is verified the form offers payment, with the amount typed as 2000 written
    // into the button's name.
    await authorise(page, 'Pay ₦2,000');
    const message = await resultText(page, 'success');
    // Captures five groups of four digits joined by hyphens, without the "Token: " before them;
    // the receipt is later searched for the same hyphenated form.
    const token = /Token: (\d{4}(?:-\d{4}){4})/.exec(message)?.[1];
    expect(token).toBeDefined();
    expect(await balanceKobo()).toBe(before - 2000_00);
    // Closing the dialog leads to the new tab shell that newestReceipt starts from.
    await closeResult(page);
    expect(await newestReceipt(page)).toContain(token);
  });
});

test('a verified GOTV decoder gets a plan: the wallet drops by its price, History names it', async () => {
  const page = await openService('Cable TV', 'Buy Cable Plan');
  await journey(page, 'cable payment', async () => {
    const before = await balanceKobo();
    await choose(page, 'Service provider', 'GOTV');
    await field(page, 'IUC Number').fill('7023456789');
    await field(page, 'Phone Number').fill('08031234567');
    await authorise(page, 'Verify');
    expect(await resultText(page, 'success')).toBe('ADAEZE OKAFOR');
    await closeResult(page);

    // The plan is chosen after the verification, and the anchored pattern fixes its price too, on
    // which the debit of 8500_00 kobo checked below depends.
    await choose(page, 'Plan', /^GOtv Max ₦8,500$/);
    await expectAccessible(page, 'cable TV, verified');
    await authorise(page, 'Pay ₦8,500');
    expect(await resultText(page, 'success')).toContain('GOtv Max');
    expect(await balanceKobo()).toBe(before - 8500_00);
    await closeResult(page);
    expect(await newestReceipt(page)).toBe(
      'GOTV GOtv Max subscription for decoder 7023456789 (ADAEZE OKAFOR)',
    );
  });
});
