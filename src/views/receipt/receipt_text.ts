/*
 * Keeps the receipt's fields and their order in one table, which both the screen and the shared
 * text walk.
 */
import type { TransactionRecord } from '@/api/types';

/**
 * Each member may appear once: the screen uses it as the row's key and test id.
 */
export const RECEIPT_ROWS: readonly { label?: string; member: keyof TransactionRecord }[] = [
  { label: 'Status:', member: 'status' },
  { label: 'Type:', member: 'title' },
  { member: 'descr' },
  { label: 'Amount:', member: 'amount' },
  { label: 'Id:', member: 'ref_id' },
  { label: 'Old Balance:', member: 'oldbal' },
  { label: 'New Balance:', member: 'newbal' },
  { label: 'Date:', member: 'date' },
];

/** The receipt's rows as lines of text, as the screen shows them. */
export function receiptText(record: TransactionRecord): string {
  // Status "Successful" becomes "Status: Successful"; the description stands alone.
  return RECEIPT_ROWS.map(({ label, member }) =>
    label === undefined ? record[member] : `${label} ${record[member]}`,
  ).join('\n');
}
