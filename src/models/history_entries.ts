// The history list's entries and its search, kept free of the UI so they can be measured.

import type { TransactionRecord } from '@/api/types';

/** A record and the text the search matches. */
export interface HistoryEntry {
  record: TransactionRecord;
  descr: string;
}

export function toEntries(records: readonly TransactionRecord[]): HistoryEntry[] {
  return records.map((record) => ({
    record,
    descr: record.descr,
  }));
}

/** Case-sensitive substring match on the description, in list order. */
export function filterByDescr(entries: readonly HistoryEntry[], text: string): HistoryEntry[] {
  return text === '' ? entries.slice() : entries.filter((entry) => entry.descr.includes(text));
}

/** Whether both lists hold the same entries in the same order. */
export function sameEntries(a: readonly HistoryEntry[], b: readonly HistoryEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
