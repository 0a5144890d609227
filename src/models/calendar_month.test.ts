/*
 * Checks the calendar's month layout, its tap rule, month arithmetic, wording and the limit on
 * moving forward. For a layout case, monthWeeks builds the weeks, drawn turns them into short
 * lines of text, and those are compared with the picture in the table row. Today is passed in as
 * text, so no result depends on the date of the run.
 */
import {
  dayWords,
  hasDaysBy,
  monthTitle,
  monthWeeks,
  shiftMonth,
  tapDay,
  type CalendarMonth,
  type CalendarWeek,
  type DaysPicked,
} from './calendar_month';

/**
 * A month drawn a week a line: "." for a place of another month, each day's number marked "*"
 * picked, "~" within the days picked, "!" today, "x" after today (not to be picked).
 */
function drawn(weeks: CalendarWeek[]): string[] {
  return weeks.map((week) =>
    week
      .map((day) => {
        // Tested first, since an empty place has no mark to read. The dot still takes a place, so
        // a full week always shows seven.
        if (day === undefined) return '.';
        const mark = { picked: '*', within: '~', none: '' }[day.mark];
        // The pick mark comes first, then "!", then "x": with today on the 15th, the 16th prints
        // as "16x".
        return `${day.date}${mark}${day.today ? '!' : ''}${day.disabled ? 'x' : ''}`;
      })
      .join(' '),
  );
}

/**
 * Later than every day in the cases that use it, so none of their days gets "!" or "x".
 */
const LATER = '2099-12-31';

describe('a month on the calendar', () => {
  // Each row gives the case's name, the month counted from 0, the days picked, today and the
  // expected weeks. August 2027 starts on a Sunday, which `Date` numbers 0: (0 + 6) % 7 leaves 6
  // empty places, and 6 + 31 = 37 places are filled up to 42, six weeks.
  test.each<[string, CalendarMonth, DaysPicked, string, string[]]>([
    [
      'starting on a Monday, four weeks to the day (February 2027)',
      { year: 2027, month: 1 },
      {},
      LATER,
      ['1 2 3 4 5 6 7', '8 9 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28'],
    ],
    [
      'starting on a Sunday, over six weeks (August 2027)',
      { year: 2027, month: 7 },
      {},
      LATER,
      [
        '. . . . . . 1',
        '2 3 4 5 6 7 8',
        '9 10 11 12 13 14 15',
        '16 17 18 19 20 21 22',
        '23 24 25 26 27 28 29',
        '30 31 . . . . .',
      ],
    ],
    [
      'February in a leap year (2028), from a Tuesday',
      { year: 2028, month: 1 },
      { from: '2028-02-28', to: '2028-02-29' },
      LATER,
      [
        '. 1 2 3 4 5 6',
        '7 8 9 10 11 12 13',
        '14 15 16 17 18 19 20',
        '21 22 23 24 25 26 27',
        '28* 29* . . . . .',
      ],
    ],
    [
      'the end of days picked across a month end (January 2027)',
      { year: 2027, month: 0 },
      { from: '2026-12-28', to: '2027-01-03' },
      LATER,
      [
        '. . . . 1~ 2~ 3*',
        '4 5 6 7 8 9 10',
        '11 12 13 14 15 16 17',
        '18 19 20 21 22 23 24',
        '25 26 27 28 29 30 31',
      ],
    ],
    [
      'the start of the same days, in the month before (December 2026)',
      { year: 2026, month: 11 },
      { from: '2026-12-28', to: '2027-01-03' },
      LATER,
      [
        '. 1 2 3 4 5 6',
        '7 8 9 10 11 12 13',
        '14 15 16 17 18 19 20',
        '21 22 23 24 25 26 27',
        '28* 29~ 30~ 31~ . . .',
      ],
    ],
    [
      "today's month: the days after today cannot be picked",
      { year: 2027, month: 0 },
      { from: '2027-01-04' },
      '2027-01-15',
      [
        '. . . . 1 2 3',
        '4* 5 6 7 8 9 10',
        '11 12 13 14 15! 16x 17x',
        '18x 19x 20x 21x 22x 23x 24x',
        '25x 26x 27x 28x 29x 30x 31x',
      ],
    ],
    [
      'one day picked as both ends',
      { year: 2026, month: 10 },
      { from: '2026-11-30', to: '2026-11-30' },
      LATER,
      [
        '. . . . . . 1',
        '2 3 4 5 6 7 8',
        '9 10 11 12 13 14 15',
        '16 17 18 19 20 21 22',
        '23 24 25 26 27 28 29',
        '30* . . . . . .',
      ],
    ],
    [
      'a month after today: every day',
      { year: 2027, month: 1 },
      {},
      '2027-01-31',
      [
        '1x 2x 3x 4x 5x 6x 7x',
        '8x 9x 10x 11x 12x 13x 14x',
        '15x 16x 17x 18x 19x 20x 21x',
        '22x 23x 24x 25x 26x 27x 28x',
      ],
    ],
  ])('%s', (_, month, picked, today, weeks) => {
    expect(drawn(monthWeeks(month, picked, today))).toEqual(weeks);
  });

  // Each row gives the days picked before, the day tapped and the days picked after. Tapping the
  // start again ends the range there, because only a day strictly before the start begins anew.
  test.each<[string, DaysPicked, string, DaysPicked]>([
    ['the first tap picks the start', {}, '2027-01-04', { from: '2027-01-04' }],
    [
      'the second the end',
      { from: '2027-01-04' },
      '2027-01-10',
      { from: '2027-01-04', to: '2027-01-10' },
    ],
    [
      'the start again: one day',
      { from: '2027-01-04' },
      '2027-01-04',
      { from: '2027-01-04', to: '2027-01-04' },
    ],
    [
      'a day before the start starts again',
      { from: '2027-01-04' },
      '2027-01-03',
      { from: '2027-01-03' },
    ],
    [
      'a day once both ends are picked starts again',
      { from: '2027-01-04', to: '2027-01-10' },
      '2027-01-20',
      { from: '2027-01-20' },
    ],
  ])('a tap on a day: %s', (_, picked, day, after) => {
    // toEqual skips keys that are undefined, so a `to` left out and a `to` set to undefined both
    // pass.
    expect(tapDay(picked, day)).toEqual(after);
  });

  // Months are counted through from year 0, so a move can cross several years: 2027 * 12 + 5 - 18
  // = 24311, which is year 2025 with 11 left over, December.
  test.each<[CalendarMonth, number, CalendarMonth]>([
    [{ year: 2027, month: 0 }, -1, { year: 2026, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2027, month: 5 }, -18, { year: 2025, month: 11 }],
  ])('%o moved %i months is %o', (month, by, moved) => {
    expect(shiftMonth(month, by)).toEqual(moved);
  });

  test('months and days in words', () => {
    expect(monthTitle({ year: 2027, month: 0 })).toBe('January 2027');
    expect(monthTitle({ year: 2026, month: 8 })).toBe('September 2026');
    // dayWords takes the month from the text, where January is 01, while monthTitle takes it from
    // 0. Reading the parts as numbers also drops the leading zero of "04".
    expect(dayWords('2027-01-04')).toBe('4 January 2027');
    expect(dayWords('2028-02-29')).toBe('29 February 2028');
  });

  // Only the month's first day is compared with today. The second row is the boundary: on 1
  // January that month already counts, while 1 February is still past 31 January.
  test.each<[CalendarMonth, string, boolean]>([
    [{ year: 2027, month: 0 }, '2027-01-15', true],
    [{ year: 2027, month: 0 }, '2027-01-01', true],
    [{ year: 2027, month: 1 }, '2027-01-31', false],
  ])('%o has a day up to %s: %s', (month, today, has) => {
    expect(hasDaysBy(month, today)).toBe(has);
  });
});
