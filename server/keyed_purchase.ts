// How a request that moves money is charged once, and how the purchase forms are read. The
// body and the Idempotency-Key header are read before any lock; the credential, the key, the
// work and the kept reply then share one write transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MULTIPART_LIMITS } from './body_limits';
import type { RouteContext } from './context';
import type { UserRow } from './db';
import {
  BAD_KEY_TEXT,
  KEY_REUSED_TEXT,
  TOO_MANY_KEYS_TEXT,
  type WireReply,
  type WorkReply,
  fingerprint,
  jsonReply,
  movedNothing,
  readKeyHeader,
  sendWire,
} from './idempotency';
import { findUserByToken } from './users';

const LIMIT_PROBLEMS = new Map([
  ['FST_FILES_LIMIT', 'Files are not accepted'],
  ['FST_FIELDS_LIMIT', 'Too many form fields'],
  ['FST_PARTS_LIMIT', 'Too many form fields'],
  ['FST_PROTO_VIOLATION', 'Invalid form field name'],
]);

export type Form = Map<string, string>;

/**
 * Reads the text parts of a multipart body. The whole body is drained even
 * after a bad part, so the reply never races an unread upload.
 */
export async function readForm(
  request: FastifyRequest,
): Promise<{ form: Form } | { problem: string }> {
  if (!request.isMultipart()) return { problem: 'Send the purchase as a multipart form' };
  const form: Form = new Map();
  let problem: string | undefined;
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        await part.toBuffer();
        problem ??= 'Files are not accepted';
      } else if (part.fieldnameTruncated || part.valueTruncated || typeof part.value !== 'string') {
        problem ??= 'A form field is too long';
      } else if (form.has(part.fieldname)) {
        problem ??= `The field ${part.fieldname} is repeated`;
      } else {
        form.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    problem ??=
      LIMIT_PROBLEMS.get(String((error as { code?: unknown }).code)) ??
      'The form could not be read';
  }
  return problem ? { problem } : { form };
}

/** The request's key, or undefined when it carried none. */
export type KeyValue = string | undefined;

/** A purchase as one route charges it; `Input` is what the route read before the lock. */
export interface KeyedCharge<Input> {
  /** Names the purchase in the log when its transaction fails. */
  name: string;
  /** The account the request's credential names, read under the lock. */
  account: (input: Input) => UserRow | undefined;
  fingerprint: (input: Input) => string;
  unknownAccount: () => WireReply;
  /** A key already used with another request. */
  conflict: () => WireReply;
  /** The account holds its maximum of live keys. */
  full: () => WireReply;
  /** The transaction rolled back: nothing moved. */
  failed: () => WireReply;
  /** The checks, the debit and the ledger row; a refusal says it moved nothing. */
  work: (user: UserRow, input: Input) => WorkReply;
}

/**
 * The charge, run once per key: credential, key, work and kept reply under one write lock, so
 * two purchases can never both spend the same naira and a copy of a keyed request waits and
 * then gets the first reply.
 */
export function keyedCharge<Input>(
  ctx: RouteContext,
  charge: KeyedCharge<Input>,
): (request: FastifyRequest, input: Input, key: KeyValue) => WireReply {
  const run = ctx.db.transaction((input: Input, key: KeyValue): WireReply => {
    const user = charge.account(input);
    if (!user) return charge.unknownAccount();
    return ctx.keys.once({
      userRef: user.id,
      key,
      fingerprint: charge.fingerprint(input),
      conflict: charge.conflict,
      full: charge.full,
      work: () => charge.work(user, input),
    });
  });
  return (request, input, key) => {
    try {
      return run.immediate(input, key);
    } catch (error) {
      // The transaction rolled back, debit and key alike: say so rather than fail blankly.
      request.log.error({ err: error }, `${charge.name} failed`);
      return charge.failed();
    }
  };
}

/** The form purchases' shape: HTTP 200, the outcome in `code`, the text under the route's name. */
export type PurchaseText = 'desc' | 'message';

/** What a form purchase's work decided: code "200" when money moved. */
export interface Outcome {
  code: string;
  text: string;
}

export const refusal = (text: string, code = '400'): Outcome => ({ code, text });

export interface FormPurchase {
  endpoint: string;
  textKey: PurchaseText;
  work: (user: UserRow, form: Form) => Outcome;
  /** The text when the transaction rolled back. */
  failedText?: string;
}

/** A purchase form's fingerprint: its fields in order, the account's token left out. */
const formFingerprint = (endpoint: string, form: Form): string =>
  fingerprint(
    endpoint,
    [...form].filter(([name]) => name !== 'token'),
  );

/**
 * A purchase sent as a multipart form with the account's token. A bad key moves nothing, and
 * is answered only once the form has been drained.
 */
export function registerFormPurchase(
  app: FastifyInstance,
  ctx: RouteContext,
  purchase: FormPurchase,
): void {
  const { endpoint, textKey } = purchase;
  const answer = (code: string, text: string, httpStatus = 200) =>
    jsonReply(httpStatus, { code, [textKey]: text });
  const charge = keyedCharge<Form>(ctx, {
    name: endpoint,
    account: (form) => {
      const token = form.get('token') ?? '';
      return token ? findUserByToken(ctx.db, token) : undefined;
    },
    fingerprint: (form) => formFingerprint(endpoint, form),
    unknownAccount: () => answer('401', 'Invalid token'),
    conflict: () => answer('422', KEY_REUSED_TEXT),
    full: () => answer('429', TOO_MANY_KEYS_TEXT),
    failed: () =>
      answer(
        '500',
        purchase.failedText ?? 'The purchase could not be completed. Your wallet was not charged.',
      ),
    work: (user, form) => {
      const outcome = purchase.work(user, form);
      const wire = answer(outcome.code, outcome.text);
      return outcome.code === '200' ? wire : movedNothing(wire);
    },
  });

  app.post(endpoint, async (request, reply) => {
    const header = readKeyHeader(request);
    const read = await readForm(request);
    if ('problem' in read) {
      return sendWire(
        reply,
        request.isMultipart() ? answer('400', read.problem) : answer('415', read.problem, 415),
      );
    }
    if (header.kind === 'bad') return sendWire(reply, answer('400', BAD_KEY_TEXT));
    return sendWire(
      reply,
      charge(request, read.form, header.kind === 'key' ? header.key : undefined),
    );
  });
}
