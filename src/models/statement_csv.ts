// The History statement as CSV (RFC 4180): one record a line, CRLF between lines, a field in
// quotes when it holds a comma, a quote or a line break. A spreadsheet would run a field that
// starts like a formula, and a description is the backend's text: such a field gets a leading
// apostrophe, which makes it plain text there.
import { priceKobo, type TransactionRecord } from '@/api/types';
import { plainNaira } from '@/core/amount';

import { readStatus } from './transaction_status';

export const STATEMENT_HEADER = ['Date', 'Service', 'Description', 'Amount', 'Status', 'Reference'];

// Excel reads a file without it in the system's code page and garbles "₦".
const BYTE_ORDER_MARK = '\uFEFF';
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field as the file holds it. */
export function csvField(value: string): string {
  const plain = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(plain) ? `"${plain.replace(/"/g, '""')}"` : plain;
}

/** The amount as a number a spreadsheet adds up, or the backend's text when it is no amount. */
function amountField(amount: string): string {
  const kobo = priceKobo(amount);
  return kobo === undefined ? amount : plainNaira(kobo);
}

function statementRow(record: TransactionRecord): string[] {
  return [
    record.date,
    record.title,
    record.descr,
    amountField(record.amount),
    readStatus(record.status).label,
    record.ref_id,
  ];
}

/** The records, in their order, under the header. */
export function statementCsv(records: readonly TransactionRecord[]): string {
  const lines = [STATEMENT_HEADER, ...records.map(statementRow)].map((fields) =>
    fields.map(csvField).join(','),
  );
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

/** "talvoro-statement-2027-01-04.csv", dated on the phone's calendar. */
export function statementName(now: number): string {
  const day = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `talvoro-statement-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.csv`;
}
