/*
 * Sells electricity units and settles electricity bills from a user's wallet, and looks up meters
 * before payment. Verification and payment both go through findMeter, so a meter that cannot be
 * verified cannot be paid for either. A payment runs in a fixed order: the form is read into a
 * Payment, the token or bill reference is made, the wallet is debited, and only then does the
 * buyer see the result. Amounts arrive as whole naira and are kobo from readPayment onwards.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  ELECTRICITY_MAX_NAIRA,
  ELECTRICITY_MIN_NAIRA,
  ELECTRICITY_PROVIDERS,
  ELECTRICITY_TARIFF_KOBO,
  type ElectricityProvider,
  KNOWN_METERS,
  type KnownMeter,
  METER_TYPES,
} from '../catalogue';
import type { RouteContext } from '../context';
import type { UserRow } from '../db';
import { randomDigits } from '../ids';
import {
  type Form,
  type Outcome,
  readForm,
  refusal,
  registerFormPurchase,
} from '../keyed_purchase';
import { debit } from '../ledger';
import { localMobile } from '../mobile';
import { formatNaira, nairaToKobo, parseWholeNaira } from '../money';

interface MeterAnswer {
  status: 'success' | 'fail';
  desc: string;
}

// The meter service answers as plain text holding JSON, the way the app reads it.
function sendText(reply: FastifyReply, httpStatus: number, answer: MeterAnswer) {
  return reply.code(httpStatus).type('text/plain; charset=utf-8').send(JSON.stringify(answer));
}

type Verified = { provider: ElectricityProvider; meter: KnownMeter } | { problem: string };

/** The meter as verification finds it: known to that provider as that type, or why not. */
function findMeter(providerId: string, type: string, number: string): Verified {
  // Form values are text, so the numeric id is turned into text rather than the input into a
  // number: "01" or "1 " does not match id 1.
  const provider = ELECTRICITY_PROVIDERS.find((entry) => String(entry.id) === providerId);
  if (!provider) return { problem: 'Invalid service provider' };
  if (!METER_TYPES.some((known) => known === type)) return { problem: 'Invalid meter type' };
  // Provider, type and number must all match in the same entry. A prepaid meter's number sent as
  // postpaid, or under another provider, is refused like an unknown one.
  const meter = KNOWN_METERS.find(
    (entry) =>
      entry.providerId === provider.id && entry.meterType === type && entry.number === number,
  );
  if (!meter) {
    return {
      problem: `Meter number could not be verified with ${provider.service} as a ${type} meter`,
    };
  }
  return { provider, meter };
}

interface Payment {
  provider: ElectricityProvider;
  meter: KnownMeter;
  amountKobo: number;
  mobile: string;
}

/**
 * Returns the first problem found as a refusal, or a complete Payment. Nothing is charged or drawn
 * here, so every early return leaves the wallet untouched.
 */
function readPayment(form: Form): Payment | Outcome {
  const found = findMeter(
    form.get('service_id') ?? '',
    form.get('service_type') ?? '',
    form.get('service_number') ?? '',
  );
  if ('problem' in found) return refusal(found.problem);
  const naira = parseWholeNaira(form.get('amount') ?? '');
  // Compared with null rather than tested for falsiness, so a parsed 0 would get the
  // minimum-amount message instead of this one.
  if (naira === null) return refusal('Invalid amount');
  if (naira < ELECTRICITY_MIN_NAIRA) {
    return refusal(`Amount must be at least ${formatNaira(nairaToKobo(ELECTRICITY_MIN_NAIRA))}`);
  }
  // Both limits are inclusive: an amount equal to the minimum or the maximum is accepted.
  if (naira > ELECTRICITY_MAX_NAIRA) {
    return refusal(
      `Amount must not be more than ${formatNaira(nairaToKobo(ELECTRICITY_MAX_NAIRA))}`,
    );
  }
  const mobile = localMobile(form.get('mobile') ?? '');
  if (!mobile) return refusal('Invalid phone number');
  return { ...found, amountKobo: nairaToKobo(naira), mobile };
}

/** "1234-5678-9012-3456-7890": the 20 digits a prepaid meter takes, in groups of four. */
export function newMeterToken(): string {
  // Twenty digits split into five groups of four. The empty-array fallback is there because match
  // is typed as possibly null.
  return (randomDigits(20).match(/\d{4}/g) ?? []).join('-');
}

/** Whole tenths of a kWh, rounded down: a token never promises more than was paid for. */
function unitsText(amountKobo: number, tariffKobo: number): string {
  // Multiplying by 10 before the division keeps one decimal in integer form. 100000 kobo at 15000
  // kobo per kWh gives 66.67, floored to 66 tenths, shown as "6.6 kWh"; rounding up would show
  // 6.7.
  const tenths = Math.floor((amountKobo * 10) / tariffKobo);
  return `${Math.floor(tenths / 10)}.${tenths % 10} kWh`;
}

/** What was bought, for the History record and the reply. */
function delivery(payment: Payment): { descr: string; desc: string } {
  const { provider, meter, amountKobo } = payment;
  const paid = formatNaira(amountKobo);
  if (meter.meterType === 'prepaid') {
    const token = newMeterToken();
    // A provider without a tariff entry is charged at 10000 kobo, which is 100 naira, per kWh.
    const units = unitsText(amountKobo, ELECTRICITY_TARIFF_KOBO[provider.id] ?? 100_00);
    return {
      descr: `${provider.service} prepaid token for meter ${meter.number}: ${token} (${units})`,
      desc: `Token: ${token}\nUnits: ${units}\n${provider.service} prepaid meter ${meter.number}, ${paid}`,
    };
  }
  // Six random bytes become twelve hex digits after the ELP prefix. A postpaid account gets this
  // reference instead of a token, and no units.
  const reference = `ELP${randomBytes(6).toString('hex').toUpperCase()}`;
  return {
    descr: `${provider.service} postpaid bill for account ${meter.number}: payment reference ${reference}`,
    desc: `Payment reference: ${reference}\n${provider.service} postpaid account ${meter.number}, ${paid}`,
  };
}

export function registerElectricityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const charge = (user: UserRow, form: Form): Outcome => {
    const payment = readPayment(form);
    // Only an Outcome has a code member, so this test tells a refusal from a Payment. Adding a
    // field called code to Payment would make every valid payment return here.
    if ('code' in payment) return payment;
    const { amountKobo } = payment;
    // The token is drawn before the debit so the ledger row can hold it; a refused payment
    // shows it to no one.
    const { descr, desc } = delivery(payment);
    const bill = { kind: 'electricity', title: 'Electricity Bill', descr, amountKobo } as const;
    if (!debit(ctx.db, user, bill)) return refusal('Insufficient wallet balance');
    return { code: '200', text: desc };
  };

  app.get('/app/elect_plan', async () => ({
    status: 'success',
    details: ELECTRICITY_PROVIDERS.map((provider) => ({ ...provider })),
  }));

  app.post('/app/verifymeter', async (request, reply) => {
    const read = await readForm(request);
    if ('problem' in read) {
      // A body that is not multipart gets 415; a multipart body that could not be read gets 400.
      return sendText(reply, request.isMultipart() ? 400 : 415, {
        status: 'fail',
        desc: read.problem,
      });
    }
    const found = findMeter(
      read.form.get('service_id') ?? '',
      read.form.get('service_type') ?? '',
      read.form.get('service_number') ?? '',
    );
    // A meter that fails verification is still HTTP 200: the client has to read status in the
    // body, not the HTTP code.
    if ('problem' in found) return sendText(reply, 200, { status: 'fail', desc: found.problem });
    const { meter } = found;
    return sendText(reply, 200, {
      status: 'success',
      desc: `Customer Name: ${meter.customer}\nAddress: ${meter.address}\nMeter Number: ${meter.number} (${meter.meterType})`,
    });
  });

  registerFormPurchase(app, ctx, {
    endpoint: '/app/electricity',
    textKey: 'desc',
    work: charge,
    failedText: 'The payment could not be completed. Your wallet was not charged.',
  });
}
