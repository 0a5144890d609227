import { makeAutoObservable } from 'mobx';

import { getCablePlans, postVerifyCable } from '@/api/cable_vendor_api';
import { openAuthSheet } from '@/components/auth_sheet';
import { feedback } from '@/core/feedback';
import type { JsonMap } from '@/core/json';
import { localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import { pickNumber } from '@/core/phone_number';
import type { Controller } from '@/core/registry';
import { storedProfile } from '@/views/purchase_support';
import { runPurchase } from '@/views/purchase_flow';

export const CABLE_TEAL = '#09575F';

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
const MIN_PHONE_LENGTH = 11;

/** The account's key for the cable vendor; the app has no vendor key of its own. */
function storedApiKey(): string {
  const key = storedProfile().apiKey;
  if (typeof key !== 'string' || key === '') {
    throw new Error('The stored account has no cable TV key; log in again');
  }
  return key;
}

/** Has the cable vendor verify a decoder; no subscription follows. */
export class BuyCableController implements Controller {
  iucNumberController = '';
  phoneController = '';
  /** The provider the dropdown shows from the start, so "Verify" agrees with the screen. */
  selectedProvider = '1';
  plans: JsonMap[] = [];
  readonly providers = CABLE_PROVIDERS;
  pickedNumber = '';
  readonly store = localStore();

  constructor() {
    makeAutoObservable(this, { providers: false, store: false });
  }

  onClose(): void {
    this.iucNumberController = '';
    this.phoneController = '';
  }

  /** Loads the provider's plans; nothing is shown whatever happens, failures are only logged. */
  async fetchCables(provider: string): Promise<void> {
    const all = await getCablePlans(storedApiKey());
    this.showPlans(all.filter((plan) => plan.cableprovider === provider));
  }

  private showPlans(plans: JsonMap[]): void {
    this.plans = plans;
  }

  /** Choosing any entry, the one shown included, loads its plans. */
  chooseProvider(id: string): void {
    this.selectedProvider = id;
    this.loadPlans(id);
  }

  loadPlans(id: string): void {
    this.fetchCables(id).catch((error: unknown) =>
      logger.debug('cable plans not loaded', { error }),
    );
  }

  setIucNumber(text: string): void {
    this.iucNumberController = text;
  }

  setPhone(text: string): void {
    this.phoneController = text;
  }

  async pickNumber(): Promise<void> {
    const number = await pickNumber({ checkPermission: false });
    if (number !== undefined) this.takePicked(number);
  }

  private takePicked(number: string): void {
    this.pickedNumber = number;
    this.phoneController = number;
  }

  /** The "Verify" button: the checks in order, then the authorisation sheet. */
  verify(): void {
    const captured = { provider: this.selectedProvider, iucNumber: this.iucNumberController };
    const problem = this.firstProblem();
    if (problem) {
      feedback.showSnack(problem);
      return;
    }
    openAuthSheet({
      captured,
      filledColor: CABLE_TEAL,
      action: (c) => void this.verifyCable(c.provider, c.iucNumber),
    });
  }

  private firstProblem(): string | undefined {
    if (this.selectedProvider === '') return 'Select electric company';
    if (this.iucNumberController.length < MIN_IUC_LENGTH) return 'Invalid meter number';
    if (this.phoneController.length < MIN_PHONE_LENGTH) return 'Invalid phone number';
    return undefined;
  }

  /** Sends the provider and the IUC number only; the phone number stays on the screen. */
  verifyCable(provider: string, iucNumber: string): Promise<void> {
    return runPurchase({
      what: 'decoder verification',
      send: () => postVerifyCable(storedApiKey(), provider, iucNumber),
      outcome: (reply) => ({ message: reply.msg, success: reply.kind === 'ok' }),
      close: 'dismiss',
    });
  }
}
