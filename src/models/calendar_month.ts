// History's calendar, one month at a time: its days laid out in weeks from Monday (as dates are
// read in Nigeria), where each stands against the days picked, and which can be picked at all.
// Days are the phone's calendar days written "2027-01-04", so they compare as text.
import { MONTH_NAMES } from '@/core/as_of';

/** A month on the calendar: `month` from 0 (January) to 11, as `Date` counts them. */
export interface CalendarMonth {
  year: number;
  month: number;
}

/** The days picked so far: none, a first one, or both ends (`to` never before `from`). */
export interface DaysPicked {
  from?: string;
  to?: string;
}

/** How a day stands against the days picked. */
export type DayMark = 'none' | 'picked' | 'within';

export interface CalendarDay {
  /** "2027-01-04". */
  key: string;
  /** Its number in the month. */
  date: number;
  mark: DayMark;
  /** After today: a record cannot have been made then. */
  disabled: boolean;
  today: boolean;
}

/** A week from Monday: an empty place where the day belongs to another month. */
export type CalendarWeek = readonly (CalendarDay | undefined)[];

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment's day on the phone's calendar, as "2027-01-04". */
export function dayKey(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

function keyOf({ year, month }: CalendarMonth, date: number): string {
  return `${year}-${two(month + 1)}-${two(date)}`;
}

/** The month a day "2027-01-04" falls in. */
export function monthOfDay(day: string): CalendarMonth {
  const [year, month] = day.split('-').map(Number);
  return { year: year!, month: month! - 1 };
}

/** The month `by` months on (back when negative). */
export function shiftMonth({ year, month }: CalendarMonth, by: number): CalendarMonth {
  const count = year * 12 + month + by;
  return { year: Math.floor(count / 12), month: ((count % 12) + 12) % 12 };
}

/** "January 2027". */
export function monthTitle({ year, month }: CalendarMonth): string {
  return `${MONTH_NAMES[month]} ${year}`;
}

/** A day as it is read out: "4 January 2027". */
export function dayWords(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTH_NAMES[month! - 1]} ${year}`;
}

export function markOf(day: string, { from, to }: DaysPicked): DayMark {
  if (day === from || day === to) return 'picked';
  return from !== undefined && to !== undefined && day > from && day < to ? 'within' : 'none';
}

/** The month's days in weeks from Monday, marked against the days picked and today. */
export function monthWeeks(at: CalendarMonth, picked: DaysPicked, today: string): CalendarWeek[] {
  const length = new Date(at.year, at.month + 1, 0).getDate();
  // Sunday is 0 to `Date`: the days before the first in its week, counted from Monday.
  const before = (new Date(at.year, at.month, 1).getDay() + 6) % 7;
  const places: (CalendarDay | undefined)[] = Array.from({ length: before }, () => undefined);
  for (let date = 1; date <= length; date++) {
    const key = keyOf(at, date);
    places.push({
      key,
      date,
      mark: markOf(key, picked),
      disabled: key > today,
      today: key === today,
    });
  }
  while (places.length % 7 !== 0) places.push(undefined);
  const weeks: CalendarWeek[] = [];
  for (let i = 0; i < places.length; i += 7) weeks.push(places.slice(i, i + 7));
  return weeks;
}

/**
 * A tap on a day: the first picks the start, the second the end; one before the start, or any
 * once both ends are picked, starts again from that day.
 */
export function tapDay(picked: DaysPicked, day: string): DaysPicked {
  const { from, to } = picked;
  if (from === undefined || to !== undefined || day < from) return { from: day };
  return { from, to: day };
}

/** Whether a later month has any day up to today in it. */
export function hasDaysBy(at: CalendarMonth, today: string): boolean {
  return keyOf(at, 1) <= today;
}
