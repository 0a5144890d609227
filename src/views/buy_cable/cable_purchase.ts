// What verifying a decoder and subscribing it to a plan are, and what the form must hold for
// each, apart from the screen.
import type { CableOffer } from '@/api/types';
import { naira } from '@/core/amount';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import type { CheckRow } from '@/views/purchase/check_rows';
import type { PurchaseDescription } from '@/views/purchase/description';

export interface CableProviderRow {
  id: string;
  title: string;
  logo: string;
}

export const CABLE_PROVIDERS: readonly CableProviderRow[] = [
  { id: '1', title: 'GOTV', logo: 'assets/images/gotv.png' },
  { id: '2', title: 'DSTV', logo: 'assets/images/dstvs.png' },
  { id: '3', title: 'STARTIMES', logo: 'assets/images/startimes.png' },
];

const MIN_IUC_LENGTH = 8;

/** A decoder as a verification is asked about it. */
export interface Decoder {
  provider: string;
  iucNumber: string;
}

/** What "Pay" captures for the sheet. */
export interface CablePayment extends Decoder {
  plan: string;
  phone: string;
}

/** The "Verify" press's checks; the texts are the electricity screen's, as on the real service. */
export function verifyChecks(decoder: Decoder, phone: string): CheckRow[] {
  return [
    [() => decoder.provider === '', 'Select electric company'],
    [() => decoder.iucNumber.length < MIN_IUC_LENGTH, 'Invalid meter number'],
    [() => phone.length < MIN_PHONE_LENGTH, 'Invalid phone number'],
  ];
}

/** The "Pay" press's checks: a plan of the verified decoder, then the phone number. */
export function payChecks(offer: CableOffer | undefined, phone: string): CheckRow[] {
  return [
    [() => offer === undefined, 'Select a plan'],
    [() => phone.length < MIN_PHONE_LENGTH, 'Invalid phone number'],
  ];
}

/** The decoder of a payment, as its verification was asked about it. */
export function decoderOf({ provider, iucNumber }: Decoder): Decoder {
  return { provider, iucNumber };
}

/** Has the cable vendor say whose decoder this is; nothing is paid. */
export function cardVerification(decoder: Decoder): PurchaseDescription<'cardVerify'> {
  const { provider, iucNumber } = decoder;
  return {
    service: 'cardVerify',
    request: { provider, iucNumber },
    summary: `Verify IUC ${iucNumber}`,
  };
}

/** A plan for a verified decoder; the offer, when still listed, gives its name and price. */
export function cablePayment(
  payment: CablePayment,
  offer: CableOffer | undefined,
  customer: string,
): PurchaseDescription<'cable'> {
  const { provider, iucNumber, plan, phone } = payment;
  const providerTitle = CABLE_PROVIDERS.find((p) => p.id === provider)?.title ?? provider;
  const what = offer ? `${offer.name} ${naira(offer.priceKobo)}` : `${providerTitle} plan ${plan}`;
  return {
    service: 'cable',
    request: { provider, iucNumber, plan, phone },
    summary: `${what} to IUC ${iucNumber}`,
    amountKobo: offer?.priceKobo,
    sameAs: { recipient: `${provider} ${iucNumber}`, amountOrPlan: plan },
    recipient: {
      id: `card:${provider}:${iucNumber}`,
      label: iucNumber,
      detail: customer === '' ? providerTitle : `${providerTitle} ${customer}`,
      fill: { iucNumber, provider, customer },
    },
    checks: { mobile: phone },
  };
}
