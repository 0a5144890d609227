import { makeAutoObservable } from 'mobx';

import { getElectricPlans, postVerifyMeter } from '@/api/backend_api';
import type { ElectricProvider } from '@/api/types';
import { openAuthSheet } from '@/components/auth_sheet';
import { wholeAmount } from '@/core/amount';
import { feedback } from '@/core/feedback';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { PhoneEntry } from '@/core/phone_entry';
import type { Controller } from '@/core/registry';
import { colors } from '@/core/theme';
import { loadOffers, runPurchase } from '@/views/purchase_flow';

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

/** Has the backend verify an electricity meter; no payment follows. */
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
  private closed = false;

  constructor() {
    makeAutoObservable<ElectricController, 'closed'>(this, {
      meterTypes: false,
      companies: false,
      phone: false,
      closed: false,
    });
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
  }

  chooseMeterType(title: string): void {
    this.meterType = title.toLowerCase();
  }

  setMeterNumber(text: string): void {
    this.meterNumberController = text;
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
    openAuthSheet({
      captured,
      filledColor: colors.brandOrange,
      action: (c) => void this.verifyElectric(c.serviceId, c.meterType, c.meterNumber),
    });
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

  /** Sends only the meter: the phone number and the amount stay on the screen. */
  verifyElectric(serviceId: string, meterType: string, meterNumber: string): Promise<void> {
    return runPurchase({
      what: 'meter verification',
      send: () => postVerifyMeter(meterNumber, meterType, serviceId),
      outcome: (reply) => ({ message: reply.desc, success: reply.kind === 'ok' }),
      close: 'dismiss',
      mayGoThrough: false,
    });
  }
}
