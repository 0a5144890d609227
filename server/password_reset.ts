// A forgotten password is set again through a link "sent" by mail: single use, valid for 30
// minutes, kept only as a hash. Requests are counted like logins, per address and per account,
// whether the account exists or not.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';
import { LoginThrottle } from './login_throttle';
import { writeMessage } from './mailbox';
import { hashPassword } from './passwords';
import { findUserByEmail, replacePassword } from './users';

export const RESET_LINK_MS = 30 * 60 * 1000;
export const RESET_PATH = '/Authorized/reset_password';
/** 256 random bits, base64url: what a link holds and nothing else. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('base64');

export interface PasswordResetOptions {
  db: Db;
  mailDir: string;
  clock?: () => number;
  /** Scheme and host the link in the message starts with. */
  siteUrl: () => string;
  /** Told each time a message was written; never given the message. */
  onMessageWritten?: () => void;
}

export class PasswordResets {
  private readonly throttle: LoginThrottle;
  private readonly clock: () => number;

  constructor(private readonly options: PasswordResetOptions) {
    this.clock = options.clock ?? Date.now;
    this.throttle = new LoginThrottle({ clock: this.clock });
  }

  /**
   * Sends a link when `email` names an account. The answer is the same either way, so it tells
   * nothing about which accounts exist; only a throttled request is told apart.
   */
  request(email: string, client: string): 'sent' | 'throttled' {
    // Never marked as succeeded: every request counts.
    if (!this.throttle.begin(email, client)) return 'throttled';
    const user = findUserByEmail(this.options.db, email);
    if (!user) return 'sent';
    const now = this.clock();
    const token = randomBytes(32).toString('base64url');
    const { db } = this.options;
    db.transaction(() => {
      db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      db.prepare(
        'INSERT INTO password_resets (token_hash, user_ref, expires_at) VALUES (?, ?, ?)',
      ).run(hashOf(token), user.id, now + RESET_LINK_MS);
    }).immediate();
    const link = `${this.options.siteUrl()}${RESET_PATH}?token=${token}`;
    writeMessage(
      this.options.mailDir,
      {
        to: user.email,
        subject: 'Set a new Talvoro password',
        text: [
          `Hello ${user.firstname},`,
          '',
          'Someone asked to set a new password for the Talvoro account of this e-mail address.',
          'Open this link within 30 minutes to choose one; it works once:',
          '',
          link,
          '',
          'If it was not you, ignore this message: your password stays as it is.',
        ].join('\r\n'),
      },
      new Date(now),
    );
    this.options.onMessageWritten?.();
    return 'sent';
  }

  /** Whether `token` is a link that can still set a password. */
  isUsable(token: string): boolean {
    return this.userRefOf(token) !== undefined;
  }

  /**
   * Sets `password` for the link's account and signs the account out everywhere; false when
   * the link is unknown, used or expired. The password must already pass the rule.
   */
  async reset(token: string, password: string): Promise<boolean> {
    // Checked first so that a bad link costs no scrypt work.
    if (!this.isUsable(token)) return false;
    const passwordHash = await hashPassword(password);
    const { db } = this.options;
    return db
      .transaction(() => {
        // Again inside the write lock: two uses of one link may both have passed the check above.
        const userRef = this.userRefOf(token);
        if (userRef === undefined) return false;
        replacePassword(db, userRef, passwordHash);
        // Every other link of the account dies with this one.
        db.prepare('DELETE FROM password_resets WHERE user_ref = ?').run(userRef);
        return true;
      })
      .immediate();
  }

  private userRefOf(token: string): number | undefined {
    if (!TOKEN_PATTERN.test(token)) return undefined;
    const row = this.options.db
      .prepare('SELECT user_ref FROM password_resets WHERE token_hash = ? AND expires_at > ?')
      .get(hashOf(token), this.clock()) as { user_ref: number } | undefined;
    return row?.user_ref;
  }
}
