// The History filters: by service, by status and by month, each one choice or none. The backend
// sends each record's kind and date as display text, so they are read from that text; a record
// whose text says neither is kept only while no filter asks about it.
import type { HistoryEntry } from './history_entries';
import { readStatus, type StatusKind } from './transaction_status';

export type ServiceFilter = 'airtime' | 'data' | 'electricity' | 'cable' | 'exam' | 'wallet';
export type StatusFilter = Exclude<StatusKind, 'unknown'>;
export type DateRange = 'thisMonth' | 'lastMonth';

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

export const RANGE_CHOICES: readonly { key: DateRange; label: string }[] = [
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

/** The month a range names, on the phone's calendar at `now`. */
function rangeMonth(range: DateRange, now: number): { year: number; month: number } {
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
  const wanted = range === undefined ? undefined : rangeMonth(range, now);
  return entries.filter(({ record }) => {
    if (service !== undefined && serviceOf(record.title) !== service) return false;
    if (status !== undefined && readStatus(record.status).kind !== status) return false;
    if (wanted !== undefined) {
      const month = monthOf(record.date);
      if (month?.year !== wanted.year || month.month !== wanted.month) return false;
    }
    return true;
  });
}
