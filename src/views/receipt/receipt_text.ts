import type { TransactionRecord } from '@/api/types';
import { keptCodes } from '@/models/kept_codes';
import { readStatus } from '@/models/transaction_status';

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

export const BRAND_LINE = 'Talvoro receipt';

/** One line of a shared receipt: a labelled value, or the value alone (the description, PINs). */
export interface SharedLine {
  key: string;
  label?: string;
  value: string;
}

/**
 * The receipt for whoever it is shared with, as text or as a picture: what was bought, for whom,
 * what it cost, how it ended and the codes it delivered. Never the wallet's balances, which are
 * nobody else's business. The description names the recipient.
 */
export function sharedLines(record: TransactionRecord): SharedLine[] {
  const kept = keptCodes(record.descr);
  const lines: SharedLine[] = [
    { key: 'title', label: 'Type:', value: record.title },
    { key: 'descr', value: record.descr },
    { key: 'amount', label: 'Amount:', value: record.amount },
    { key: 'status', label: 'Status:', value: readStatus(record.status).label },
    { key: 'ref_id', label: 'Id:', value: record.ref_id },
    { key: 'date', label: 'Date:', value: record.date },
  ];
  if (kept?.kind === 'token') lines.push({ key: 'token', label: 'Token:', value: kept.text });
  if (kept?.kind === 'pins') lines.push({ key: 'pins', value: kept.text });
  return lines;
}

export function receiptText(record: TransactionRecord): string {
  const lines = sharedLines(record).map(({ label, value }) =>
    label === undefined ? value : `${label} ${value}`,
  );
  return [BRAND_LINE, ...lines].join('\n');
}
