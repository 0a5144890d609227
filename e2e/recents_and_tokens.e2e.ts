// A meter paid once comes back under its field on the next visit, and its token is copied as
// the 20 digits alone, from the result dialog and from the receipt.
import type { Page } from 'playwright-core';

import { closeNotice, expectAccessible, journey, journeyEnvironment } from './harness';
import { choose, closeResult, field, resultText, serviceScreens } from './service_screens';

const PIN = '2468';

const env = journeyEnvironment();
const { openService, authorise } = serviceScreens(env, PIN);

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const inView = { visible: true } as const;

test('a paid meter is offered again after a reload; its token copies as 20 digits', async () => {
  const page = await openService('Electricity', 'Buy Electricity Plan');
  await journey(page, 'recents and copy token', async () => {
    await choose(page, 'Service provider', 'Ikeja Electric (IKEDC)');
    await choose(page, 'Meter type', 'Prepaid');
    await field(page, 'Meter Number').fill('45071234567');
    await field(page, 'Phone Number').fill('08031234567');
    await field(page, 'Amount').fill('1500');
    await authorise(page, 'Verify');
    await closeResult(page);
    await authorise(page, 'Pay ₦1,500');
    const token = /Token: (\d{4}(?:-\d{4}){4})/.exec(await resultText(page, 'success'))?.[1];
    expect(token).toBeDefined();
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.getByText('Copied successfully').waitFor();
    expect(await clipboard(page)).toBe(token!.replaceAll('-', ''));
    await closeResult(page);

    // Another day: the app opens on the lock screen, and the meter is offered under its field.
    await page.reload();
    await page.getByText('You can also use the fingerprint to login').waitFor();
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await closeNotice(page);
    await page.getByRole('button', { name: 'Electricity', exact: true }).click();
    await page.getByText('Buy Electricity Plan', { exact: true }).waitFor();
    const saved = page.getByRole('button', { name: '45071234567 ADAEZE OKAFOR (prepaid)' });
    await saved.waitFor();
    await expectAccessible(page, 'electricity with a saved meter');
    await page.getByRole('button', { name: 'Service provider', exact: true }).waitFor();
    await saved.click();
    expect(await field(page, 'Meter Number').filter(inView).inputValue()).toBe('45071234567');
    // The meter is filled in, not verified: the button still asks for the verification.
    await page.getByRole('button', { name: 'Verify', exact: true }).filter(inView).waitFor();

    // The receipt of the payment copies the same 20 digits.
    await page.getByRole('button', { name: 'Back', exact: true }).filter(inView).click();
    await page.getByRole('tab', { name: 'History' }).filter(inView).click();
    await page.getByTestId('history-row').filter(inView).first().click();
    await page.getByText('Receipt', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Copy token' }).click();
    await page.getByText('Copied successfully').waitFor();
    expect(await clipboard(page)).toBe(token!.replaceAll('-', ''));
  });
});
