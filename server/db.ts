import Database from 'better-sqlite3';

export type Db = Database.Database;

// Money columns hold integer kobo; the CHECKs are a last line of defence should
// a code path ever forget the balance test.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  user_id       TEXT NOT NULL UNIQUE,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname     TEXT NOT NULL,
  lastname      TEXT NOT NULL,
  mobile        TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  apitoken      TEXT NOT NULL UNIQUE,
  api_key       TEXT NOT NULL UNIQUE,
  refcode       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_type     TEXT NOT NULL DEFAULT 'smart',
  balance_kobo  INTEGER NOT NULL DEFAULT 0 CHECK (balance_kobo >= 0),
  bonus_kobo    INTEGER NOT NULL DEFAULT 0 CHECK (bonus_kobo >= 0),
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS virtual_accounts (
  id             INTEGER PRIMARY KEY,
  user_ref       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_number TEXT NOT NULL UNIQUE,
  bank           TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS virtual_accounts_user ON virtual_accounts(user_ref, id);

CREATE TABLE IF NOT EXISTS transactions (
  id               INTEGER PRIMARY KEY,
  user_ref         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ref_id           TEXT NOT NULL UNIQUE,
  kind             TEXT NOT NULL,
  title            TEXT NOT NULL,
  descr            TEXT NOT NULL,
  amount_kobo      INTEGER NOT NULL CHECK (amount_kobo >= 0),
  status           TEXT NOT NULL,
  old_balance_kobo INTEGER NOT NULL,
  new_balance_kobo INTEGER NOT NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_user_time ON transactions(user_ref, created_at DESC, id DESC);

-- A link to set a new password: only its hash is kept.
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_ref   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface UserRow {
  id: number;
  user_id: string;
  email: string;
  username: string;
  firstname: string;
  lastname: string;
  mobile: string;
  password_hash: string;
  apitoken: string;
  api_key: string;
  refcode: string;
  user_type: string;
  balance_kobo: number;
  bonus_kobo: number;
  created_at: number;
}

/** FULL syncs every commit; NORMAL exists only so a benchmark can show what that costs. */
export type Synchronous = 'FULL' | 'NORMAL';

/** How long opening waits for other processes on the file, as every later write does. */
const BUSY_WAIT_MS = 5000;

const isBusy = (error: unknown): boolean =>
  error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Runs `step` again while SQLite answers "busy" without having waited: it does so, rather than
 * wait, when its lock cannot be raised without a deadlock, as when two processes switch a new
 * file to WAL at once. Bounded by the busy wait; opening is synchronous, so it sleeps.
 */
function whenFree<T>(step: () => T): T {
  const deadline = Date.now() + BUSY_WAIT_MS;
  for (let sleepMs = 1; ; sleepMs = Math.min(2 * sleepMs, 50)) {
    try {
      return step();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, sleepMs);
    }
  }
}

export function openDatabase(path: string, synchronous: Synchronous = 'FULL'): Db {
  const db = new Database(path, { timeout: BUSY_WAIT_MS });
  if (path !== ':memory:') {
    // Lets readers (another process, a curious developer with sqlite3) work
    // while the server writes.
    whenFree(() => db.pragma('journal_mode = WAL'));
  }
  // In WAL mode NORMAL may lose the last commits on a power cut; a ledger may not.
  // It is a setting of the connection, not of the file, so every open sets it.
  db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  whenFree(() => db.exec(SCHEMA));
  return db;
}

const NOTICE_KEY = 'notice';

export function getNotice(db: Db): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(NOTICE_KEY) as
    { value: string } | undefined;
  return row?.value;
}

export function setNotice(db: Db, text: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(NOTICE_KEY, text);
}
