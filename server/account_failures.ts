// Failed logins per account over all client addresses, kept in the database: a table in memory
// has to drop entries to stay bounded, and a flood of made-up e-mails would then push out the
// count of an account being guessed at. Here only what has expired is deleted. Shared by every
// process on the file, and kept over a restart.
import Database from 'better-sqlite3';

import type { Db } from './db';
import type { FailureRule } from './failure_table';

export const ACCOUNT_FAILURES_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_failures (
  id          INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,
  at          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_account ON login_failures(account_key, at);
CREATE INDEX IF NOT EXISTS login_failures_age ON login_failures(at);
CREATE TABLE IF NOT EXISTS login_locks (
  account_key  TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_locks_end ON login_locks(locked_until);
`;

// A few at a time, so no single login pays for a long quiet spell.
const SWEEP_BATCH = 100;

export class AccountFailures {
  private readonly db: Db;
  private readonly lockedUntil;
  private readonly insert;
  private readonly count;
  private readonly forgetAll;
  private readonly forgetOne;
  private readonly lock;
  private readonly sweepFailures;
  private readonly sweepLocks;

  /** Without a database the counts live in a private one in memory (for the module's own tests). */
  constructor(
    private readonly rule: FailureRule,
    db?: Db,
  ) {
    this.db = db ?? new Database(':memory:');
    this.db.exec(ACCOUNT_FAILURES_SCHEMA);
    this.lockedUntil = this.db
      .prepare('SELECT locked_until FROM login_locks WHERE account_key = ?')
      .pluck();
    this.insert = this.db.prepare('INSERT INTO login_failures (account_key, at) VALUES (?, ?)');
    this.count = this.db
      .prepare('SELECT COUNT(*) FROM login_failures WHERE account_key = ? AND at > ?')
      .pluck();
    this.forgetAll = this.db.prepare('DELETE FROM login_failures WHERE account_key = ?');
    this.forgetOne = this.db.prepare('DELETE FROM login_failures WHERE id = ?');
    this.lock = this.db.prepare(
      `INSERT INTO login_locks (account_key, locked_until) VALUES (?, ?)
       ON CONFLICT (account_key) DO UPDATE SET locked_until = excluded.locked_until`,
    );
    this.sweepFailures = this.db.prepare(
      `DELETE FROM login_failures WHERE id IN
         (SELECT id FROM login_failures WHERE at <= ? ORDER BY at LIMIT ${SWEEP_BATCH})`,
    );
    this.sweepLocks = this.db.prepare(
      `DELETE FROM login_locks WHERE account_key IN
         (SELECT account_key FROM login_locks WHERE locked_until <= ? LIMIT ${SWEEP_BATCH})`,
    );
  }

  isLocked(key: string, now: number): boolean {
    const until = this.lockedUntil.get(key) as number | undefined;
    return until !== undefined && until > now;
  }

  /**
   * Counts a failure; the one that reaches the limit locks the account and starts the count
   * afresh. Returns what `takeBack` needs, or undefined when this failure set the lock.
   */
  add(key: string, now: number): number | undefined {
    return this.db
      .transaction(() => {
        this.sweepFailures.run(now - this.rule.windowMs);
        this.sweepLocks.run(now);
        const id = Number(this.insert.run(key, now).lastInsertRowid);
        if ((this.count.get(key, now - this.rule.windowMs) as number) < this.rule.limit) return id;
        this.forgetAll.run(key);
        this.lock.run(key, now + this.rule.lockMs);
        return undefined;
      })
      .immediate();
  }

  /** Takes back the failure `add` counted, for an attempt that turned out right. */
  takeBack(id: number | undefined): void {
    if (id !== undefined) this.forgetOne.run(id);
  }
}
