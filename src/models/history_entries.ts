// The history list's entries and its search, kept free of the UI so they can be measured.

export type TransactionRecord = Record<string, unknown>;

/** A record with the key it keeps in the list while filters come and go. */
export interface HistoryEntry {
  key: string;
  record: TransactionRecord;
  descr: string;
}

/** Reads a record member as text; anything else shows as empty. */
export function memberText(record: TransactionRecord | undefined, member: string): string {
  const value = record?.[member];
  return typeof value === 'string' ? value : '';
}

export function toEntries(records: readonly TransactionRecord[]): HistoryEntry[] {
  return records.map((record, index) => ({
    key: `${index}:${memberText(record, 'ref_id')}`,
    record,
    descr: memberText(record, 'descr'),
  }));
}

/** Case-sensitive substring match on the description, in list order. */
export function filterByDescr(entries: readonly HistoryEntry[], text: string): HistoryEntry[] {
  return text === '' ? entries.slice() : entries.filter((entry) => entry.descr.includes(text));
}
