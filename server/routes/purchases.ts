/*
 * Sells airtime and data bundles from the wallet and serves the network and plan lists the app
 * chooses from. Both purchases share buy: a pricing function turns the form into a Charge or a
 * refusal, and buy alone debits the wallet and words the success. Pricing functions must therefore
 * stay free of side effects on the wallet.
 */
import type { FastifyInstance } from 'fastify';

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
import { type Form, type Outcome, refusal, registerFormPurchase } from '../keyed_purchase';
import { type Charge, debit } from '../ledger';
import { localMobile } from '../mobile';
import { formatKobo, formatNaira, nairaToKobo, parseWholeNaira } from '../money';

export function registerPurchaseRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // Takes a pricing function and returns the work function that registerFormPurchase expects.
  // Validation differs per product, while debit and reply stay the same.
  const buy =
    (price: (form: Form, user: UserRow) => Charge | Outcome) =>
    (user: UserRow, form: Form): Outcome => {
      const cost = price(form, user);
      // Only a Charge has amountKobo, so anything without it is a refusal and is returned before
      // the debit.
      if (!('amountKobo' in cost)) return cost;
      if (!debit(db, user, cost)) return refusal('Insufficient balance');
      // The charge's descr doubles as the reply text, so rewording it changes both the record and
      // what the buyer reads.
      return { code: '200', text: `${cost.descr} was successful` };
    };

  registerFormPurchase(app, ctx, {
    endpoint: '/app/airtime',
    textKey: 'desc',
    work: buy((form) => {
      // Checked before any other field, and answered with code 403 instead of the default one.
      // Data purchases compare against their own reference, dataClientRef.
      if (form.get('ref') !== ctx.clientRef) return refusal('Invalid client reference', '403');
      // Upper-cased first, so "mtn" matches an id of "MTN". A missing network stays undefined and
      // matches nothing.
      const network = AIRTIME_NETWORKS.find((id) => id === form.get('network')?.toUpperCase());
      if (!network) return refusal('Invalid network');
      const mobile = localMobile(form.get('mobile') ?? '');
      if (!mobile) return refusal('Invalid phone number');
      const naira = parseWholeNaira(form.get('amount') ?? '');
      if (naira === null) return refusal('Invalid amount');
      // The bounds are inclusive and compared in naira; conversion to kobo happens only once the
      // amount is accepted.
      if (naira < AIRTIME_MIN_NAIRA)
        return refusal(`Minimum airtime amount is ${formatNaira(nairaToKobo(AIRTIME_MIN_NAIRA))}`);
      if (naira > AIRTIME_MAX_NAIRA)
        return refusal(`Maximum airtime amount is ${formatNaira(nairaToKobo(AIRTIME_MAX_NAIRA))}`);
      const amountKobo = nairaToKobo(naira);
      return {
        kind: 'airtime',
        title: 'Airtime Purchase',
        descr: `${network} airtime of ${formatNaira(amountKobo)} to ${mobile}`,
        amountKobo,
      };
    }),
  });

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

  // The reply text goes under message here, while airtime uses desc.
  registerFormPurchase(app, ctx, {
    endpoint: '/app/data',
    textKey: 'message',
    work: buy((form, user) => {
      if (form.get('ref') !== ctx.dataClientRef) return refusal('Invalid client reference', '403');
      const network = findDataNetwork(form.get('network') ?? '');
      if (!network) return refusal('Invalid network');
      // Searched only within the chosen network's plans, so a code belonging to another network is
      // refused.
      const plan = network.plans.find((candidate) => candidate.code === form.get('plan_code'));
      if (!plan) return refusal('Invalid data plan');
      const mobile = localMobile(form.get('mobile') ?? '');
      if (!mobile) return refusal('Invalid phone number');
      // Charged at the account's own type, whatever type the plan list was asked for.
      const amountKobo = plan.priceKobo[asUserType(user.user_type) ?? 'smart'];
      return {
        kind: 'data',
        title: 'Data Purchase',
        descr: `${networkDisplayName(network.id)} ${plan.label} data to ${mobile}`,
        amountKobo,
      };
    }),
  });
}
