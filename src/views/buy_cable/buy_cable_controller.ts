import { makeAutoObservable } from 'mobx';

import { getCablePlans, postVerifyCable } from '@/api/cable_vendor_api';
import { storedProfile } from '@/api/profile';
import type { CablePlan } from '@/api/types';
import { openAuthSheet } from '@/components/auth_sheet';
import { AppError } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { logger } from '@/core/logger';
import { PhoneEntry } from '@/core/phone_entry';
import type { Controller } from '@/core/registry';
import { colors } from '@/core/theme';
import { runPurchase } from '@/views/purchase_flow';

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

/** The account's key for the cable vendor; the app holds no vendor key of its own. */
function storedApiKey(): string {
  const key = storedProfile().apiKey;
  if (key === undefined) throw new AppError('The stored account has no cable TV key; log in again');
  return key;
}

/** Has the cable vendor verify a decoder; no subscription follows. */
export class BuyCableController implements Controller {
  iucNumberController = '';
  /** The "Phone Number" field; contacts are picked without a permission check. */
  readonly phone = new PhoneEntry(false);
  /** The provider the dropdown shows from the start, so "Verify" agrees with the screen. */
  selectedProvider = '1';
  plans: CablePlan[] = [];
  readonly providers = CABLE_PROVIDERS;

  constructor() {
    makeAutoObservable(this, { providers: false, phone: false });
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
    this.loadPlans(id);
  }

  setIucNumber(text: string): void {
    this.iucNumberController = text;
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
      filledColor: colors.keypadTeal,
      action: (c) => void this.verifyCable(c.provider, c.iucNumber),
    });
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
    return runPurchase({
      what: 'decoder verification',
      send: () => postVerifyCable(storedApiKey(), provider, iucNumber),
      outcome: (reply) => ({ message: reply.msg, success: reply.kind === 'ok' }),
      close: 'dismiss',
      mayGoThrough: false,
    });
  }
}
