// The Idempotency-Key header (IETF httpapi draft): a request that moves money may carry a key;
// a repeat of the same key and request gets the first reply again and moves nothing. The HTTP
// stacks under the app resend a POST on a dead pooled connection, so without this a purchase
// could be charged twice. Keys live per account in the database and are written in the same
// transaction as the debit, which is what makes two server processes on one file safe.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEY_LENGTH = 255;
/**
 * Live keys per account, counting only requests that moved money. A live key is never dropped,
 * since its purchase could then be charged again; past this many the account's next keyed
 * purchase is refused instead.
 */
export const MAX_KEYS_PER_ACCOUNT = 1000;

export const KEY_REUSED_TEXT = 'This request was already used for another purchase.';
export const TOO_MANY_KEYS_TEXT = 'Too many purchases today. Try again later.';
export const BAD_KEY_TEXT = `Send the ${IDEMPOTENCY_HEADER} header once, with 1 to ${MAX_KEY_LENGTH} characters.`;

export const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  id          INTEGER PRIMARY KEY,
  user_ref    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key         TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status      INTEGER NOT NULL,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_ref, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);
CREATE INDEX IF NOT EXISTS idempotency_keys_user_age ON idempotency_keys(user_ref, created_at);
`;

export type KeyHeader = { kind: 'absent' } | { kind: 'key'; key: string } | { kind: 'bad' };

// The draft's form is a quoted string (RFC 8941); a bare value is taken as it is, as most
// clients send one.
function unquote(value: string): string | undefined {
  if (!value.startsWith('"')) return value;
  let text = '';
  for (let i = 1; i < value.length; i += 1) {
    const char = value[i] as string;
    if (char === '"') return i === value.length - 1 ? text : undefined;
    if (char === '\\') {
      const next = value[i + 1];
      if (next !== '"' && next !== '\\') return undefined;
      text += next;
      i += 1;
    } else {
      text += char;
    }
  }
  return undefined;
}

/** The request's key; a header that is empty, too long, malformed or sent twice is bad. */
export function readKeyHeader(request: FastifyRequest): KeyHeader {
  const raw = request.raw.rawHeaders;
  const values: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if ((raw[i] as string).toLowerCase() === 'idempotency-key') values.push(raw[i + 1] as string);
  }
  if (values.length === 0) return { kind: 'absent' };
  const value = values[0]?.trim() ?? '';
  if (values.length > 1 || value.length > MAX_KEY_LENGTH) return { kind: 'bad' };
  const key = unquote(value);
  if (!key || !/^[\x20-\x7e]+$/.test(key)) return { kind: 'bad' };
  return { kind: 'key', key };
}

/** A reply as it goes on the wire: a replay sends these very bytes. */
export interface WireReply {
  status: number;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * What a keyed request's work answers. A refusal that moved nothing (a field, the balance) is
 * not kept: a resend may run it again with nothing to repeat, and it takes nothing from the
 * account's allowance of live keys.
 */
export interface WorkReply extends WireReply {
  movedNothing?: true;
}

export const movedNothing = (reply: WireReply): WorkReply => ({ ...reply, movedNothing: true });

export const jsonReply = (status: number, value: unknown): WireReply => ({
  status,
  body: JSON.stringify(value),
});

export function sendWire(reply: FastifyReply, wire: WireReply): FastifyReply {
  return reply.code(wire.status).type(JSON_TYPE).send(wire.body);
}

/**
 * Names the request by its endpoint and fields; only this hash is kept. Credentials stay
 * out of it: the key already belongs to one account, and a resend after a new login carries
 * a new token but is the same purchase.
 */
export function fingerprint(endpoint: string, fields: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([endpoint, fields]))
    .digest('hex');
}

export type KeyUse = 'unkeyed' | 'first' | 'replay' | 'conflict' | 'full';

export interface KeyedRequest {
  userRef: number;
  /** Undefined when the request carried no key: it is simply served. */
  key: string | undefined;
  fingerprint: string;
  /** The endpoint's own refusal for a key already used with another request. */
  conflict: () => WireReply;
  /** The endpoint's own refusal when the account holds its maximum of live keys. */
  full: () => WireReply;
  /** Does the work (debit, ledger) and says what to answer. */
  work: () => WorkReply;
}

interface KeyRow {
  id: number;
  fingerprint: string;
  status: number;
  body: string;
  created_at: number;
}

/** The key table. Its `once` runs inside the caller's write transaction. */
export class IdempotencyKeys {
  private readonly find;
  private readonly forget;
  private readonly insert;
  private readonly dropExpired;
  private readonly countLive;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
    /** Told of every use; the test hooks keep a log of them. */
    private readonly observe?: (userRef: number, key: string | undefined, use: KeyUse) => void,
  ) {
    db.exec(IDEMPOTENCY_SCHEMA);
    this.find = db.prepare(
      'SELECT id, fingerprint, status, body, created_at FROM idempotency_keys WHERE user_ref = ? AND key = ?',
    );
    this.forget = db.prepare('DELETE FROM idempotency_keys WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO idempotency_keys (user_ref, key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // A few at a time, so one request never pays for a long idle spell.
    this.dropExpired = db.prepare(
      `DELETE FROM idempotency_keys WHERE id IN
         (SELECT id FROM idempotency_keys WHERE created_at <= ? ORDER BY created_at LIMIT 100)`,
    );
    this.countLive = db
      .prepare('SELECT COUNT(*) FROM idempotency_keys WHERE user_ref = ? AND created_at > ?')
      .pluck();
  }

  /**
   * The first reply for this account and key, or the work's reply, which is then kept.
   * Must run in a BEGIN IMMEDIATE transaction that also holds the debit: a copy arriving
   * meanwhile, in this process or another, waits for the lock and then finds the key.
   */
  once(request: KeyedRequest): WireReply {
    if (!this.db.inTransaction) throw new Error('idempotency keys need the debit transaction');
    const { userRef, key } = request;
    if (key === undefined) {
      this.observe?.(userRef, undefined, 'unkeyed');
      return request.work();
    }
    const now = this.clock();
    const row = this.find.get(userRef, key) as KeyRow | undefined;
    if (row && row.created_at > now - KEY_LIFETIME_MS) {
      const same = row.fingerprint === request.fingerprint;
      this.observe?.(userRef, key, same ? 'replay' : 'conflict');
      return same ? { status: row.status, body: row.body } : request.conflict();
    }
    if (row) this.forget.run(row.id);
    this.dropExpired.run(now - KEY_LIFETIME_MS);
    if ((this.countLive.get(userRef, now - KEY_LIFETIME_MS) as number) >= MAX_KEYS_PER_ACCOUNT) {
      this.observe?.(userRef, key, 'full');
      return request.full();
    }
    const { status, body, movedNothing: refused } = request.work();
    if (!refused) this.insert.run(userRef, key, request.fingerprint, status, body, now);
    this.observe?.(userRef, key, 'first');
    return { status, body };
  }
}
