/*
 * Lists cable plans, looks up who owns a decoder and sells subscriptions paid from the user's
 * wallet. Each route first finds the account by its `api_key`. A purchase then goes through
 * `readOrder` into the keyed charge, which runs `charge` to validate and debit, and `wire` shapes
 * the result. Refusals made by the routes themselves go out through `refuse`, with the same
 * `status` and `msg` body. The routes are registered in a scope of their own, so their error
 * handler applies to them alone.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { CABLE_PLANS, CABLE_PROVIDERS, KNOWN_DECODERS } from '../catalogue';
import type { RouteContext } from '../context';
import type { UserRow } from '../db';
import { errorStatus, errorText } from '../error_replies';
import { hasContentType, headerText, textField } from '../fields';
import {
  BAD_KEY_TEXT,
  KEY_REUSED_TEXT,
  TOO_MANY_KEYS_TEXT,
  type WireReply,
  fingerprint,
  jsonReply,
  movedNothing,
  readKeyHeader,
  sendWire,
} from '../idempotency';
import { keyedCharge } from '../keyed_purchase';
import { debit } from '../ledger';
import { localMobile } from '../mobile';
import { formatKobo, formatNaira, nairaToKobo } from '../money';

// The cable vendor is a separate service in real life: its replies carry the
// text for the user in `msg`, and its key is the account's apiKey.
const refuse = (reply: FastifyReply, httpStatus: number, msg: string) =>
  reply.code(httpStatus).send({ status: 'fail', msg });

/**
 * A missing or empty key returns before the query, so it is never compared with stored keys.
 */
function userByKey(ctx: RouteContext, key: string | undefined): UserRow | undefined {
  if (!key) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE api_key = ?').get(key) as UserRow | undefined;
}

type Subscription = { httpStatus: number; msg: string };

/**
 * The four values as the client sent them; nothing here has been checked against the catalogue
 * yet.
 */
interface Order {
  provider: string;
  iucnumber: string;
  plan: string;
  phone: string;
}

/**
 * Gives either an order or a ready refusal, and the caller tells them apart by the presence of
 * `msg`. `Order` must therefore never gain a field of that name.
 */
function readOrder(body: unknown): Order | Subscription {
  const provider = textField(body, 'provider');
  const iucnumber = textField(body, 'iucnumber');
  const plan = textField(body, 'plan');
  const phone = textField(body, 'phone');
  if (
    provider === undefined ||
    iucnumber === undefined ||
    plan === undefined ||
    phone === undefined
  ) {
    return { httpStatus: 400, msg: 'provider, iucnumber, plan and phone are required' };
  }
  // A fresh object leaves out any other fields of the body, so these four alone enter the
  // fingerprint.
  return { provider, iucnumber, plan, phone };
}

export async function registerCableVendorRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
): Promise<void> {
  // All checks run before the debit, so every refusal leaves the wallet as it was. Keep new checks
  // above the debit.
  const charge = (user: UserRow, order: Order): Subscription => {
    const known = CABLE_PROVIDERS.find((entry) => entry.id === order.provider);
    if (!known) return { httpStatus: 400, msg: 'Invalid cable provider' };
    // Both provider and number must match: a decoder number known under one provider is refused
    // under another.
    const decoder = KNOWN_DECODERS.find(
      (entry) => entry.provider === order.provider && entry.iuc === order.iucnumber,
    );
    if (!decoder) return { httpStatus: 400, msg: `Invalid ${known.name} IUC/smartcard number` };
    const plan = CABLE_PLANS.find((entry) => entry.id === order.plan);
    if (!plan) return { httpStatus: 400, msg: 'Invalid cable plan' };
    // Plans of all providers share one list, so an existing plan id may still belong to a
    // different provider than the decoder's.
    if (plan.cableprovider !== known.id) {
      return { httpStatus: 400, msg: `${plan.name} is not a ${known.name} plan` };
    }
    const mobile = localMobile(order.phone);
    if (!mobile) return { httpStatus: 400, msg: 'Invalid phone number' };
    // The price comes from the catalogue; the request has no say in the amount.
    const amountKobo = nairaToKobo(plan.priceNaira);
    // The same words go into the ledger entry and the success message, so the two agree.
    const what = `${known.name} ${plan.name} subscription for decoder ${decoder.iuc} (${decoder.customer})`;
    if (!debit(ctx.db, user, { kind: 'cable', title: 'Cable TV', descr: what, amountKobo })) {
      return { httpStatus: 400, msg: 'Insufficient wallet balance' };
    }
    return { httpStatus: 200, msg: `${what} of ${formatNaira(amountKobo)} was successful` };
  };

  // Exactly 200 counts as success; any other status yields a 'fail' body. It builds the reply
  // without sending it, since the keyed charge needs a value to return.
  const wire = ({ httpStatus, msg }: Subscription): WireReply =>
    jsonReply(
      httpStatus,
      httpStatus === 200 ? { status: 'success', msg } : { status: 'fail', msg },
    );

  const subscribe = keyedCharge<{ apiKey: string; order: Order }>(ctx, {
    name: 'cable subscription',
    account: ({ apiKey }) => userByKey(ctx, apiKey),
    // The API key is not part of the fingerprint, only the path and the order.
    fingerprint: ({ order }) => fingerprint('/api/cabletv/', order),
    unknownAccount: () => wire({ httpStatus: 401, msg: 'Invalid API key' }),
    conflict: () => wire({ httpStatus: 422, msg: KEY_REUSED_TEXT }),
    full: () => wire({ httpStatus: 429, msg: TOO_MANY_KEYS_TEXT }),
    failed: () =>
      wire({
        httpStatus: 500,
        msg: 'The subscription could not be completed. Your wallet was not charged.',
      }),
    work: (user, { order }) => {
      const outcome = charge(user, order);
      // `charge` returns 200 only once the debit has gone through, so the status also tells
      // whether money moved. A second success status would be wrapped as `movedNothing` by
      // mistake.
      return outcome.httpStatus === 200 ? wire(outcome) : movedNothing(wire(outcome));
    },
  });

  // Fastify gives a registered function its own scope, which keeps the error handler below from
  // changing the error replies of routes outside it.
  await app.register(async (vendor) => {
    vendor.setErrorHandler((error: FastifyError, request, reply) => {
      const status = errorStatus(error);
      // Only a 500 is logged as an error here; with any other status the client just gets the
      // matching text.
      if (status === 500) request.log.error({ err: error }, 'cable vendor request failed');
      return refuse(reply, status, errorText(status));
    });

    vendor.get('/api/cableplans.php', async (request, reply) => {
      // The plan list takes the key from the `token` header, while the two POST routes take it
      // from `authorization`.
      if (!userByKey(ctx, headerText(request, 'token'))) {
        return refuse(reply, 401, 'Invalid API key');
      }
      return {
        status: 'success',
        result: CABLE_PLANS.map((plan) => ({
          id: plan.id,
          cableprovider: plan.cableprovider,
          name: plan.name,
          amount: formatKobo(nairaToKobo(plan.priceNaira)),
        })),
      };
    });

    // Only reads, so it needs neither an idempotency key nor the keyed charge.
    vendor.post('/api/cabletv/verify/', async (request, reply) => {
      if (!userByKey(ctx, headerText(request, 'authorization'))) {
        return refuse(reply, 401, 'Invalid API key');
      }
      if (!hasContentType(request, 'application/json')) {
        return refuse(reply, 415, 'Send the request as a JSON body');
      }
      const provider = textField(request.body, 'provider');
      const iuc = textField(request.body, 'iucnumber');
      if (provider === undefined || iuc === undefined) {
        return refuse(reply, 400, 'provider and iucnumber are required');
      }
      const known = CABLE_PROVIDERS.find((entry) => entry.id === provider);
      if (!known) return refuse(reply, 400, 'Invalid cable provider');
      const decoder = KNOWN_DECODERS.find(
        (entry) => entry.provider === provider && entry.iuc === iuc,
      );
      // An unknown decoder is a 404 here, but a 400 when the same number arrives in a purchase.
      if (!decoder) return refuse(reply, 404, `Invalid ${known.name} IUC/smartcard number`);
      // The customer's name is sent twice: `msg` is the text shown to the user, `customer_name`
      // the separate field.
      return {
        status: 'success',
        msg: decoder.customer,
        customer_name: decoder.customer,
        current_bouquet: decoder.bouquet,
      };
    });

    vendor.post('/api/cabletv/', async (request, reply) => {
      const apiKey = headerText(request, 'authorization');
      // Checked before the body, so a wrong key gets 401 whatever else is wrong with the request.
      // The keyed charge looks the account up again through its own `account` step.
      if (!userByKey(ctx, apiKey)) return refuse(reply, 401, 'Invalid API key');
      if (!hasContentType(request, 'application/json')) {
        return refuse(reply, 415, 'Send the request as a JSON body');
      }
      const header = readKeyHeader(request);
      if (header.kind === 'bad') return refuse(reply, 400, BAD_KEY_TEXT);
      const order = readOrder(request.body);
      // An incomplete order stops here and never reaches the keyed charge.
      if ('msg' in order) return refuse(reply, order.httpStatus, order.msg);
      // The fallback for `apiKey` only satisfies the type: a missing key was already refused
      // above.
      const outcome = subscribe(
        request,
        { apiKey: apiKey ?? '', order },
        header.kind === 'key' ? header.key : undefined,
      );
      return sendWire(reply, outcome);
    });
  });
}
