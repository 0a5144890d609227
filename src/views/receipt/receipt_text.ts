import type { TransactionRecord } from '@/api/types';
import { keptCodes } from '@/models/kept_codes';
import { readStatus } from '@/models/transaction_status';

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

const BRAND_LINE = 'Talvoro receipt';

/**
 * The receipt as text for whoever it is shared with: what was bought, for whom, what it cost,
 * how it ended and the codes it delivered. Never the wallet's balances, which are nobody else's
 * business. The description names the recipient.
 */
export function receiptText(record: TransactionRecord): string {
  const kept = keptCodes(record.descr);
  const lines = [
    BRAND_LINE,
    `Type: ${record.title}`,
    record.descr,
    `Amount: ${record.amount}`,
    `Status: ${readStatus(record.status).label}`,
    `Id: ${record.ref_id}`,
    `Date: ${record.date}`,
  ];
  if (kept?.kind === 'token') lines.push(`Token: ${kept.text}`);
  if (kept?.kind === 'pins') lines.push(kept.text);
  return lines.join('\n');
}
