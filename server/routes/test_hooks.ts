import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { setNotice } from '../db';
import { fail, textField } from '../fields';
import { readKeyHeader } from '../idempotency';
import { insertTransaction } from '../ledger';
import { formatKobo } from '../money';
import { findUserByEmail, findUserById } from '../users';

/** Every hook, as the start-up line and docs/security.md name it; the tests check these are all. */
export const TEST_HOOKS = [
  { method: 'POST', path: '/test/credit', fields: 'user_id, amount_kobo, bonus_kobo?' },
  { method: 'POST', path: '/test/notice', fields: 'info' },
  { method: 'POST', path: '/test/drop_replies', fields: 'user_id, count, hold_ms?' },
  { method: 'POST', path: '/test/clock', fields: 'advance_ms' },
  { method: 'GET', path: '/test/idempotency_log', fields: '?user_id=' },
  { method: 'GET', path: '/test/user', fields: '?email=' },
] as const;

/** The hooks move money for whoever reaches them: only a host no other machine can reach may have them. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The backend's clock as the hooks can move it. */
export interface MovableClock {
  now: () => number;
  /** Moves it by `ms`, forward or (negative) back. */
  advance: (ms: number) => void;
}

export function movableClock(base: () => number = Date.now): MovableClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance: (ms) => {
      offset += ms;
    },
  };
}

// Ten years either way: past any window the backend keeps.
const MAX_CLOCK_MOVE_MS = 10 * 366 * 24 * 60 * 60 * 1000;

// A hundred million naira: far above anything a test needs, far below overflow.
const MAX_CREDIT_KOBO = 10_000_000_000;
const MAX_NOTICE_LENGTH = 5000;
const MAX_HOLD_MS = 120_000;

function koboMember(body: unknown, name: string): number | undefined | null {
  if (typeof body !== 'object' || body === null || !(name in body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return Number.isSafeInteger(value) &&
    (value as number) >= 0 &&
    (value as number) <= MAX_CREDIT_KOBO
    ? (value as number)
    : null;
}

/**
 * Lets the app's own tests give a fresh account money, change the notice, see which
 * Idempotency-Key each money-moving request carried, lose the reply of a purchase that was
 * carried out (as a dropped mobile connection does), move the clock and find an account's
 * `user_id` without signing it in. Never on in production.
 */
export function registerTestHooks(
  app: FastifyInstance,
  ctx: RouteContext,
  clock: MovableClock,
): void {
  // Per account: how many more carried-out keyed purchases lose their reply, and how long the
  // connection hangs first (a reply that never comes, until the network gives up).
  const repliesToDrop = new Map<number, { count: number; holdMs: number }>();

  app.post('/test/drop_replies', async (request, reply) => {
    const user = findUserById(ctx.db, textField(request.body, 'user_id') ?? '');
    const { count, hold_ms: holdMs = 0 } = (request.body ?? {}) as Record<string, unknown>;
    const whole = (n: unknown, most: number) =>
      Number.isSafeInteger(n) && (n as number) >= 0 && (n as number) <= most;
    if (!user || !whole(count, 1000) || !whole(holdMs, MAX_HOLD_MS)) {
      return reply
        .code(400)
        .send(fail('Expected {"user_id": text, "count": whole number, "hold_ms"?: whole number}'));
    }
    repliesToDrop.set(user.id, { count: count as number, holdMs: holdMs as number });
    return { status: 'success' };
  });

  // After the handler committed: a first use of a key by a marked account closes the
  // connection instead of answering. Later sends of that key are answered (the replay), so a
  // resend learns the outcome.
  const keysAnswered = new Set<string>();
  app.addHook('onSend', async (request, _reply, payload) => {
    const header = readKeyHeader(request);
    if (header.kind !== 'key' || keysAnswered.has(header.key)) return payload;
    keysAnswered.add(header.key);
    const first = (ctx.keyLog ?? []).find((e) => e.key === header.key && e.use === 'first');
    const drop = first && repliesToDrop.get(first.userRef);
    if (!first || !drop || drop.count === 0) return payload;
    repliesToDrop.set(first.userRef, { ...drop, count: drop.count - 1 });
    if (drop.holdMs > 0) await new Promise((resolve) => setTimeout(resolve, drop.holdMs));
    request.raw.socket.destroy();
    return payload;
  });

  const credit = ctx.db.transaction(
    (userRef: number, amountKobo: number, bonusKobo: number | undefined) => {
      const user = ctx.db.prepare('SELECT balance_kobo FROM users WHERE id = ?').get(userRef) as {
        balance_kobo: number;
      };
      const newBalance = user.balance_kobo + amountKobo;
      ctx.db.prepare('UPDATE users SET balance_kobo = ? WHERE id = ?').run(newBalance, userRef);
      if (bonusKobo !== undefined)
        ctx.db.prepare('UPDATE users SET bonus_kobo = ? WHERE id = ?').run(bonusKobo, userRef);
      if (amountKobo > 0) {
        insertTransaction(ctx.db, userRef, {
          kind: 'funding',
          title: 'Wallet Funding',
          descr: `Wallet funded with N${formatKobo(amountKobo)} (test credit)`,
          amountKobo,
          status: 'Successful',
          oldBalanceKobo: user.balance_kobo,
          newBalanceKobo: newBalance,
        });
      }
      return ctx.db
        .prepare('SELECT balance_kobo, bonus_kobo FROM users WHERE id = ?')
        .get(userRef) as {
        balance_kobo: number;
        bonus_kobo: number;
      };
    },
  );

  app.post('/test/credit', async (request, reply) => {
    const userId = textField(request.body, 'user_id');
    const amountKobo = koboMember(request.body, 'amount_kobo');
    const bonusKobo = koboMember(request.body, 'bonus_kobo');
    if (!userId || amountKobo === undefined || amountKobo === null || bonusKobo === null) {
      return reply
        .code(400)
        .send(
          fail('Expected {"user_id": text, "amount_kobo": whole kobo, "bonus_kobo"?: whole kobo}'),
        );
    }
    const user = findUserById(ctx.db, userId);
    if (!user) return reply.code(404).send(fail('User not found'));
    const after = credit.immediate(user.id, amountKobo, bonusKobo);
    return {
      status: 'success',
      balance: formatKobo(after.balance_kobo),
      ref_bonus: formatKobo(after.bonus_kobo),
    };
  });

  app.post('/test/notice', async (request, reply) => {
    const info = textField(request.body, 'info');
    if (info === undefined || info.length > MAX_NOTICE_LENGTH) {
      return reply.code(400).send(fail('Expected {"info": text of at most 5000 characters}'));
    }
    setNotice(ctx.db, info);
    return { status: 'success' };
  });

  app.post('/test/clock', async (request, reply) => {
    const { advance_ms: ms } = (request.body ?? {}) as Record<string, unknown>;
    if (!Number.isSafeInteger(ms) || Math.abs(ms as number) > MAX_CLOCK_MOVE_MS) {
      return reply
        .code(400)
        .send(fail('Expected {"advance_ms": whole number of milliseconds, negative to go back}'));
    }
    clock.advance(ms as number);
    return { status: 'success', now_ms: clock.now() };
  });

  // A login would sign the app out: it issues a new purchase token.
  app.get('/test/user', async (request, reply) => {
    const email = textField(request.query, 'email')?.trim() ?? '';
    const user = email ? findUserByEmail(ctx.db, email) : undefined;
    if (!user) return reply.code(404).send(fail('User not found'));
    return { status: 'success', user_id: user.user_id };
  });

  // In arrival order: the key of every purchase or withdrawal that reached an account (null
  // when it had none), and whether it was a first use, a replay or a conflict.
  app.get('/test/idempotency_log', async (request, reply) => {
    const user = findUserById(ctx.db, textField(request.query, 'user_id') ?? '');
    if (!user) return reply.code(404).send(fail('User not found'));
    const entries = (ctx.keyLog ?? []).filter((entry) => entry.userRef === user.id);
    return { status: 'success', uses: entries.map(({ key, use }) => ({ key, use })) };
  });
}
