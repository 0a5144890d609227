/*
 * Answers a user's profile and history by the `user_id` in the query, and moves referral bonus
 * into the wallet for the account behind the `token` header. A withdrawal first passes the header
 * and body checks of its route, then enters the keyed charge, whose work step calls `moveBonus`
 * and turns the outcome into a reply. History requests share one gate, made when the routes are
 * registered, that counts the open ones per client address.
 */
import type { FastifyInstance } from 'fastify';

import { AddressGate } from '../address_gate';
import type { RouteContext } from '../context';
import type { UserRow } from '../db';
import { getNotice } from '../db';
import { errorText } from '../error_replies';
import { fail, hasContentType, headerText, textField } from '../fields';
import {
  BAD_KEY_TEXT,
  KEY_REUSED_TEXT,
  TOO_MANY_KEYS_TEXT,
  fingerprint,
  jsonReply,
  readKeyHeader,
  sendWire,
  movedNothing,
} from '../idempotency';
import { pickEncoding } from '../history_cache';
import { keyedCharge } from '../keyed_purchase';
import { insertTransaction } from '../ledger';
import { formatKobo, nairaToKobo, parseWholeNaira } from '../money';
import { findUserById, findUserByToken, virtualAccounts } from '../users';

/**
 * Translates row names into the reply's names, such as `mobile` to `mobile_number` and
 * `bonus_kobo` to `ref_bonus`, so a renamed column need not change what clients read. Amounts
 * leave as text from `formatKobo`, not as kobo numbers.
 */
function profile(ctx: RouteContext, user: UserRow) {
  return {
    user_id: user.user_id,
    username: user.username,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    mobile_number: user.mobile,
    refcode: user.refcode,
    user_type: user.user_type,
    balance: formatKobo(user.balance_kobo),
    ref_bonus: formatKobo(user.bonus_kobo),
    virtual_accounts: virtualAccounts(ctx.db, user.id),
    referral_url: `${ctx.siteUrl()}/register?ref=${encodeURIComponent(user.refcode)}`,
    apitoken: user.apitoken,
    apiKey: user.api_key,
  };
}

/**
 * An absent or empty `user_id` skips the lookup, so both callers answer it just as they answer an
 * id that no user has.
 */
function userFromQuery(ctx: RouteContext, query: unknown): UserRow | undefined {
  const userId = textField(query, 'user_id');
  return userId ? findUserById(ctx.db, userId) : undefined;
}

/** History requests one client address may have open at once; each may be a large reply. */
export const MAX_HISTORY_REQUESTS_PER_ADDRESS = 2;
export const HISTORY_BUSY_TEXT = 'Too many history requests at once. Try again in a moment.';

/**
 * A refusal is returned, not thrown, so the work step can still tell that no money moved and pass
 * the message on.
 */
type WithdrawOutcome =
  { ok: true; movedKobo: number } | { ok: false; httpStatus: number; message: string };

export function registerAccountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/app/user', async (request) => {
    const user = userFromQuery(ctx, request.query);
    // Sent with HTTP 200, so a client has to read `status` in the body to notice an unknown user.
    if (!user) return { status: 'User not found' };
    return { status: 'success', info: getNotice(ctx.db) ?? '', data: profile(ctx, user) };
  });

  const historyGate = new AddressGate(MAX_HISTORY_REQUESTS_PER_ADDRESS);
  app.get('/app/history', async (request, reply) => {
    const user = userFromQuery(ctx, request.query);
    if (!user) return { Status: 'fail', data_history: [] };
    // Entered after the user lookup, so a request for an unknown user never takes up a place. With
    // two requests open from an address, a third gets the 429 below, which still carries an empty
    // `data_history`.
    const release = historyGate.enter(request.ip);
    if (!release) {
      return reply.code(429).send({ Status: 'fail', message: HISTORY_BUSY_TEXT, data_history: [] });
    }
    // Held until the reply has gone out or the client has gone.
    reply.raw.once('close', release);
    const { body, encoding } = ctx.history.reply(
      user.id,
      pickEncoding(request.headers['accept-encoding']),
    );
    // `Vary` is set for uncompressed replies too: without it a cache could hand a compressed copy
    // to a client that cannot read it.
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(body);
  });

  // Moves what the user typed, never more than the bonus holds; the guarded
  // UPDATE keeps that true even if another process got in first.
  const moveBonus = (user: UserRow, amountText: string): WithdrawOutcome => {
    const refuse = (message: string): WithdrawOutcome => ({ ok: false, httpStatus: 400, message });
    if (amountText === '') return refuse('Enter the amount to withdraw');
    const naira = parseWholeNaira(amountText);
    if (naira === null) return refuse('Enter the amount as a whole number of naira');
    // Zero parses as a whole number, so it needs its own refusal; otherwise it would record a
    // transaction that moved nothing.
    if (naira === 0) return refuse('The amount must be more than N0');
    if (user.bonus_kobo <= 0) return refuse('You have no bonus to withdraw');
    const amountKobo = nairaToKobo(naira);
    // Compared in kobo: with a bonus of 50,000 kobo, a request for 501 naira becomes 50,100 and is
    // refused, while 500 naira empties the bonus exactly.
    if (amountKobo > user.bonus_kobo)
      return refuse(`The amount is more than your bonus of N${formatKobo(user.bonus_kobo)}`);
    // One statement changes both columns, so the amount cannot leave the bonus without reaching
    // the balance.
    const moved = ctx.db
      .prepare(
        `UPDATE users SET balance_kobo = balance_kobo + ?, bonus_kobo = bonus_kobo - ?
         WHERE id = ? AND bonus_kobo >= ?`,
      )
      .run(amountKobo, amountKobo, user.id, amountKobo);
    // No row matches when the bonus shrank below the amount after `user` was read; returning here
    // keeps the ledger free of a move that did not happen.
    if (moved.changes !== 1) return refuse('You have no bonus to withdraw');
    // With a balance of 20,000 kobo and 300 naira moved, the entry records 20,000 before and
    // 50,000 after.
    insertTransaction(ctx.db, user.id, {
      kind: 'bonus',
      title: 'Bonus Withdrawal',
      descr: `Referral bonus of N${formatKobo(amountKobo)} moved to wallet`,
      amountKobo,
      status: 'Successful',
      oldBalanceKobo: user.balance_kobo,
      newBalanceKobo: user.balance_kobo + amountKobo,
    });
    return { ok: true, movedKobo: amountKobo };
  };

  const withdraw = keyedCharge<{ token: string; body: object }>(ctx, {
    name: 'bonus withdrawal',
    // The route checks only that a token was sent; one that matches no user ends in
    // `unknownAccount`.
    account: ({ token }) => findUserByToken(ctx.db, token),
    // Covers the whole body, `email` included, and not just the amount that `moveBonus` uses.
    fingerprint: ({ body }) => fingerprint('/app/withdraw', body),
    unknownAccount: () => jsonReply(401, fail('Invalid token')),
    conflict: () => jsonReply(422, fail(KEY_REUSED_TEXT)),
    full: () => jsonReply(429, fail(TOO_MANY_KEYS_TEXT)),
    // The server's own reply to a request that failed, as before the key table existed.
    failed: () => jsonReply(500, fail(errorText(500))),
    work: (user, { body }) => {
      const outcome = moveBonus(user, textField(body, 'amount')?.trim() ?? '');
      // Every refusal of `moveBonus` comes before the update or after it matched no row, which is
      // what entitles this reply to `movedNothing`. A new refusal placed after a successful update
      // would break that.
      if (!outcome.ok) return movedNothing(jsonReply(outcome.httpStatus, fail(outcome.message)));
      return jsonReply(200, {
        status: 'success',
        message: `Bonus of N${formatKobo(outcome.movedKobo)} moved to your wallet`,
      });
    },
  });

  app.post('/app/withdraw', async (request, reply) => {
    const token = headerText(request, 'token');
    if (!token) return reply.code(401).send(fail('Missing token'));
    if (!hasContentType(request, 'application/json')) {
      return reply.code(415).send(fail('Send the request as a JSON body'));
    }
    const body = request.body;
    // `typeof` gives 'object' for null and for arrays as well, so both are excluded by name before
    // `in` is used below.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send(fail('Expected a JSON object'));
    }
    // Rejects a field that is present but not text. An absent `amount` passes here, becomes an
    // empty string in the work step and is refused by `moveBonus`.
    for (const name of ['email', 'amount']) {
      if (name in body && textField(body, name) === undefined) {
        return reply.code(400).send(fail(`${name} must be a string`));
      }
    }
    const header = readKeyHeader(request);
    // A malformed key is refused before any work, while a missing one is allowed and passed on as
    // undefined.
    if (header.kind === 'bad') return reply.code(400).send(fail(BAD_KEY_TEXT));
    return sendWire(
      reply,
      withdraw(request, { token, body }, header.kind === 'key' ? header.key : undefined),
    );
  });
}
