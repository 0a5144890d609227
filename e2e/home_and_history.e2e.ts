/*
 * Drives the app in a browser against a running backend: the balance is hidden and shown and an
 * account number copied, the history is searched down to one receipt, and the bonus is withdrawn.
 * Each test opens its own page, signs in inside its journey and finds controls by label, role or
 * test id. Expected history values are read from the backend, while the balances are fixed
 * figures, so the demo account must start with 25,000.00 and a bonus of 250.00.
 */
import type { Page } from 'playwright-core';

import {
  DEMO,
  closeNotice,
  demoUserId,
  expectAccessible,
  journey,
  journeyEnvironment,
  logIn,
  openApp,
  setPin,
  signInToHome,
} from './harness';

const env = journeyEnvironment();

const toHome = (page: Page) => signInToHome(page, '1357');

/**
 * Reads the records from the backend itself, so the expected counts and receipt values do not come
 * from the screen under test.
 */
async function demoHistory(): Promise<Record<string, string>[]> {
  const userId = await demoUserId(env.backend().url);
  const reply = await fetch(`${env.backend().url}/app/history?user_id=${userId}`);
  return ((await reply.json()) as { data_history: Record<string, string>[] }).data_history;
}

test('the balance masks and unmasks, and a wallet account number is copied', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'home and wallet', async () => {
    await logIn(page);
    await setPin(page, '1357');
    await page.getByTestId('notification-dialog').waitFor();
    await expectAccessible(page, 'notice dialog');
    await closeNotice(page);
    await expectAccessible(page, 'home');
    const balance = page.getByTestId('home-balance');
    await expectText(balance, '25,000.00');
    await page.getByLabel('Hide balance').click();
    // One button masks both amounts, and the whole text must equal the mask, so no digit may
    // remain beside it.
    await expectText(balance, '₦***');
    await expectText(page.getByTestId('home-bonus'), '₦***');
    await page.getByLabel('Show balance').click();
    await expectText(balance, '25,000.00');

    await page.getByRole('button', { name: 'Wallet', exact: true }).click();
    await page.getByText('Fund Wallet').waitFor();
    await expectAccessible(page, 'fund wallet');
    // Matches an element whose entire text is ten digits. The first such number is paired with the
    // first Copy button, which relies on both following the same order on the screen.
    const number =
      (await page
        .getByText(/^\d{10}$/)
        .first()
        .textContent()) ?? '';
    await page.getByLabel('Copy').first().click();
    await page.getByText('Copied successfully').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
  });
});

test('the history is searched and a receipt shows every member of its record', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'history and receipt', async () => {
    const history = await demoHistory();
    const wanted = history.find((r) => r.descr?.includes('MTN'))!;
    const descr = wanted.descr!;
    await toHome(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByText('Transaction History').waitFor();
    await page.getByTestId('history-row').first().waitFor();
    await expectAccessible(page, 'history');

    // A chip narrows the list and says how much it keeps; pressed again, it narrows no more.
    const airtime = history.filter((r) => /airtime/i.test(r.title ?? '')).length;
    await page.getByRole('checkbox', { name: 'Airtime', exact: true }).click();
    await expectCount(page, airtime);
    await expectText(
      page.getByTestId('history-kept'),
      `${airtime} of ${history.length} transactions`,
    );
    await page.getByRole('checkbox', { name: 'Airtime', exact: true }).click();
    await page.getByTestId('history-kept').waitFor({ state: 'detached' });

    await page.getByLabel('Click here to start search').click();
    await page.getByLabel('Search', { exact: true }).fill(descr);
    await expectCount(page, history.filter((r) => r.descr?.includes(descr)).length);
    // The first row is the wanted record: a record holding its whole descr also holds 'MTN', and
    // find took the first of those. This needs the list to keep the backend's order.
    await page.getByTestId('history-row').first().click();
    await page.getByText('Receipt', { exact: true }).waitFor();
    await expectAccessible(page, 'receipt');
    for (const member of [
      'status',
      'title',
      'descr',
      'amount',
      'ref_id',
      'oldbal',
      'newbal',
      'date',
    ]) {
      await expectText(page.getByTestId(`receipt-${member}`), wanted[member]!);
    }
  });
});

test('withdrawing the bonus moves it to the wallet, as the refreshed home tab shows', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'bonus withdrawal', async () => {
    await toHome(page);
    await expectText(page.getByTestId('home-bonus'), '250.00');
    await page.getByRole('button', { name: 'Bonus', exact: true }).click();
    await page.getByText('Transfer Bonus').waitFor();
    await expectAccessible(page, 'bonus');
    await page.getByLabel('Enter your Email').fill(DEMO.email);
    await page.getByLabel('Enter your amount').fill('250');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Withdrawal request sent').waitFor();
    await expectText(page.getByTestId('home-bonus'), '0.00');
    await expectText(page.getByTestId('home-balance'), '25,250.00');
  });
});

/**
 * Waits for the text to appear, then compares the whole trimmed content, because hasText also
 * accepts a part: '25,000.00' is found in '125,000.00'. Pass the element's complete text.
 */
async function expectText(locator: ReturnType<Page['getByTestId']>, text: string) {
  await locator.filter({ hasText: text }).waitFor();
  expect((await locator.textContent())?.trim()).toBe(text);
}

/**
 * The function runs inside the page, so the count goes in as an argument rather than by closure.
 * It counts rows drawn, not records kept, and times out if the number is never reached.
 */
async function expectCount(page: Page, count: number) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="history-row"]').length === n,
    count,
  );
}
