/*
 * Creates users together with their virtual accounts, looks users up by one unique column, and
 * replaces their credentials. createUser hashes the password first and then does its checks and
 * inserts in one transaction, so a throw part-way leaves neither a user nor any accounts behind.
 * Random values pass through one helper that probes the table before they are written, and that is
 * why the writes run inside a transaction. The numeric `id`, passed around as `userRef`, links the
 * two tables, while the text `user_id` is a credential that replacePassword changes.
 */
import type { Db, UserRow } from './db';
import { newAccountNumber, newApiKey, newApiToken, newRefcode, newUserId } from './ids';
import { hashPassword } from './passwords';

export const DEFAULT_USER_TYPE = 'smart';
/**
 * createUser opens one account per entry, in this order, and virtualAccounts lists them in the
 * same order. The list is read at sign-up, so a bank added here gives existing users no account by
 * itself.
 */
export const VIRTUAL_ACCOUNT_BANKS = ['Wema Bank', 'Moniepoint MFB'] as const;

export interface NewUser {
  firstname: string;
  lastname: string;
  username: string;
  email: string;
  mobile: string;
  password: string;
  userType?: string;
  balanceKobo?: number;
  bonusKobo?: number;
}

/**
 * The email is checked first, so when both values are in use the answer is 'email'. Other
 * failures, such as a broken constraint, throw instead.
 */
export type CreateUserResult =
  { ok: true; user: UserRow } | { ok: false; taken: 'email' | 'username' };

const MAX_ATTEMPTS = 5;

/**
 * `sql` must take one parameter and find a row exactly when the value is in use. The value is not
 * reserved, so the caller has to write it within the same transaction. After five used values the
 * throw rolls that transaction back.
 */
function unusedValue(db: Db, sql: string, make: () => string): string {
  const probe = db.prepare(sql).pluck();
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const value = make();
    if (probe.get(value) === undefined) return value;
  }
  throw new Error('could not find an unused random value');
}

export async function createUser(db: Db, input: NewUser): Promise<CreateUserResult> {
  // Hash before the transaction: scrypt is slow and must not hold the write lock.
  const passwordHash = await hashPassword(input.password);
  const insert = db.transaction((): CreateUserResult => {
    // One connection per process makes check-then-insert atomic here; the
    // UNIQUE constraints still back it up.
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(input.email))
      return { ok: false, taken: 'email' };
    if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(input.username)) {
      return { ok: false, taken: 'username' };
    }
    const info = db
      .prepare(
        `INSERT INTO users (user_id, email, username, firstname, lastname, mobile, password_hash,
           apitoken, api_key, refcode, user_type, balance_kobo, bonus_kobo, created_at)
         VALUES (@userId, @email, @username, @firstname, @lastname, @mobile, @passwordHash,
           @apitoken, @apiKey, @refcode, @userType, @balanceKobo, @bonusKobo, @createdAt)`,
      )
      .run({
        userId: unusedValue(db, 'SELECT 1 FROM users WHERE user_id = ?', newUserId),
        email: input.email,
        username: input.username,
        firstname: input.firstname,
        lastname: input.lastname,
        mobile: input.mobile,
        passwordHash,
        apitoken: unusedValue(db, 'SELECT 1 FROM users WHERE apitoken = ?', newApiToken),
        apiKey: unusedValue(db, 'SELECT 1 FROM users WHERE api_key = ?', newApiKey),
        refcode: unusedValue(db, 'SELECT 1 FROM users WHERE refcode = ?', newRefcode),
        userType: input.userType ?? DEFAULT_USER_TYPE,
        balanceKobo: input.balanceKobo ?? 0,
        bonusKobo: input.bonusKobo ?? 0,
        createdAt: Date.now(),
      });
    const userRef = Number(info.lastInsertRowid);
    const addAccount = db.prepare(
      'INSERT INTO virtual_accounts (user_ref, account_number, bank) VALUES (?, ?, ?)',
    );
    for (const bank of VIRTUAL_ACCOUNT_BANKS) {
      // Each probe sees the account inserted in the previous round, so one user's accounts cannot
      // share a number.
      const number = unusedValue(
        db,
        'SELECT 1 FROM virtual_accounts WHERE account_number = ?',
        newAccountNumber,
      );
      addAccount.run(userRef, number, bank);
    }
    return {
      ok: true,
      user: db.prepare('SELECT * FROM users WHERE id = ?').get(userRef) as UserRow,
    };
  });
  // Immediate mode takes the write lock before the first SELECT, so no other connection can write
  // between the checks and the inserts.
  return insert.immediate();
}

/** Issues a new purchase token; the one before it stops working at once. */
export function rotateApiToken(db: Db, userRef: number): void {
  db.transaction(() => {
    const token = unusedValue(db, 'SELECT 1 FROM users WHERE apitoken = ?', newApiToken);
    db.prepare('UPDATE users SET apitoken = ? WHERE id = ?').run(token, userRef);
  }).immediate();
}

/**
 * Sets a new password hash and replaces every credential a signed-in device holds (`user_id`,
 * `apitoken`, `apiKey`), so each has to log in again. Run inside the caller's transaction.
 */
export function replacePassword(db: Db, userRef: number, passwordHash: string): void {
  // One UPDATE changes the hash and the credentials together. The arguments are computed first, so
  // if no unused value is found the row is untouched.
  db.prepare(
    'UPDATE users SET password_hash = ?, user_id = ?, apitoken = ?, api_key = ? WHERE id = ?',
  ).run(
    passwordHash,
    unusedValue(db, 'SELECT 1 FROM users WHERE user_id = ?', newUserId),
    unusedValue(db, 'SELECT 1 FROM users WHERE apitoken = ?', newApiToken),
    unusedValue(db, 'SELECT 1 FROM users WHERE api_key = ?', newApiKey),
    userRef,
  );
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/**
 * Takes the text `user_id`, not the numeric `id`; a value from before replacePassword finds
 * nothing.
 */
export function findUserById(db: Db, userId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

export function findUserByToken(db: Db, apitoken: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE apitoken = ?').get(apitoken) as UserRow | undefined;
}

export interface VirtualAccount {
  account_number: string;
  account_bank: string;
}

export function virtualAccounts(db: Db, userRef: number): VirtualAccount[] {
  return db
    .prepare(
      'SELECT account_number, bank AS account_bank FROM virtual_accounts WHERE user_ref = ? ORDER BY id',
    )
    .all(userRef) as VirtualAccount[];
}
