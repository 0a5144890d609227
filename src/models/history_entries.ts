// The history list's entries and its search, kept free of the UI so they can be measured.

import type { TransactionRecord } from '@/api/types';

/** A record with the key it keeps in the list while filters come and go. */
export interface HistoryEntry {
  key: string;
  record: TransactionRecord;
  descr: string;
}

export function toEntries(records: readonly TransactionRecord[]): HistoryEntry[] {
  return records.map((record, index) => ({
    key: `${index}:${record.ref_id}`,
    record,
    descr: record.descr,
  }));
}

/** Case-sensitive substring match on the description, in list order. */
export function filterByDescr(entries: readonly HistoryEntry[], text: string): HistoryEntry[] {
  return text === '' ? entries.slice() : entries.filter((entry) => entry.descr.includes(text));
}
