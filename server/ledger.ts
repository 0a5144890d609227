import type { Db, UserRow } from './db';
import { newRefId } from './ids';
import { formatKobo } from './money';

export type TransactionKind =
  'airtime' | 'data' | 'electricity' | 'cable' | 'exam' | 'funding' | 'bonus';

export interface LedgerEntry {
  kind: TransactionKind;
  title: string;
  descr: string;
  amountKobo: number;
  status: string;
  oldBalanceKobo: number;
  newBalanceKobo: number;
  /**
   * Milliseconds since the epoch. When left out, the time of the insert is used; an explicit 0 is
   * kept, because `??` replaces only null and undefined.
   */
  createdAt?: number;
}

/** One element of `data_history`: every member a string, as the app reads them. */
export interface HistoryRecord {
  title: string;
  descr: string;
  amount: string;
  status: string;
  date: string;
  ref_id: string;
  oldbal: string;
  newbal: string;
}

export function insertTransaction(db: Db, userRef: number, entry: LedgerEntry): string {
  const refId = newRefId();
  db.prepare(
    `INSERT INTO transactions (user_ref, ref_id, kind, title, descr, amount_kobo, status,
       old_balance_kobo, new_balance_kobo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userRef,
    refId,
    entry.kind,
    entry.title,
    entry.descr,
    entry.amountKobo,
    entry.status,
    entry.oldBalanceKobo,
    entry.newBalanceKobo,
    entry.createdAt ?? Date.now(),
  );
  return refId;
}

/** A purchase as the ledger records it. */
export interface Charge {
  kind: TransactionKind;
  title: string;
  descr: string;
  amountKobo: number;
}

/**
 * Takes the charge from the wallet and records it, or says the wallet cannot cover it. The
 * balance test is part of the UPDATE, so it holds even against a writer this process cannot
 * see; the caller's transaction read `user` and holds the write lock.
 */
export function debit(db: Db, user: UserRow, charge: Charge): boolean {
  const taken = db
    .prepare('UPDATE users SET balance_kobo = balance_kobo - ? WHERE id = ? AND balance_kobo >= ?')
    .run(charge.amountKobo, user.id, charge.amountKobo);
  if (taken.changes !== 1) return false;
  insertTransaction(db, user.id, {
    ...charge,
    status: 'Successful',
    oldBalanceKobo: user.balance_kobo,
    newBalanceKobo: user.balance_kobo - charge.amountKobo,
  });
  return true;
}

// Lagos keeps UTC+1 all year, so a fixed offset is exact.
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/**
 * Shifts the instant, then reads it as UTC: 23:30 UTC on 5 January 2026 gives `2026-01-06
 * 00:30:00`.
 */
export function formatDate(epochMs: number): string {
  return new Date(epochMs + LAGOS_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

interface TransactionRow {
  ref_id: string;
  title: string;
  descr: string;
  amount_kobo: number;
  status: string;
  old_balance_kobo: number;
  new_balance_kobo: number;
  created_at: number;
}

/**
 * Newest first, with the higher id first among equal times; an account without transactions gets
 * an empty array.
 */
export function listHistory(db: Db, userRef: number): HistoryRecord[] {
  const rows = db
    .prepare(
      `SELECT ref_id, title, descr, amount_kobo, status, old_balance_kobo, new_balance_kobo, created_at
       FROM transactions WHERE user_ref = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userRef) as TransactionRow[];
  return rows.map((row) => ({
    title: row.title,
    descr: row.descr,
    amount: formatKobo(row.amount_kobo),
    status: row.status,
    date: formatDate(row.created_at),
    ref_id: row.ref_id,
    oldbal: formatKobo(row.old_balance_kobo),
    newbal: formatKobo(row.new_balance_kobo),
  }));
}
