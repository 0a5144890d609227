// History's days picked on the calendar in the browser build: tapped on its months, both days
// kept, combined with a chip, and cleared from the chip that shows them.
import type { Page } from 'playwright-core';

import { MONTHS, MONTH_NAMES } from '../src/core/as_of';
import {
  demoUserId,
  expectAccessible,
  journey,
  journeyEnvironment,
  openApp,
  signInToHome,
} from './harness';

const env = journeyEnvironment();

async function demoHistory(): Promise<Record<string, string>[]> {
  const userId = await demoUserId(env.backend().url);
  const reply = await fetch(`${env.backend().url}/app/history?user_id=${userId}`);
  return ((await reply.json()) as { data_history: Record<string, string>[] }).data_history;
}

/** "2027-01-03" as its button on the calendar is named. */
const dayWords = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTH_NAMES[month! - 1]} ${year}`;
};

/** "2027-01-03" as the chip says it. */
const said = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return { dayMonth: `${date} ${MONTHS[month! - 1]}`, year };
};

/** Steps the calendar to the month of `day` and taps it. */
async function tapDay(page: Page, day: string) {
  const [year, month] = day.split('-').map(Number);
  const title = page.getByTestId('days-picker-month');
  for (let steps = 0; steps < 24; steps++) {
    const shownText = await title.innerText();
    const [name, shownYear] = shownText.split(' ');
    const shown =
      Number(shownYear) * 12 + MONTH_NAMES.indexOf(name as (typeof MONTH_NAMES)[number]);
    const by = year! * 12 + month! - 1 - shown;
    if (by === 0) break;
    await page
      .getByRole('button', { name: by > 0 ? 'Next month' : 'Previous month', exact: true })
      .click();
    await title.filter({ hasNotText: shownText }).waitFor();
  }
  await page.getByRole('button', { name: new RegExp(`^${dayWords(day)}(,|$)`) }).click();
}

async function expectKept(page: Page, kept: number, of: number) {
  const text = `${kept} of ${of} transactions`;
  await page.getByTestId('history-kept').filter({ hasText: text }).waitFor();
  // The list redraws just after the count.
  await page.getByTestId('history-row').nth(kept).waitFor({ state: 'detached' });
  expect(await page.getByTestId('history-row').count()).toBe(kept);
}

test('days picked on the calendar keep both ends, combine with a chip and clear from their chip', async () => {
  const page = await openApp(env.browser(), env.backend().url);
  await journey(page, 'history days on a calendar', async () => {
    const history = await demoHistory();
    const days = history.map((r) => r.date!.slice(0, 10));
    // From the day of the fourth record to that of the second, newest first as History lists.
    const [from, to] = [days[3]!, days[1]!];
    const within = history.filter((_, i) => days[i]! >= from && days[i]! <= to);
    expect(within.length).toBeGreaterThanOrEqual(3);

    await signInToHome(page, '1357');
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-row').first().waitFor();
    await page.getByRole('checkbox', { name: 'Pick dates', exact: true }).click();
    await page.getByText('Days to show').waitFor();
    await tapDay(page, from);
    await tapDay(page, to);
    const end = page.getByRole('button', { name: `${dayWords(to)}, selected`, exact: true });
    expect(await end.count()).toBe(1);
    await expectAccessible(page, 'calendar');
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await page.getByText('Days to show').waitFor({ state: 'detached' });
    await expectKept(page, within.length, history.length);

    const first = said(from);
    const last = said(to);
    const label =
      first.year === last.year
        ? `${first.dayMonth} – ${last.dayMonth} ${last.year}`
        : `${first.dayMonth} ${first.year} – ${last.dayMonth} ${last.year}`;
    const chip = page.getByRole('checkbox', { name: label, exact: true });
    expect(await chip.getAttribute('aria-checked')).toBe('true');

    await page.getByRole('checkbox', { name: 'Successful', exact: true }).click();
    const successful = within.filter((r) => r.status === 'Successful').length;
    await expectKept(page, successful, history.length);
    await page.getByRole('checkbox', { name: 'Successful', exact: true }).click();

    await chip.click();
    await page.getByTestId('history-kept').waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: 'Pick dates', exact: true }).waitFor();
    // Rows outside the days are back (the list draws only what the screen holds).
    await page.getByTestId('history-row').nth(within.length).waitFor();
  });
});
