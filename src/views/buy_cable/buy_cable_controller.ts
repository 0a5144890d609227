import { makeAutoObservable } from 'mobx';

import { getCablePlans } from '@/api/cable_vendor_api';
import { storedApiKey } from '@/api/profile';
import { toCableOffer, type CableOffer, type CablePlan } from '@/api/types';
import { settings } from '@/config/settings';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { naira, nairaText } from '@/core/amount';
import { feedback } from '@/core/feedback';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { logger } from '@/core/logger';
import { PhoneEntry } from '@/core/phone_entry';
import type { Controller } from '@/core/registry';
import { customerName } from '@/models/customer_name';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow, type Reactions } from '@/views/purchase/purchase_flow';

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

/** The decoder a verification accepted, as it was sent, with the vendor's customer name. */
export interface VerifiedDecoder {
  provider: string;
  iucNumber: string;
  customer: string;
}

/** What "Pay" captures for the sheet. */
export interface CablePayment {
  provider: string;
  iucNumber: string;
  plan: string;
  phone: string;
}

/** Has the cable vendor verify a decoder, then, where the build allows, sells it a plan. */
export class BuyCableController implements Controller {
  iucNumberController = '';
  /** The "Phone Number" field; contacts are picked without a permission check. */
  readonly phone = new PhoneEntry(false);
  /** The provider the dropdown shows from the start, so "Verify" agrees with the screen. */
  selectedProvider = '1';
  plans: CablePlan[] = [];
  readonly providers = CABLE_PROVIDERS;
  /** The last decoder verified; forgotten when the provider or the IUC number changes. */
  verified: VerifiedDecoder | undefined = undefined;
  selectedPlanId = '';
  private readonly purchases = new PurchaseFlow();

  constructor() {
    makeAutoObservable<BuyCableController, 'purchases'>(this, {
      providers: false,
      phone: false,
      purchases: false,
    });
  }

  /** The customer name while the form still holds the verified decoder. */
  get verifiedCustomer(): string | undefined {
    const v = this.verified;
    const same =
      v !== undefined &&
      v.provider === this.selectedProvider &&
      v.iucNumber === this.iucNumberController;
    return same ? v.customer : undefined;
  }

  /** The loaded plans of the verified provider that can be sold; others are not offered. */
  get offers(): CableOffer[] {
    if (this.verifiedCustomer === undefined) return [];
    return this.plans
      .filter((plan) => plan.cableprovider === this.selectedProvider)
      .map(toCableOffer)
      .filter((offer): offer is CableOffer => offer !== undefined);
  }

  get selectedOffer(): CableOffer | undefined {
    return this.offers.find((offer) => offer.id === this.selectedPlanId);
  }

  /** "Verify"; once verified "Pay", and "Pay ₦4,850" with a plan chosen. */
  get buttonLabel(): string {
    if (this.verifiedCustomer === undefined) return 'Verify';
    const offer = this.selectedOffer;
    return offer ? `Pay ₦${nairaText(offer.priceKobo)}` : 'Pay';
  }

  onClose(): void {
    this.iucNumberController = '';
    this.phone.set('');
  }

  /** Loads one provider's plans; they are kept, not shown. Rejects with "failed to fetch". */
  async fetchCables(provider: string): Promise<void> {
    const all = await getCablePlans(storedApiKey());
    this.showPlans(all.filter((plan) => plan.cableprovider === provider));
  }

  private showPlans(plans: CablePlan[]): void {
    this.plans = plans;
  }

  /** Starts loading a provider's plans; nobody waits, so a failure only reaches the log. */
  loadPlans(provider: string): void {
    this.fetchCables(provider).catch((error: unknown) =>
      logger.debug('cable plans not loaded', { error }),
    );
  }

  /** Choosing any entry, the one shown included, loads its plans. */
  chooseProvider(id: string): void {
    this.selectedProvider = id;
    this.forgetChangedDecoder();
    this.loadPlans(id);
  }

  /** A saved smart card: provider and number back in the form, to be verified again. */
  fillRecipient(fill: Readonly<Record<string, string>>): void {
    if (fill.provider !== undefined) this.chooseProvider(fill.provider);
    if (fill.iucNumber !== undefined) this.setIucNumber(fill.iucNumber);
  }

  setIucNumber(text: string): void {
    this.iucNumberController = text;
    this.forgetChangedDecoder();
  }

  choosePlan(id: string): void {
    this.selectedPlanId = id;
  }

  /** Another provider or IUC number is another decoder: verified again, its plan chosen again. */
  private forgetChangedDecoder(): void {
    if (this.verifiedCustomer !== undefined) return;
    this.verified = undefined;
    this.selectedPlanId = '';
  }

  private remember(decoder: VerifiedDecoder): void {
    this.verified = decoder;
    this.selectedPlanId = '';
  }

  /** The button: "Verify" until the decoder on the form is verified, then "Pay". */
  press(): void {
    if (this.verifiedCustomer === undefined) this.verify();
    else this.pay();
  }

  /** "Pay": a plan, the phone check, the teal sheet, then the subscription. */
  pay(): void {
    const offer = this.selectedOffer;
    const problem =
      offer === undefined
        ? 'Select a plan'
        : this.phone.text.length < MIN_PHONE_LENGTH
          ? 'Invalid phone number'
          : undefined;
    if (problem || offer === undefined) {
      feedback.showSnack(problem ?? 'Select a plan');
      return;
    }
    this.purchases.start(
      this.payment({
        provider: this.selectedProvider,
        iucNumber: this.iucNumberController,
        plan: offer.id,
        phone: this.phone.text,
      }),
    );
  }

  /** The "Verify" button: the checks in order, then the authorisation sheet. */
  verify(): void {
    const captured = { provider: this.selectedProvider, iucNumber: this.iucNumberController };
    const problem = this.firstProblem();
    if (problem) {
      feedback.showSnack(problem);
      return;
    }
    this.purchases.start(
      cardVerification(captured.provider, captured.iucNumber),
      this.onVerified(captured.provider, captured.iucNumber),
    );
  }

  // The texts are the electricity screen's, as on the real service.
  private firstProblem(): string | undefined {
    if (this.selectedProvider === '') return 'Select electric company';
    if (this.iucNumberController.length < MIN_IUC_LENGTH) return 'Invalid meter number';
    if (this.phone.text.length < MIN_PHONE_LENGTH) return 'Invalid phone number';
    return undefined;
  }

  /** Sends the provider and the IUC number only; the phone number stays on the screen. */
  verifyCable(provider: string, iucNumber: string): Promise<void> {
    return this.purchases.send(
      cardVerification(provider, iucNumber),
      newIdempotencyKey(),
      this.onVerified(provider, iucNumber),
    );
  }

  /** Buys the plan: a success puts a new tab shell in place, anything else keeps the form. */
  payCable(payment: CablePayment, key: IdempotencyKey): Promise<void> {
    return this.purchases.send(this.payment(payment), key);
  }

  private onVerified(provider: string, iucNumber: string): Reactions<'cardVerify'> {
    return {
      onReply: (reply) => {
        if (settings.payAfterVerify && reply.kind === 'ok' && reply.msg.trim() !== '') {
          this.remember({ provider, iucNumber, customer: reply.msg });
        }
      },
    };
  }

  private payment(payment: CablePayment): PurchaseDescription<'cable'> {
    const offer = this.offers.find((o) => o.id === payment.plan);
    return cablePayment(payment, offer, customerName(this.verifiedCustomer ?? ''));
  }
}

/** Has the cable vendor say whose decoder this is; nothing is paid. */
export function cardVerification(
  provider: string,
  iucNumber: string,
): PurchaseDescription<'cardVerify'> {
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
