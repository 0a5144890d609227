import { makeAutoObservable } from 'mobx';

import { getElectricPlans } from '@/api/backend_api';
import type { ElectricProvider } from '@/api/types';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { nairaText, wholeAmount } from '@/core/amount';
import { PhoneEntry } from '@/core/phone_entry';
import type { Controller } from '@/core/registry';
import { customerName } from '@/models/customer_name';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow, passesChecks, type Reactions } from '@/views/purchase/purchase_flow';
import { loadOffers } from '@/views/purchase/request_flow';
import { VerifiedTarget } from '@/views/purchase/verified_target';

import {
  meterOf,
  meterPayment,
  meterVerification,
  payChecks,
  verifyChecks,
  type Meter,
  type MeterForm,
  type MeterPayment,
} from './electric_purchase';

export { meterPayment } from './electric_purchase';

export interface MeterTypeRow {
  id: string;
  title: string;
}

export const METER_TYPES: readonly MeterTypeRow[] = [
  { id: '1', title: 'Prepaid' },
  { id: '2', title: 'Postpaid' },
];

export interface CompanyRow {
  id: string;
  title: string;
  logo: string;
}

// Shown as logos only; the backend learns the company from the chosen service provider.
export const COMPANIES: readonly CompanyRow[] = [
  { id: '1', title: 'Ikeja Electric', logo: 'assets/images/ikeja.jpg' },
  { id: '2', title: 'Eko Electric', logo: 'assets/images/eko.jpg' },
  { id: '3', title: 'Abuja Electric', logo: 'assets/images/abuja.jpg' },
  { id: '4', title: 'Kano Electric', logo: 'assets/images/kedco.jpg' },
  { id: '6', title: 'Port Harcourt Electric', logo: 'assets/images/port.jpg' },
  { id: '7', title: 'Ibadan Electric', logo: 'assets/images/ibedc.jpg' },
  { id: '8', title: 'Kaduna Electric', logo: 'assets/images/kaduna.jpg' },
  { id: '9', title: 'Jos Electric', logo: 'assets/images/jos.jpg' },
];

/** Has the backend verify an electricity meter, then, where the build allows, pays it. */
export class ElectricController implements Controller {
  meterNumberController = '';
  amountController = '';
  /** The "Phone Number" field; contacts are picked without a permission check. */
  readonly phone = new PhoneEntry(false);
  serviceId = '';
  meterType = '';
  plans: ElectricProvider[] = [];
  readonly meterTypes = METER_TYPES;
  readonly companies = COMPANIES;
  /** The last meter verified; forgotten when the provider, type or number changes. */
  readonly verified = new VerifiedTarget<Meter>({ onForm: () => meterOf(this.form) });
  private readonly purchases = new PurchaseFlow();
  private closed = false;

  constructor() {
    makeAutoObservable<ElectricController, 'closed' | 'purchases'>(this, {
      meterTypes: false,
      companies: false,
      phone: false,
      verified: false,
      closed: false,
      purchases: false,
    });
  }

  /** The customer text while the three fields still hold the verified meter. */
  get verifiedCustomer(): string | undefined {
    return this.verified.customer;
  }

  /** The fields as they are now. */
  private get form(): MeterForm {
    return {
      serviceId: this.serviceId,
      meterType: this.meterType,
      meterNumber: this.meterNumberController,
      phone: this.phone.text,
      amountText: this.amountController,
    };
  }

  /** "Verify", or "Pay ₦2,000" once the meter on the form is verified. */
  get buttonLabel(): string {
    if (this.verifiedCustomer === undefined) return 'Verify';
    const amount = wholeAmount(this.amountController);
    return amount === undefined ? 'Pay' : `Pay ₦${nairaText(amount * 100)}`;
  }

  onInit(): void {
    void this.fetchPlans();
  }

  onClose(): void {
    this.closed = true;
    this.meterNumberController = '';
    this.phone.set('');
    this.amountController = '';
  }

  /** Loads the providers; a failure is shown in a dialog and the list stays empty. */
  async fetchPlans(): Promise<void> {
    const plans = await loadOffers('electricity providers', getElectricPlans, () => !this.closed);
    if (plans) this.showPlans(plans);
  }

  private showPlans(plans: ElectricProvider[]): void {
    this.plans = plans;
  }

  chooseProvider(id: string): void {
    this.serviceId = id;
    this.verified.formChanged();
  }

  chooseMeterType(title: string): void {
    this.meterType = title.toLowerCase();
    this.verified.formChanged();
  }

  /** A saved meter: provider, type and number back in the form, to be verified again. */
  fillRecipient(fill: Readonly<Record<string, string>>): void {
    if (fill.serviceId !== undefined) this.chooseProvider(fill.serviceId);
    if (fill.meterType !== undefined) this.chooseMeterType(fill.meterType);
    if (fill.meterNumber !== undefined) this.setMeterNumber(fill.meterNumber);
  }

  setMeterNumber(text: string): void {
    this.meterNumberController = text;
    this.verified.formChanged();
  }

  /** The footer button: "Verify" until the meter on the form is verified, then "Pay". */
  press(): void {
    if (this.verifiedCustomer === undefined) this.verify();
    else this.pay();
  }

  setAmount(text: string): void {
    this.amountController = text;
  }

  /** The "Verify" button: the checks in order, then the authorisation sheet. */
  verify(): void {
    const form = this.form;
    if (!passesChecks(verifyChecks(form))) return;
    const meter = meterOf(form);
    this.purchases.start(meterVerification(meter), this.onVerified(meter));
  }

  /** "Pay": the same checks as "Verify" and an upper limit, then the sheet, then the payment. */
  pay(): void {
    const form = this.form;
    if (!passesChecks(payChecks(form))) return;
    // The checks refused an amount that does not read as a whole number.
    const amount = wholeAmount(form.amountText)!;
    this.purchases.start(this.payment({ ...meterOf(form), phone: form.phone, amount }));
  }

  /** Sends only the meter: the phone number and the amount stay on the screen. */
  verifyElectric(serviceId: string, meterType: string, meterNumber: string): Promise<void> {
    const meter = { serviceId, meterType, meterNumber };
    return this.purchases.send(
      meterVerification(meter),
      newIdempotencyKey(),
      this.onVerified(meter),
    );
  }

  /** Buys the token: a success puts a new tab shell in place, anything else keeps the form. */
  payElectric(payment: MeterPayment, key: IdempotencyKey): Promise<void> {
    return this.purchases.send(this.payment(payment), key);
  }

  private onVerified(meter: Meter): Reactions<'meterVerify'> {
    return this.verified.reactions<'meterVerify'>(meter, (reply) =>
      reply.kind === 'ok' ? reply.desc : undefined,
    );
  }

  /** The customer is named only for the meter that was verified. */
  private payment(payment: MeterPayment): PurchaseDescription<'electricity'> {
    return meterPayment(payment, customerName(this.verified.customerOf(meterOf(payment)) ?? ''));
  }
}
