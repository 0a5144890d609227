import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MULTIPART_LIMITS } from '../body_limits';
import {
  AIRTIME_MAX_NAIRA,
  AIRTIME_MIN_NAIRA,
  AIRTIME_NETWORKS,
  DATA_NETWORKS,
  asUserType,
  findDataNetwork,
  networkDisplayName,
} from '../catalogue';
import type { RouteContext } from '../context';
import type { UserRow } from '../db';
import { fail, textField } from '../fields';
import {
  BAD_KEY_TEXT,
  KEY_REUSED_TEXT,
  TOO_MANY_KEYS_TEXT,
  type WireReply,
  fingerprint,
  jsonReply,
  readKeyHeader,
  sendWire,
  movedNothing,
} from '../idempotency';
import { type TransactionKind, insertTransaction } from '../ledger';
import { formatKobo, formatNaira, nairaToKobo, parseWholeNaira } from '../money';
import { findUserByToken } from '../users';
import { localMobile } from './auth';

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

interface Refusal {
  ok: false;
  code: string;
  text: string;
}

interface Charge {
  kind: TransactionKind;
  title: string;
  descr: string;
  amountKobo: number;
}

const refuse = (text: string, code = '400'): Refusal => ({ ok: false, code, text });

/** The purchase replies' shape: HTTP 200, the outcome in `code`, the text under the route's name. */
export type PurchaseText = 'desc' | 'message';

const purchaseReply = (textKey: PurchaseText, code: string, text: string, httpStatus = 200) =>
  jsonReply(httpStatus, { code, [textKey]: text });

/**
 * A keyed purchase's checks before any lock: the key header, then the form. A bad key moves
 * nothing, and is answered only once the form has been drained.
 */
export async function readKeyedForm(
  request: FastifyRequest,
  textKey: PurchaseText,
): Promise<{ form: Form; key: string | undefined } | { refusal: WireReply }> {
  const header = readKeyHeader(request);
  const read = await readForm(request);
  if ('problem' in read) {
    const notMultipart = !request.isMultipart();
    return {
      refusal: notMultipart
        ? purchaseReply(textKey, '415', read.problem, 415)
        : purchaseReply(textKey, '400', read.problem),
    };
  }
  if (header.kind === 'bad') return { refusal: purchaseReply(textKey, '400', BAD_KEY_TEXT) };
  return { form: read.form, key: header.kind === 'key' ? header.key : undefined };
}

/** What a purchase route answers for a key already used with another request. */
export const keyReused = (textKey: PurchaseText) => () =>
  purchaseReply(textKey, '422', KEY_REUSED_TEXT);

/** What a purchase route answers while the account holds its maximum of live keys. */
export const tooManyKeys = (textKey: PurchaseText) => () =>
  purchaseReply(textKey, '429', TOO_MANY_KEYS_TEXT);

/** A purchase form's fingerprint: its fields in order, the account's token left out. */
export const formFingerprint = (endpoint: string, form: Form): string =>
  fingerprint(
    endpoint,
    [...form].filter(([name]) => name !== 'token'),
  );

const couldNotComplete = (
  textKey: PurchaseText,
  text = 'The purchase could not be completed. Your wallet was not charged.',
) => purchaseReply(textKey, '500', text);

type FormOutcome = { code: string; desc: string };

/**
 * A purchase sent as a multipart form with the account's token and answered in `desc`: the
 * token, the key, the work (its checks, debit and ledger row) and the kept reply under one
 * write lock, so a copy of a keyed request waits and then gets the first reply.
 */
export function registerKeyedFormPurchase(
  app: FastifyInstance,
  ctx: RouteContext,
  endpoint: string,
  work: (user: UserRow, form: Form) => FormOutcome,
  failedText?: string,
): void {
  const { db } = ctx;
  const buy = db.transaction((form: Form, key: string | undefined): WireReply => {
    const token = form.get('token') ?? '';
    const user = token ? findUserByToken(db, token) : undefined;
    if (!user) return purchaseReply('desc', '401', 'Invalid token');
    return ctx.keys.once({
      userRef: user.id,
      key,
      fingerprint: formFingerprint(endpoint, form),
      conflict: keyReused('desc'),
      full: tooManyKeys('desc'),
      work: () => {
        const outcome = work(user, form);
        const wire = jsonReply(200, outcome);
        return outcome.code === '200' ? wire : movedNothing(wire);
      },
    });
  });

  app.post(endpoint, async (request, reply) => {
    const read = await readKeyedForm(request, 'desc');
    if ('refusal' in read) return sendWire(reply, read.refusal);
    let wire: WireReply;
    try {
      wire = buy.immediate(read.form, read.key);
    } catch (error) {
      // The transaction rolled back, debit and all.
      request.log.error({ err: error }, `${endpoint} failed`);
      wire = couldNotComplete('desc', failedText);
    }
    return sendWire(reply, wire);
  });
}

export function registerPurchaseRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const debit = db.prepare(
    'UPDATE users SET balance_kobo = balance_kobo - ? WHERE id = ? AND balance_kobo >= ?',
  );

  const charge = (user: UserRow, price: (user: UserRow) => Charge | Refusal): Refusal | string => {
    const cost = price(user);
    if ('ok' in cost) return cost;
    if (user.balance_kobo < cost.amountKobo) return refuse('Insufficient balance');
    if (debit.run(cost.amountKobo, user.id, cost.amountKobo).changes !== 1)
      return refuse('Insufficient balance');
    insertTransaction(db, user.id, {
      ...cost,
      status: 'Successful',
      oldBalanceKobo: user.balance_kobo,
      newBalanceKobo: user.balance_kobo - cost.amountKobo,
    });
    return `${cost.descr} was successful`;
  };

  // Token, key, field checks, balance test, debit, ledger row and the kept reply happen under
  // one write lock: two purchases can never both spend the same naira, and two copies of one
  // keyed purchase never both run.
  const purchase = db.transaction(
    (
      endpoint: string,
      textKey: PurchaseText,
      form: Form,
      key: string | undefined,
      price: (user: UserRow) => Charge | Refusal,
    ): WireReply => {
      const token = form.get('token') ?? '';
      const user = token ? findUserByToken(db, token) : undefined;
      if (!user) return purchaseReply(textKey, '401', 'Invalid token');
      return ctx.keys.once({
        userRef: user.id,
        key,
        fingerprint: formFingerprint(endpoint, form),
        conflict: keyReused(textKey),
        full: tooManyKeys(textKey),
        work: () => {
          const outcome = charge(user, price);
          return typeof outcome === 'string'
            ? purchaseReply(textKey, '200', outcome)
            : movedNothing(purchaseReply(textKey, outcome.code, outcome.text));
        },
      });
    },
  );

  async function runPurchase(
    request: FastifyRequest,
    reply: FastifyReply,
    textKey: PurchaseText,
    price: (form: Form, user: UserRow) => Charge | Refusal,
  ): Promise<FastifyReply> {
    const read = await readKeyedForm(request, textKey);
    if ('refusal' in read) return sendWire(reply, read.refusal);
    let wire: WireReply;
    try {
      wire = purchase.immediate(
        request.routeOptions.url ?? '',
        textKey,
        read.form,
        read.key,
        (user) => price(read.form, user),
      );
    } catch (error) {
      // The transaction rolled back, debit and key alike: say so rather than fail blankly.
      request.log.error({ err: error }, 'purchase failed');
      wire = couldNotComplete(textKey);
    }
    return sendWire(reply, wire);
  }

  app.post('/app/airtime', async (request, reply) =>
    runPurchase(request, reply, 'desc', (form) => {
      if (form.get('ref') !== ctx.clientRef) return refuse('Invalid client reference', '403');
      const network = AIRTIME_NETWORKS.find((id) => id === form.get('network')?.toUpperCase());
      if (!network) return refuse('Invalid network');
      const mobile = localMobile(form.get('mobile') ?? '');
      if (!mobile) return refuse('Invalid phone number');
      const naira = parseWholeNaira(form.get('amount') ?? '');
      if (naira === null) return refuse('Invalid amount');
      if (naira < AIRTIME_MIN_NAIRA)
        return refuse(`Minimum airtime amount is ${formatNaira(nairaToKobo(AIRTIME_MIN_NAIRA))}`);
      if (naira > AIRTIME_MAX_NAIRA)
        return refuse(`Maximum airtime amount is ${formatNaira(nairaToKobo(AIRTIME_MAX_NAIRA))}`);
      const amountKobo = nairaToKobo(naira);
      return {
        kind: 'airtime',
        title: 'Airtime Purchase',
        descr: `${network} airtime of ${formatNaira(amountKobo)} to ${mobile}`,
        amountKobo,
      };
    }),
  );

  app.get('/app/data_check', async () => ({
    status: 'success',
    details: DATA_NETWORKS.map((network) => ({ network: network.id, status: network.status })),
  }));

  app.get('/app/data_plan', async (request) => {
    const network = findDataNetwork(textField(request.query, 'network') ?? '');
    if (!network) return fail('Invalid network');
    const userType = asUserType(textField(request.query, 'user_type') ?? '');
    if (!userType) return fail('Invalid user type');
    return {
      status: 'success',
      network: network.id,
      data_plans: network.plans.map((plan) => ({
        plan: plan.label,
        price: formatKobo(plan.priceKobo[userType]),
        plan_code: plan.code,
      })),
    };
  });

  app.post('/app/data', async (request, reply) =>
    runPurchase(request, reply, 'message', (form, user) => {
      if (form.get('ref') !== ctx.dataClientRef) return refuse('Invalid client reference', '403');
      const network = findDataNetwork(form.get('network') ?? '');
      if (!network) return refuse('Invalid network');
      const plan = network.plans.find((candidate) => candidate.code === form.get('plan_code'));
      if (!plan) return refuse('Invalid data plan');
      const mobile = localMobile(form.get('mobile') ?? '');
      if (!mobile) return refuse('Invalid phone number');
      // Charged at the account's own type, whatever type the plan list was asked for.
      const amountKobo = plan.priceKobo[asUserType(user.user_type) ?? 'smart'];
      return {
        kind: 'data',
        title: 'Data Purchase',
        descr: `${networkDisplayName(network.id)} ${plan.label} data to ${mobile}`,
        amountKobo,
      };
    }),
  );
}
