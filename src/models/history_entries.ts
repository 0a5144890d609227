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

/**
 * The searches of one list as the text is typed and erased. It keeps the matches of each text
 * typed on from the one before: a text that contains an earlier one can only match among that
 * one's matches, and erasing back to a text seen on the way finds its matches kept.
 */
export class DescrSearch {
  private chain: { text: string; kept: readonly HistoryEntry[] }[] = [];

  constructor(private readonly entries: readonly HistoryEntry[]) {}

  filter(text: string): HistoryEntry[] {
    while (this.chain.length > 0 && !text.includes(this.chain.at(-1)!.text)) this.chain.pop();
    const last = this.chain.at(-1);
    if (last?.text === text) return last.kept.slice();
    const kept = filterByDescr(last?.kept ?? this.entries, text);
    this.chain.push({ text, kept });
    return kept;
  }
}

/** Whether both lists hold the same entries in the same order. */
export function sameEntries(a: readonly HistoryEntry[], b: readonly HistoryEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
