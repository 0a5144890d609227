// A forgotten password is set again through a link "sent" by mail: single use, valid for 30
// minutes, kept only as a hash. Requests are throttled per client address only: whatever others
// send, the owner's own address can always ask, and asking never locks a login. An account gets
// at most a few messages however many are asked for; the reply is the same in every case.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';
import { FailureTable } from './failure_table';
import {
  LOCKOUT_MS,
  LOGIN_WINDOW_MS,
  MAX_FAILURES_PER_CLIENT,
  MAX_FAILURES_PER_PAIR,
  MAX_TRACKED_KEYS,
} from './login_throttle';
import { writeMessage } from './mailbox';
import { hashPassword } from './passwords';
import { findUserByEmail, replacePassword } from './users';

export const RESET_LINK_MS = 30 * 60 * 1000;
export const RESET_PATH = '/Authorized/reset_password';
/** Messages one account is sent per window, however many are asked for. */
export const MAX_MESSAGES_PER_ACCOUNT = 3;
export const MESSAGE_WINDOW_MS = 15 * 60 * 1000;
/** 256 random bits, base64url: what a link holds and nothing else. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('base64');

const rule = (limit: number) => ({ limit, windowMs: LOGIN_WINDOW_MS, lockMs: LOCKOUT_MS });
const table = (limit: number) =>
  new FailureTable(rule(limit), MAX_TRACKED_KEYS, { dropLocksWhenFull: true });

// The reply to the request has been written by the time this resolves.
const afterReply = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Counts `key` in `table`; false when it is locked already. */
function counted(failures: FailureTable, key: string, now: number): boolean {
  if (failures.isLocked(key, now)) return false;
  failures.canTrack(key, now);
  failures.add(key, now);
  return true;
}

export interface PasswordResetOptions {
  db: Db;
  mailDir: string;
  clock?: () => number;
  /** Scheme and host the link in the message starts with. */
  siteUrl: () => string;
  /** Told each time a message was written; never given the message. */
  onMessageWritten?: () => void;
  /** Told when a message could not be written; the request was answered already. */
  onError?: (error: unknown) => void;
}

export type LinkCheck = 'usable' | 'unusable' | 'throttled';

export class PasswordResets {
  // Requests: per address and e-mail together, and per address over all e-mails.
  private readonly byPair = table(MAX_FAILURES_PER_PAIR);
  private readonly byClient = table(MAX_FAILURES_PER_CLIENT);
  // Links that turned out unusable, per address: guessing is counted like failed logins.
  private readonly badLinks = table(MAX_FAILURES_PER_CLIENT);
  private readonly clock: () => number;
  // Messages are written one after another, after the reply: both kinds of e-mail are answered
  // after the same work, so the time of the reply tells nothing about which have an account.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: PasswordResetOptions) {
    this.clock = options.clock ?? Date.now;
  }

  /**
   * Sends a link when `email` names an account that has not had its share of messages lately.
   * The answer is the same either way; only a throttled address is told apart.
   */
  request(email: string, client: string): 'sent' | 'throttled' {
    const now = this.clock();
    const account = email.trim().toLowerCase();
    if (this.byPair.isLocked(`${client} ${account}`, now) || this.byClient.isLocked(client, now))
      return 'throttled';
    counted(this.byPair, `${client} ${account}`, now);
    counted(this.byClient, client, now);
    this.queue = this.queue
      .then(afterReply)
      .then(() => this.send(email))
      .catch((error: unknown) => this.options.onError?.(error));
    return 'sent';
  }

  /** Resolves once every message asked for so far is written (or failed). */
  settled(): Promise<void> {
    return this.queue;
  }

  private send(email: string): void {
    const user = findUserByEmail(this.options.db, email);
    if (!user) return;
    const now = this.clock();
    const token = randomBytes(32).toString('base64url');
    const { db } = this.options;
    const created = db
      .transaction(() => {
        db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
        // Every link lives equally long, so its expiry tells when it was made.
        const recent = db
          .prepare('SELECT COUNT(*) FROM password_resets WHERE user_ref = ? AND expires_at > ?')
          .pluck()
          .get(user.id, now + RESET_LINK_MS - MESSAGE_WINDOW_MS) as number;
        if (recent >= MAX_MESSAGES_PER_ACCOUNT) return false;
        db.prepare(
          'INSERT INTO password_resets (token_hash, user_ref, expires_at) VALUES (?, ?, ?)',
        ).run(hashOf(token), user.id, now + RESET_LINK_MS);
        return true;
      })
      .immediate();
    if (!created) return;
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
  }

  /** Whether `token` is a link that can still set a password; unusable ones count against `client`. */
  check(token: string, client: string): LinkCheck {
    const now = this.clock();
    if (this.badLinks.isLocked(client, now)) return 'throttled';
    if (this.userRefOf(token) !== undefined) return 'usable';
    counted(this.badLinks, client, now);
    return 'unusable';
  }

  /**
   * Sets `password` for the link's account and signs the account out everywhere; the
   * account's e-mail, or undefined when the link is unknown, used or expired. The password must
   * already pass the rule.
   */
  async reset(
    token: string,
    password: string,
  ): Promise<{ userRef: number; email: string } | undefined> {
    // Checked first so that a bad link costs no scrypt work.
    if (this.userRefOf(token) === undefined) return undefined;
    const passwordHash = await hashPassword(password);
    const { db } = this.options;
    return db
      .transaction(() => {
        // Again inside the write lock: two uses of one link may both have passed the check above.
        const userRef = this.userRefOf(token);
        if (userRef === undefined) return undefined;
        replacePassword(db, userRef, passwordHash);
        // Every other link of the account dies with this one.
        db.prepare('DELETE FROM password_resets WHERE user_ref = ?').run(userRef);
        const row = db.prepare('SELECT email FROM users WHERE id = ?').get(userRef) as {
          email: string;
        };
        return { userRef, email: row.email };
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
