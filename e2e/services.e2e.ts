/*
 * Drives the electricity, cable TV, exam PIN and airtime to cash screens from the home menu to
 * their results. The shared helpers sign in, fill the form and answer the PIN sheet, and a test
 * then reads the result dialog. Only the exam PIN test spends money, so it alone compares the
 * wallet and history held by the backend with what the screens show. The dialog must be closed
 * before a form is used again.
 */
import { demoUserId, expectAccessible, journey, journeyEnvironment } from './harness';
import { choose, closeResult, field, resultText, serviceScreens } from './service_screens';

const PIN = '2468';

const env = journeyEnvironment();
let userId: string;

beforeAll(async () => {
  userId = await demoUserId(env.backend().url);
});

async function backendJson(path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${env.backend().url}${path}`)).json()) as Record<string, unknown>;
}

async function balanceKobo(): Promise<number> {
  const reply = await backendJson(`/app/user?user_id=${encodeURIComponent(userId)}`);
  const balance = (reply.data as { balance: string }).balance;
  // "25,000.00" becomes 25000 and then 2500000 kobo; rounding removes the float error that
  // multiplying by 100 can leave.
  return Math.round(Number(balance.replace(/,/g, '')) * 100);
}

/**
 * Relies on the newest record coming first and on the history not being empty, which holds where
 * it is called, right after a purchase.
 */
async function latestRecord(): Promise<Record<string, string>> {
  const reply = await backendJson(`/app/history?user_id=${encodeURIComponent(userId)}`);
  return (reply.data_history as Record<string, string>[])[0]!;
}

const { openService, authorise } = serviceScreens(env, PIN);

test('a known meter is verified and an unknown one is not; the form stays filled', async () => {
  const page = await openService('Electricity', 'Buy Electricity Plan');
  await journey(page, 'meter verification', async () => {
    await expectAccessible(page, 'electricity');
    await choose(page, 'Service provider', 'Ikeja Electric (IKEDC)');
    await choose(page, 'Meter type', 'Prepaid');
    await field(page, 'Meter Number').fill('45071234567');
    await field(page, 'Phone Number').fill('08031234567');
    await field(page, 'Amount').fill('1000');
    await authorise(page, 'Verify');
    expect(await resultText(page, 'success')).toContain('ADAEZE OKAFOR');
    await closeResult(page);

    // Read after the dialog has closed, to show that verifying did not clear the form. The second
    // attempt depends on it, since only the meter number is typed again.
    expect(await field(page, 'Amount').inputValue()).toBe('1000');
    // Differs from the known meter in its last digit only, 0 in place of 7.
    await field(page, 'Meter Number').fill('45071234560');
    await authorise(page, 'Verify');
    expect(await resultText(page, 'failure')).toContain('could not be verified');
    await closeResult(page);
    await page.getByText('Buy Electricity Plan', { exact: true }).waitFor();
  });
});

test('a DSTV decoder is verified with the vendor and shows the customer name', async () => {
  const page = await openService('Cable TV', 'Buy Cable Plan');
  await journey(page, 'decoder verification', async () => {
    await expectAccessible(page, 'cable TV');
    await choose(page, 'Service provider', 'DSTV');
    await field(page, 'IUC Number').fill('1023456789');
    await field(page, 'Phone Number').fill('08031234567');
    // The steps of authorise are written out here because the accessibility check has to run while
    // the sheet is open, and authorise returns only after it has gone.
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await page.getByTestId('auth-sheet').waitFor();
    await expectAccessible(page, 'cable TV authorisation sheet');
    for (const digit of PIN) {
      await page
        .getByTestId('auth-sheet')
        .getByRole('button', { name: digit, exact: true })
        .click();
    }
    await page.getByTestId('auth-sheet').waitFor({ state: 'detached' });
    expect(await resultText(page, 'success')).toBe('ADAEZE OKAFOR');
    await closeResult(page);
    expect(await field(page, 'IUC Number').inputValue()).toBe('1023456789');
  });
});

test('two WAEC PINs are bought: the dialog shows them, the wallet drops, History keeps them', async () => {
  const page = await openService('Exam PIN', 'Buy Exam Pin');
  await journey(page, 'exam pin purchase', async () => {
    const before = await balanceKobo();
    await expectAccessible(page, 'exam PIN');
    // The entry's name includes its price. The pattern allows any run of white space between the
    // two, and the anchors rule out longer names.
    await choose(page, 'Service provider', /^WAEC Result Checker PIN\s+₦3500$/);
    await field(page, 'Quantity').fill('2');
    await field(page, 'Phone Number').fill('08031234567');
    await authorise(page, 'Proceed');
    const message = await resultText(page, 'success');
    await expectAccessible(page, 'exam PIN result dialog');
    // With the g flag, match returns the full text of each card, or null when there is none, hence
    // the empty array. These strings are then looked for in the record, the clipboard and the
    // receipt.
    const cards = message.match(/Serial WRN\d{9}, PIN \d{12}/g) ?? [];
    expect(cards).toHaveLength(2);
    // Two cards at 350000 kobo take 700000 from the wallet, the same sum as the "7,000.00" in the
    // record below.
    expect(await balanceKobo()).toBe(before - 2 * 3500_00);
    const record = await latestRecord();
    expect(record).toMatchObject({ title: 'Exam PIN Purchase', amount: '7,000.00' });
    for (const card of cards) expect(record.descr).toContain(card);

    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.getByText('Copied successfully').waitFor();
    // The cards alone, one per line.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(cards.join('\n'));

    await closeResult(page);
    // Closing the dialog puts a new shell above the old one, so last() keeps the clicks on the top
    // one.
    await page.getByTestId('home-tab').last().waitFor();
    await page.getByRole('tab', { name: 'History' }).last().click();
    await page.getByTestId('history-row').first().click();
    await page.getByText('Receipt', { exact: true }).waitFor();
    const descr = (await page.getByTestId('receipt-descr').textContent()) ?? '';
    for (const card of cards) expect(descr).toContain(card);
  });
});

test('"Confirm" on airtime to cash opens the chat link in a new tab', async () => {
  const page = await openService('Airtime to Cash', 'Airtime2Cash');
  await journey(page, 'airtime to cash', async () => {
    await expectAccessible(page, 'airtime to cash');
    // Collects the address of each request to the chat service. The route is set on the context,
    // not the page, because the request comes from the new tab.
    const opened: string[] = [];
    // The chat service is outside; answer for it so the new tab loads offline.
    await page.context().route('https://wa.me/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' });
    });
    await choose(page, 'Select Network', 'GLO');
    await field(page, 'Amount').fill('1000');
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that had already opened.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await (await popup).waitForLoadState();
    // An exact list, so a second request to the chat service would fail too. The amount and the
    // network come from the form, with spaces encoded as %20.
    expect(opened).toEqual([
      'https://wa.me/2348000000000?text=I%20want%20to%20Sell%201000%20GLO%20Airtime',
    ]);
    // The first page must still be on its own screen, not taken to the chat link.
    await page.getByText('Airtime2Cash', { exact: true }).waitFor();
  });
});
