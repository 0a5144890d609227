import { makeAutoObservable } from 'mobx';

import { getElectricPlans } from '@/api/backend_api';
import type { ElectricProvider } from '@/api/types';
import { settings } from '@/config/settings';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { naira, nairaText, wholeAmount } from '@/core/amount';
import { feedback } from '@/core/feedback';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { PhoneEntry } from '@/core/phone_entry';
import type { Controller } from '@/core/registry';
import { customerName } from '@/models/customer_name';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow, type Reactions } from '@/views/purchase/purchase_flow';
import { loadOffers } from '@/views/purchase/request_flow';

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

const MIN_METER_LENGTH = 10;
const MIN_AMOUNT = 1000;
const MAX_AMOUNT = 500_000;

/** The meter a verification accepted, as it was sent, with the customer text the backend gave. */
export interface VerifiedMeter {
  serviceId: string;
  meterType: string;
  meterNumber: string;
  customer: string;
}

/** What "Pay" captures for the sheet: the verified meter and the phone and amount as typed. */
export interface MeterPayment {
  serviceId: string;
  meterType: string;
  meterNumber: string;
  phone: string;
  amount: number;
}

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
  verified: VerifiedMeter | undefined = undefined;
  private readonly purchases = new PurchaseFlow();
  private closed = false;

  constructor() {
    makeAutoObservable<ElectricController, 'closed' | 'purchases'>(this, {
      meterTypes: false,
      companies: false,
      phone: false,
      closed: false,
      purchases: false,
    });
  }

  /** The customer text while the three fields still hold the verified meter. */
  get verifiedCustomer(): string | undefined {
    const v = this.verified;
    const same =
      v !== undefined &&
      v.serviceId === this.serviceId &&
      v.meterType === this.meterType &&
      v.meterNumber === this.meterNumberController;
    return same ? v.customer : undefined;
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
    this.forgetChangedMeter();
  }

  chooseMeterType(title: string): void {
    this.meterType = title.toLowerCase();
    this.forgetChangedMeter();
  }

  /** A saved meter: provider, type and number back in the form, to be verified again. */
  fillRecipient(fill: Readonly<Record<string, string>>): void {
    if (fill.serviceId !== undefined) this.chooseProvider(fill.serviceId);
    if (fill.meterType !== undefined) this.chooseMeterType(fill.meterType);
    if (fill.meterNumber !== undefined) this.setMeterNumber(fill.meterNumber);
  }

  setMeterNumber(text: string): void {
    this.meterNumberController = text;
    this.forgetChangedMeter();
  }

  /** Another provider, type or number is another meter: it has to be verified again. */
  private forgetChangedMeter(): void {
    if (this.verifiedCustomer === undefined) this.verified = undefined;
  }

  private remember(meter: VerifiedMeter): void {
    this.verified = meter;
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
    const captured = {
      serviceId: this.serviceId,
      meterType: this.meterType,
      meterNumber: this.meterNumberController,
    };
    const problem = this.firstProblem();
    if (problem) {
      feedback.showSnack(problem);
      return;
    }
    this.purchases.start(
      meterVerification(captured.serviceId, captured.meterType, captured.meterNumber),
      this.onVerified(captured.serviceId, captured.meterType, captured.meterNumber),
    );
  }

  private firstProblem(): string | undefined {
    if (this.serviceId === '') return 'Select electric company';
    if (this.meterType === '') return 'Select meter type';
    if (this.meterNumberController.length < MIN_METER_LENGTH) return 'Invalid meter number';
    if (this.phone.text.length < MIN_PHONE_LENGTH) return 'Invalid phone number';
    const amount = wholeAmount(this.amountController);
    if (amount === undefined) return 'Enter a valid amount';
    if (amount < MIN_AMOUNT) return 'Amount must be atleast 1000';
    return undefined;
  }

  /** "Pay": the same checks as "Verify" and an upper limit, then the sheet, then the payment. */
  pay(): void {
    const amount = wholeAmount(this.amountController);
    const problem =
      this.firstProblem() ??
      (amount !== undefined && amount > MAX_AMOUNT
        ? `Amount must not be more than ${naira(MAX_AMOUNT * 100)}`
        : undefined);
    if (problem || amount === undefined) {
      feedback.showSnack(problem ?? 'Enter a valid amount');
      return;
    }
    this.purchases.start(
      this.payment({
        serviceId: this.serviceId,
        meterType: this.meterType,
        meterNumber: this.meterNumberController,
        phone: this.phone.text,
        amount,
      }),
    );
  }

  /** Sends only the meter: the phone number and the amount stay on the screen. */
  verifyElectric(serviceId: string, meterType: string, meterNumber: string): Promise<void> {
    return this.purchases.send(
      meterVerification(serviceId, meterType, meterNumber),
      newIdempotencyKey(),
      this.onVerified(serviceId, meterType, meterNumber),
    );
  }

  /** Buys the token: a success puts a new tab shell in place, anything else keeps the form. */
  payElectric(payment: MeterPayment, key: IdempotencyKey): Promise<void> {
    return this.purchases.send(this.payment(payment), key);
  }

  private onVerified(
    serviceId: string,
    meterType: string,
    meterNumber: string,
  ): Reactions<'meterVerify'> {
    return {
      onReply: (reply) => {
        // A verification that names nobody leaves nothing to pay for.
        if (settings.payAfterVerify && reply.kind === 'ok' && reply.desc.trim() !== '') {
          this.remember({ serviceId, meterType, meterNumber, customer: reply.desc });
        }
      },
    };
  }

  private payment(payment: MeterPayment): PurchaseDescription<'electricity'> {
    return meterPayment(payment, customerName(this.verified?.customer ?? ''));
  }
}

/** Has the backend say whose meter this is; nothing is paid. */
export function meterVerification(
  serviceId: string,
  meterType: string,
  meterNumber: string,
): PurchaseDescription<'meterVerify'> {
  return {
    service: 'meterVerify',
    request: { serviceNumber: meterNumber, serviceType: meterType, serviceId },
    summary: `Verify meter ${meterNumber}`,
  };
}

/** Pays `amount` naira to a verified meter. */
export function meterPayment(
  payment: MeterPayment,
  customer: string,
): PurchaseDescription<'electricity'> {
  const { serviceId, meterType, meterNumber, phone, amount } = payment;
  return {
    service: 'electricity',
    request: {
      serviceId,
      serviceType: meterType,
      serviceNumber: meterNumber,
      amount: String(amount),
      mobile: phone,
    },
    summary: `Electricity ${naira(amount * 100)} to meter ${meterNumber} (${meterType})`,
    amountKobo: amount * 100,
    sameAs: { recipient: `${serviceId} ${meterNumber}`, amountOrPlan: String(amount) },
    recipient: {
      id: `meter:${serviceId}:${meterNumber}`,
      label: meterNumber,
      detail: customer === '' ? meterType : `${customer} (${meterType})`,
      fill: { meterNumber, serviceId, meterType, customer },
    },
    checks: { mobile: phone },
  };
}
