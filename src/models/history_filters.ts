// The History filters: by service, by status and by dates (a month, or days picked on a calendar),
// each one choice or none. The backend sends each record's kind and date as display text, so they
// are read from that text; a record whose text says neither is kept only while no filter asks
// about it.
import { MONTHS } from '@/core/as_of';

import { dayKey } from './calendar_month';
import type { HistoryEntry } from './history_entries';
import { readStatus, type StatusKind } from './transaction_status';

export type ServiceFilter = 'airtime' | 'data' | 'electricity' | 'cable' | 'exam' | 'wallet';
export type StatusFilter = Exclude<StatusKind, 'unknown'>;
export type MonthRange = 'thisMonth' | 'lastMonth';
/** Days picked on the calendar, both kept, as the phone's calendar days "2027-01-04". */
export interface PickedDays {
  from: string;
  to: string;
}
export type DateRange = MonthRange | PickedDays;

export interface HistoryFilters {
  service?: ServiceFilter;
  status?: StatusFilter;
  range?: DateRange;
}

export const SERVICE_CHOICES: readonly { key: ServiceFilter; label: string }[] = [
  { key: 'airtime', label: 'Airtime' },
  { key: 'data', label: 'Data' },
  { key: 'electricity', label: 'Electricity' },
  { key: 'cable', label: 'Cable' },
  { key: 'exam', label: 'Exam' },
  { key: 'wallet', label: 'Wallet' },
];

export const STATUS_CHOICES: readonly { key: StatusFilter; label: string }[] = [
  { key: 'success', label: 'Successful' },
  { key: 'pending', label: 'Pending' },
  { key: 'failed', label: 'Failed' },
  { key: 'reversed', label: 'Reversed' },
];

export const RANGE_CHOICES: readonly { key: MonthRange; label: string }[] = [
  { key: 'thisMonth', label: 'This month' },
  { key: 'lastMonth', label: 'Last month' },
];

// First match wins: "Airtime to Cash" is airtime, "Wallet Funding" and "Bonus Withdrawal" the
// wallet's own. Data is matched as a word, so that no other title holding it by chance counts.
const SERVICE_WORDS: readonly [ServiceFilter, RegExp][] = [
  ['airtime', /airtime/i],
  ['data', /\bdata\b/i],
  ['electricity', /electric/i],
  ['cable', /cable|\btv\b/i],
  ['exam', /exam|waec|neco|nabteb/i],
  ['wallet', /wallet|fund|bonus|withdraw|transfer|deposit/i],
];

/** The service a record's `title` names, if it names one. */
export function serviceOf(title: string): ServiceFilter | undefined {
  return SERVICE_WORDS.find(([, words]) => words.test(title))?.[0];
}

/** Year and month (1 to 12) of a date written as "2027-01-04 ...", the backend's form. */
export function monthOf(date: string): { year: number; month: number } | undefined {
  const found = /^\s*(\d{4})-(\d{2})-\d{2}/.exec(date);
  if (!found) return undefined;
  const month = Number(found[2]);
  return month >= 1 && month <= 12 ? { year: Number(found[1]), month } : undefined;
}

/** The calendar day of a date written as "2027-01-04 ...", as "2027-01-04". */
export function dayOf(date: string): string | undefined {
  const found = /^\s*(\d{4}-(\d{2})-(\d{2}))/.exec(date);
  if (!found) return undefined;
  const month = Number(found[2]);
  const day = Number(found[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? found[1] : undefined;
}

/** The days from one picked on the calendar to the other, in whichever order; one alone is a day. */
export function pickedDays(start: Date, end: Date | undefined): PickedDays {
  const [from, to] = [dayKey(start), dayKey(end ?? start)].sort();
  return { from: from!, to: to! };
}

/** A calendar day "2027-01-04" as a moment on the phone's calendar, for the calendar to show. */
export function dayDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year!, month! - 1, date);
}

/** The picked days in words: "4 Jan – 10 Jan 2027", "20 Dec 2026 – 4 Jan 2027", "4 Jan 2027". */
export function pickedLabel({ from, to }: PickedDays): string {
  const words = (day: string) => {
    const [year, month, date] = day.split('-').map(Number);
    return { dayMonth: `${date} ${MONTHS[month! - 1]}`, year: String(year) };
  };
  const first = words(from);
  const last = words(to);
  if (from === to) return `${last.dayMonth} ${last.year}`;
  const firstYear = first.year === last.year ? '' : ` ${first.year}`;
  return `${first.dayMonth}${firstYear} – ${last.dayMonth} ${last.year}`;
}

export const isPickedDays = (range: DateRange | undefined): range is PickedDays =>
  typeof range === 'object';

/** Whether a record's date falls in the range, the months on the phone's calendar at `now`. */
function inRange(date: string, range: DateRange, now: number): boolean {
  if (isPickedDays(range)) {
    const day = dayOf(date);
    return day !== undefined && day >= range.from && day <= range.to;
  }
  const wanted = rangeMonth(range, now);
  const month = monthOf(date);
  return month?.year === wanted.year && month.month === wanted.month;
}

/** The month a range names, on the phone's calendar at `now`. */
function rangeMonth(range: MonthRange, now: number): { year: number; month: number } {
  const today = new Date(now);
  const back = range === 'lastMonth' ? 1 : 0;
  const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
  return { year: first.getFullYear(), month: first.getMonth() + 1 };
}

export function anyFilter(filters: HistoryFilters): boolean {
  return (
    filters.service !== undefined || filters.status !== undefined || filters.range !== undefined
  );
}

/** The entries every chosen filter keeps, in list order; with none chosen, the same list. */
export function applyFilters(
  entries: readonly HistoryEntry[],
  filters: HistoryFilters,
  now: number,
): readonly HistoryEntry[] {
  if (!anyFilter(filters)) return entries;
  const { service, status, range } = filters;
  return entries.filter(({ record }) => {
    if (service !== undefined && serviceOf(record.title) !== service) return false;
    if (status !== undefined && readStatus(record.status).kind !== status) return false;
    return range === undefined || inRange(record.date, range, now);
  });
}
