import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { CABLE_PLANS, CABLE_PROVIDERS, KNOWN_DECODERS } from '../catalogue';
import type { RouteContext } from '../context';
import type { UserRow } from '../db';
import { errorStatus, errorText } from '../error_replies';
import { hasContentType, headerText, textField } from '../fields';
import { formatKobo, nairaToKobo } from '../money';

// The cable vendor is a separate service in real life: its replies carry the
// text for the user in `msg`, and its key is the account's apiKey.
const refuse = (reply: FastifyReply, httpStatus: number, msg: string) =>
  reply.code(httpStatus).send({ status: 'fail', msg });

function userByKey(ctx: RouteContext, key: string | undefined): UserRow | undefined {
  if (!key) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE api_key = ?').get(key) as UserRow | undefined;
}

export async function registerCableVendorRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
): Promise<void> {
  await app.register(async (vendor) => {
    vendor.setErrorHandler((error: FastifyError, request, reply) => {
      const status = errorStatus(error);
      if (status === 500) request.log.error({ err: error }, 'cable vendor request failed');
      return refuse(reply, status, errorText(status));
    });

    vendor.get('/api/cableplans.php', async (request, reply) => {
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
      if (!decoder) return refuse(reply, 404, `Invalid ${known.name} IUC/smartcard number`);
      return {
        status: 'success',
        msg: decoder.customer,
        customer_name: decoder.customer,
        current_bouquet: decoder.bouquet,
      };
    });
  });
}
