/*
 * Tests the chips, the calendar and the search together on the History tab, over seven records
 * from a scripted server and a clock held at 15 January 2027. Most checks go by record reference,
 * which the rows do not show, so it is looked up from the description on screen. The helpers press
 * what a user would press, the calendar's month buttons included. The last table tests `serviceOf`
 * directly, without the help of the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { clock } from '@/core/clock';
import { MONTH_NAMES } from '@/core/as_of';
import { dayWords, monthOfDay, monthTitle } from '@/models/calendar_month';
import { serviceOf } from '@/models/history_filters';
import { startShell } from '@test/harness';
import { scriptedHistory, type ScriptedServer } from '@test/scripted_server';

/**
 * Only the fields the filters or the search depend on vary; the amounts are the same throughout.
 */
const record = (ref: string, title: string, status: string, date: string, descr: string) => ({
  title,
  descr,
  amount: '1,000.00',
  status,
  date,
  ref_id: ref,
  oldbal: '9,000.00',
  newbal: '8,000.00',
});

// Seen on 15 January 2027: last month is in the year before.
const HISTORY = [
  record('A', 'Airtime Purchase', 'Successful', '2027-01-04 09:00:00', 'MTN airtime to 0803'),
  record('D', 'Data Purchase', 'Failed', '2027-01-10 10:00:00', 'GLO data 1GB to 0805'),
  record('E', 'Electricity Bill', 'Successful', '2026-12-20 11:00:00', 'Ikeja prepaid 4507'),
  record('F', 'Wallet Funding', 'successful', '2026-12-02 12:00:00', 'Wallet funded'),
  record('C', 'Cable TV', 'Pending', '2026-11-30 13:00:00', 'DSTV Compact 1023'),
  record('X', 'Exam PIN Purchase', ' Successful ', '2027-01-01 14:00:00', 'WAEC PIN x2'),
  // A date in a form the app cannot read: no month range keeps it.
  record('B', 'Bonus Withdrawal', 'Reversed', '04/01/2027', 'Referral bonus to wallet'),
];
/**
 * The narrowing check below compares with this very array by identity, so a table row that expects
 * the whole list must use `ALL` and not a copy.
 */
const ALL = HISTORY.map((r) => r.ref_id);

let scripted: ScriptedServer;
// Months count from 0 in `Date`, so this is January, at noon local time. The clock is fixed before
// the app starts, so "this month" and the calendar's today agree.
beforeEach(async () => {
  scripted = await scriptedHistory(HISTORY);
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2027, 0, 15, 12).getTime());
});
// The promise is returned so that Jest waits for the server to close before the next test.
afterEach(() => {
  jest.restoreAllMocks();
  return scripted.close();
});

/**
 * Waits for all the rows, since they come from a fetch and a chip pressed earlier would act on an
 * empty list.
 */
async function openHistory() {
  await startShell({ stored: { email: 'a@b.ng', userId: 'u1', profile: { user_id: 'u1' } } });
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(HISTORY.length));
}

/**
 * Needs each description in `HISTORY` to be different; two alike would both give the later
 * reference.
 */
const byDescr = new Map(HISTORY.map((r) => [r.descr, r.ref_id]));
const shownRefs = () =>
  screen.queryAllByTestId('history-descr').map((t) => byDescr.get(t.props.children as string));
/**
 * Undefined when the count is not drawn, which is the case while nothing narrows the list.
 */
const kept = () => screen.queryByTestId('history-kept')?.props.children as string | undefined;
/**
 * Chips are found as checkboxes by their full name. The calendar's chip changes its name once days
 * are picked.
 */
const chip = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

/**
 * A string has to match the whole name. `dayButton` passes a pattern instead, as a day's label may
 * go on with ", selected" or ", in the range".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** A day's button on the calendar, whatever it says of the days picked. */
const dayButton = (day: string) => button(new RegExp(`^${dayWords(day)}(,|$)`));
const calendarOpen = () => screen.queryByText('Days to show') !== null;

/** Steps the calendar to the month of `day`. */
function showMonth(day: string) {
  const want = monthOfDay(day);
  // Ends as soon as the wanted title is on screen. The limit of 24 steps keeps a month that is
  // never reached from looping forever; the search for the day then fails.
  for (let steps = 0; steps < 24 && screen.queryByText(monthTitle(want)) === null; steps++) {
    // Matches a title such as "January 2027", but not a weekday name or a day's number.
    const shown = screen.getByText(/^[A-Z][a-z]+ \d{4}$/).props.children as string;
    const [name, year] = shown.split(' ');
    // Year and month become one number, so they compare across a year's end: January 2027 gives
    // 2027 × 12 + 0 = 24324, December 2026 gives 24323.
    const before = Number(year) * 12 + MONTH_NAMES.indexOf(name as (typeof MONTH_NAMES)[number]);
    const later = want.year * 12 + want.month > before;
    fireEvent.press(button(later ? 'Next month' : 'Previous month'));
  }
}

/** Presses "Pick dates", taps each day on the calendar (its month first) and then "Apply". */
function pickDays(...days: string[]) {
  // Works only while no days are kept, because the chip then bears the picked dates instead of
  // this name.
  chip('Pick dates');
  expect(calendarOpen()).toBe(true);
  for (const day of days) {
    // The month is stepped to before each tap, since days of other months have no button. Picks
    // already made have to survive these steps.
    showMonth(day);
    fireEvent.press(dayButton(day));
  }
  fireEvent.press(button('Apply'));
}

/** A chip's name, or the days tapped on the calendar. */
type Choice = string | string[];

describe('history filters', () => {
  // Each row holds a name, the chips or days in the order pressed, the search text and the
  // references left, in the order of `HISTORY` and not by date. Tapping 10, 4 and then 10 January
  // ends as 4 to 10 January: the second tap starts again at the 4th and the third sets the end.
  test.each<[string, Choice[], string, string[]]>([
    ['Airtime', [], '', ['A']],
    ['Wallet: funding and bonus', ['Wallet'], '', ['F', 'B']],
    ['Cable', [], '', ['C']],
    ['Exam', [], '', ['X']],
    ['Successful, in any case and spacing', ['Successful'], '', ['A', 'E', 'F', 'X']],
    ['Reversed', [], '', ['B']],
    ['This month', [], '', ['A', 'D', 'X']],
    ['Last month, in the year before', ['Last month'], '', ['E', 'F']],
    ['Successful this month', ['Successful', 'This month'], '', ['A', 'X']],
    ['Electricity with a search', ['Electricity'], 'Ikeja', ['E']],
    ['a search the chip narrows', ['This month'], 'to 080', ['A', 'D']],
    ['a search and a chip with nothing in common', ['Airtime'], 'WAEC', []],
    ['Data and Successful: nothing', ['Data', 'Successful'], '', []],
    ['a second chip of a group replaces the first', ['Airtime', 'Data'], '', ['D']],
    ['a chip pressed again is cleared', ['Airtime', 'Airtime'], '', ALL],
    ['picked days, the first and the last kept', [['2027-01-04', '2027-01-10']], '', ['A', 'D']],
    ['picked days across months', [['2026-11-30', '2026-12-20']], '', ['E', 'F', 'C']],
    ['picked days across years', [['2026-12-20', '2027-01-01']], '', ['E', 'X']],
    [
      'a day tapped before the first starts again',
      [['2027-01-10', '2027-01-04', '2027-01-10']],
      '',
      ['A', 'D'],
    ],
    ['one day picked', [['2027-01-01']], '', ['X']],
    ['picked days with a search', [['2026-12-01', '2027-01-15']], 'to 080', ['A', 'D']],
    [
      'picked days and Successful',
      ['Successful', ['2026-12-01', '2027-01-04']],
      '',
      ['A', 'E', 'F', 'X'],
    ],
    ['picked days with nothing in them', [['2026-12-21', '2026-12-31']], '', []],
    [
      'picked days take the place of a month',
      ['Last month', ['2027-01-04', '2027-01-10']],
      '',
      ['A', 'D'],
    ],
    [
      'a month takes the place of picked days',
      [['2027-01-04', '2027-01-10'], 'Last month'],
      '',
      ['E', 'F'],
    ],
    [
      'the picked days pressed are cleared',
      [['2027-01-04', '2027-01-10'], '4 Jan – 10 Jan 2027'],
      '',
      ALL,
    ],
  ])('%s', async (name, chips, text, expected) => {
    await openHistory();
    // With no chips listed, the row's name is itself the chip to press, as for "Airtime".
    for (const c of chips.length > 0 ? chips : [name]) {
      if (typeof c === 'string') chip(c);
      else pickDays(...c);
    }
    if (text !== '') {
      // The search field has to be opened before text can be entered in it.
      fireEvent.press(screen.getByLabelText('Click here to start search'));
      fireEvent.changeText(screen.getByLabelText('Search'), text);
    }
    expect(shownRefs()).toEqual(expected);
    // True for any list other than `ALL` itself, and also when text was searched. An empty result
    // still counts as narrowed and reads "0 of 7 transactions".
    const narrowed = expected !== ALL || text !== '';
    expect(kept()).toBe(narrowed ? `${expected.length} of 7 transactions` : undefined);
  });

  test('the chips say which is on, and what they keep none of is said', async () => {
    await openHistory();
    chip('Data');
    chip('Successful');
    const on = (name: string) =>
      screen.getByRole('checkbox', { name }).props.accessibilityState?.checked as boolean;
    // A chip of one group leaves the other group's choice alone: Data and Successful are both on.
    // The one data record failed, so together they keep nothing.
    expect([on('Data'), on('Airtime'), on('Successful'), on('Failed')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(screen.getByTestId('history-empty').props.children).toBe(
      'No transaction matches these filters.',
    );
    fireEvent.press(screen.getByLabelText('Click here to start search'));
    // "GLO" is in the data record's description, but the Successful chip still drops it, so the
    // message names the search and the filters.
    fireEvent.changeText(screen.getByLabelText('Search'), 'GLO');
    expect(screen.getByTestId('history-empty').props.children).toBe(
      'No transaction matches “GLO” with these filters.',
    );
  });

  test('the picked days show on their chip, and no day after today is picked', async () => {
    await openHistory();
    chip('Pick dates');
    // With no days kept, the calendar opens on today's month.
    expect(screen.getByText('January 2027')).toBeTruthy();
    // No day after today can be picked.
    fireEvent.press(dayButton('2027-01-16'));
    expect(dayButton('2027-01-16').props.accessibilityState?.disabled).toBe(true);
    // Apply is still off, so the press on the 16th did not become a start.
    expect(button('Apply').props.accessibilityState?.disabled).toBe(true);
    // Goes back a month for the first day and forward again for the last, so the range is picked
    // across a change of month and year.
    showMonth('2026-12-20');
    fireEvent.press(dayButton('2026-12-20'));
    showMonth('2027-01-04');
    fireEvent.press(dayButton('2027-01-04'));
    fireEvent.press(button('Apply'));
    expect(calendarOpen()).toBe(false);
    // Each end carries its year because they differ; a range within one year, such as "4 Jan – 10
    // Jan 2027", gives it once.
    const picked = screen.getByRole('checkbox', { name: '20 Dec 2026 – 4 Jan 2027' });
    expect(picked.props.accessibilityState?.checked).toBe(true);
    expect(screen.queryByRole('checkbox', { name: 'Pick dates' })).toBeNull();
    // 20 December, 1 January and 4 January fall within the range, both ends included; the record
    // of 10 January does not.
    expect(shownRefs()).toEqual(['A', 'E', 'X']);
  });

  test('the calendar closed without picking changes nothing', async () => {
    await openHistory();
    chip('Pick dates');
    expect(await screen.findByText('Days to show')).toBeTruthy();
    // Makes a real pick first, so that Cancel has something to drop.
    fireEvent.press(dayButton('2027-01-04'));
    fireEvent.press(button('Cancel'));
    expect(calendarOpen()).toBe(false);
    expect(shownRefs()).toEqual(ALL);
    expect(kept()).toBeUndefined();
  });

  test('a refresh keeps the chips on the new list', async () => {
    await openHistory();
    chip('Pending');
    expect(shownRefs()).toEqual(['C']);
    // One more pending record ahead of the old ones, so the new list differs from the old both in
    // full and under the chip.
    const more = [
      record('P', 'Airtime Purchase', 'Pending', '2027-01-14', 'Airtel airtime'),
      ...HISTORY,
    ];
    scripted.reply('/app/history', {
      body: JSON.stringify({ Status: 'success', data_history: more }),
    });
    // Calls the pull-to-refresh handler directly instead of playing the gesture; the async act
    // waits for the promise it returns.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The new pending record and the old one, out of 7 + 1 records.
    await waitFor(() => expect(kept()).toBe('2 of 8 transactions'));
    // Compares the descriptions themselves, as `byDescr` was built before the new record and has
    // no reference for it.
    expect(screen.queryAllByTestId('history-descr').map((t) => t.props.children)).toEqual([
      'Airtel airtime',
      'DSTV Compact 1023',
    ]);
  });

  // "Database upgrade fee" begins with the letters of "Data" yet belongs to no service, so a bare
  // prefix match would fail here. An empty title gives undefined too.
  test.each([
    ['Airtime Purchase', 'airtime'],
    ['Airtime to Cash', 'airtime'],
    ['Data Purchase', 'data'],
    ['Electricity Bill', 'electricity'],
    ['Cable TV', 'cable'],
    ['Exam PIN Purchase', 'exam'],
    ['Wallet Funding', 'wallet'],
    ['Bonus Withdrawal', 'wallet'],
    ['Database upgrade fee', undefined],
    ['', undefined],
  ])('the title "%s" is read as %s', (title, service) => {
    expect(serviceOf(title)).toBe(service);
  });
});
