import { makeAutoObservable } from 'mobx';

import { getCablePlans } from '@/api/cable_vendor_api';
import { storedApiKey } from '@/api/profile';
import { toCableOffer, type CableOffer, type CablePlan } from '@/api/types';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { nairaText } from '@/core/amount';
import { logger } from '@/core/logger';
import { PhoneEntry } from '@/core/phone_entry';
import type { Controller } from '@/core/registry';
import { customerName } from '@/models/customer_name';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow, passesChecks, type Reactions } from '@/views/purchase/purchase_flow';
import { VerifiedTarget } from '@/views/purchase/verified_target';

import {
  CABLE_PROVIDERS,
  cablePayment,
  cardVerification,
  decoderOf,
  payChecks,
  verifyChecks,
  type CablePayment,
  type Decoder,
} from './cable_purchase';

export { cablePayment, type CableProviderRow } from './cable_purchase';

/** Has the cable vendor verify a decoder, then, where the build allows, sells it a plan. */
export class BuyCableController implements Controller {
  iucNumberController = '';
  /** The "Phone Number" field; contacts are picked without a permission check. */
  readonly phone = new PhoneEntry(false);
  /** The provider the dropdown shows from the start, so "Verify" agrees with the screen. */
  selectedProvider = '1';
  plans: CablePlan[] = [];
  readonly providers = CABLE_PROVIDERS;
  /** The last decoder verified; forgotten, with its plan, when the provider or number changes. */
  readonly verified = new VerifiedTarget<Decoder>({
    onForm: () => this.decoder,
    targetReplaced: () => this.choosePlan(''),
  });
  selectedPlanId = '';
  private readonly purchases = new PurchaseFlow();

  constructor() {
    makeAutoObservable<BuyCableController, 'purchases'>(this, {
      providers: false,
      phone: false,
      verified: false,
      purchases: false,
    });
  }

  /** The customer name while the form still holds the verified decoder. */
  get verifiedCustomer(): string | undefined {
    return this.verified.customer;
  }

  /** The decoder the form holds now. */
  private get decoder(): Decoder {
    return { provider: this.selectedProvider, iucNumber: this.iucNumberController };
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
    this.verified.formChanged();
    this.loadPlans(id);
  }

  /** A saved smart card: provider and number back in the form, to be verified again. */
  fillRecipient(fill: Readonly<Record<string, string>>): void {
    if (fill.provider !== undefined) this.chooseProvider(fill.provider);
    if (fill.iucNumber !== undefined) this.setIucNumber(fill.iucNumber);
  }

  setIucNumber(text: string): void {
    this.iucNumberController = text;
    this.verified.formChanged();
  }

  choosePlan(id: string): void {
    this.selectedPlanId = id;
  }

  /** The button: "Verify" until the decoder on the form is verified, then "Pay". */
  press(): void {
    if (this.verifiedCustomer === undefined) this.verify();
    else this.pay();
  }

  /** "Pay": a plan, the phone check, the teal sheet, then the subscription. */
  pay(): void {
    const offer = this.selectedOffer;
    const phone = this.phone.text;
    if (!passesChecks(payChecks(offer, phone))) return;
    // The checks refused a press with no plan chosen.
    this.purchases.start(this.payment({ ...this.decoder, plan: offer!.id, phone }));
  }

  /** The "Verify" button: the checks in order, then the authorisation sheet. */
  verify(): void {
    const decoder = this.decoder;
    if (!passesChecks(verifyChecks(decoder, this.phone.text))) return;
    this.purchases.start(cardVerification(decoder), this.onVerified(decoder));
  }

  /** Sends the provider and the IUC number only; the phone number stays on the screen. */
  verifyCable(provider: string, iucNumber: string): Promise<void> {
    const decoder = { provider, iucNumber };
    return this.purchases.send(
      cardVerification(decoder),
      newIdempotencyKey(),
      this.onVerified(decoder),
    );
  }

  /** Buys the plan: a success puts a new tab shell in place, anything else keeps the form. */
  payCable(payment: CablePayment, key: IdempotencyKey): Promise<void> {
    return this.purchases.send(this.payment(payment), key);
  }

  private onVerified(decoder: Decoder): Reactions<'cardVerify'> {
    return this.verified.reactions<'cardVerify'>(decoder, (reply) =>
      reply.kind === 'ok' ? reply.msg : undefined,
    );
  }

  /** The customer is named only for the decoder that was verified. */
  private payment(payment: CablePayment): PurchaseDescription<'cable'> {
    const offer = this.offers.find((o) => o.id === payment.plan);
    const customer = this.verified.customerOf(decoderOf(payment));
    return cablePayment(payment, offer, customerName(customer ?? ''));
  }
}
