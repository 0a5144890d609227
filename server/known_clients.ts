// The client addresses each account signed in from lately. The account-wide cap
// on failed logins does not hold them, so guessers elsewhere cannot lock the
// owner out of the places the owner uses. Kept in the database, so a restart
// does not forget them, and bounded per account.
import type { Db } from './db';

export const KNOWN_CLIENT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_KNOWN_CLIENTS_PER_ACCOUNT = 10;

export const KNOWN_CLIENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS known_clients (
  user_ref      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address       TEXT NOT NULL,
  last_login_at INTEGER NOT NULL,
  PRIMARY KEY (user_ref, address)
);
`;

export class KnownClients {
  private readonly find;
  private readonly upsert;
  private readonly trim;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {
    db.exec(KNOWN_CLIENTS_SCHEMA);
    this.find = db
      .prepare(
        'SELECT 1 FROM known_clients WHERE user_ref = ? AND address = ? AND last_login_at > ?',
      )
      .pluck();
    this.upsert = db.prepare(
      `INSERT INTO known_clients (user_ref, address, last_login_at) VALUES (?, ?, ?)
       ON CONFLICT (user_ref, address) DO UPDATE SET last_login_at = excluded.last_login_at`,
    );
    // The most recent few that are still fresh stay.
    this.trim = db.prepare(
      `DELETE FROM known_clients WHERE user_ref = ? AND (last_login_at <= ? OR address NOT IN
         (SELECT address FROM known_clients WHERE user_ref = ?
          ORDER BY last_login_at DESC, address LIMIT ?))`,
    );
  }

  isKnown(userRef: number, address: string): boolean {
    return this.find.get(userRef, address, this.clock() - KNOWN_CLIENT_LIFETIME_MS) !== undefined;
  }

  remember(userRef: number, address: string): void {
    const now = this.clock();
    this.db
      .transaction(() => {
        this.upsert.run(userRef, address, now);
        this.trim.run(
          userRef,
          now - KNOWN_CLIENT_LIFETIME_MS,
          userRef,
          MAX_KNOWN_CLIENTS_PER_ACCOUNT,
        );
      })
      .immediate();
  }
}
