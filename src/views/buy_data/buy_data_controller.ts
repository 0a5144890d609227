import { makeAutoObservable } from 'mobx';

import { getDataNetworks, getDataPlans, postData, type DataPlans } from '@/api/backend_api';
import { openAuthSheet } from '@/components/auth_sheet';
import { BRAND_ORANGE, feedback } from '@/core/feedback';
import { textOf, type JsonMap } from '@/core/json';
import { localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import { pickNumber } from '@/core/phone_number';
import type { Controller } from '@/core/registry';
import { LoadingDialog } from '@/loading_dialog';

import { errorText, showPurchaseResult, storedApiToken, storedProfile } from '../purchase_support';

/** A catalogue member as shown and sent: texts as they are, numbers in their text form. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The logo asset of a network text: its part before the first "_" (or all of it), lower case. */
export function netLogo(network: string): string {
  const cut = network.indexOf('_');
  const name = (cut < 0 ? network : network.slice(0, cut)).toLowerCase();
  return `assets/images/${name}.png`;
}

function storedUserType(): string {
  const userType = storedProfile().user_type;
  if (userType === undefined || userType === null) {
    throw new Error('The stored account has no user type');
  }
  return textOf(userType);
}

/** Buys a data bundle from the backend's catalogue, paid from the wallet. */
export class BuydataController implements Controller {
  networks: JsonMap[] = [];
  plans: JsonMap[] = [];
  planCode = '';
  /** The network of the last plan reply; this, not the dropdown's entry, is sent. */
  network = '';
  phoneController = '';
  pickedNumber = '';
  /** Positions of the chosen dropdown entries. */
  chosenNetwork: number | undefined = undefined;
  chosenPlan: number | undefined = undefined;
  readonly store = localStore();
  // Only the reply to the latest network choice may fill the plan list.
  private planRequest = 0;

  constructor() {
    makeAutoObservable<BuydataController, 'planRequest'>(this, {
      store: false,
      planRequest: false,
    });
  }

  onInit(): void {
    this.fetchDataNetwork().catch((error: unknown) =>
      logger.debug('data networks not loaded', { error }),
    );
  }

  /** Loads the networks; rejects with "failed to fetch" and leaves the list empty otherwise. */
  async fetchDataNetwork(): Promise<void> {
    this.showPlans([]);
    let networks: JsonMap[] | null;
    try {
      networks = await getDataNetworks();
    } catch (error) {
      logger.warn('data networks request failed', { error });
      networks = null;
    }
    if (networks === null) throw new Error('failed to fetch');
    this.showNetworks(networks);
  }

  /** Choosing a network drops the plan chosen for the one before. */
  chooseNetwork(index: number): void {
    const entry = this.networks[index];
    if (!entry) return;
    this.chosenNetwork = index;
    this.chosenPlan = undefined;
    this.planCode = '';
    this.fetchPlans(shownText(entry.network)).catch((error: unknown) =>
      logger.debug('data plans not loaded', { error }),
    );
  }

  /** Loads the plans behind the progress dialog; rejects with "failed to fetch" otherwise. */
  async fetchPlans(network: string): Promise<void> {
    const progress = new LoadingDialog().wait();
    this.showPlans([]);
    const request = ++this.planRequest;
    let reply: DataPlans | null;
    try {
      reply = await getDataPlans(network, storedUserType());
    } catch (error) {
      logger.warn('data plans request failed', { error });
      reply = null;
    } finally {
      progress.close();
    }
    if (reply === null) throw new Error('failed to fetch');
    if (request === this.planRequest) this.takePlans(reply);
  }

  choosePlan(index: number): void {
    const plan = this.plans[index];
    if (!plan) return;
    this.chosenPlan = index;
    this.planCode = shownText(plan.plan_code);
  }

  setPhone(text: string): void {
    this.phoneController = text;
  }

  async pickNumber(): Promise<void> {
    const number = await pickNumber({ checkPermission: true });
    if (number !== undefined) this.takePicked(number);
  }

  takePicked(number: string): void {
    this.pickedNumber = number;
    this.phoneController = number;
  }

  /** The "Purchase" button. */
  purchase(): void {
    const mobile = this.phoneController;
    const planCode = this.planCode;
    const network = this.network;
    if (mobile.length < 11) {
      feedback.showSnack('Enter a valid phone number');
      return;
    }
    if (planCode === '') {
      feedback.showSnack('Select data plan');
      return;
    }
    openAuthSheet({
      captured: { mobile, planCode, network },
      filledColor: BRAND_ORANGE,
      action: (order) => void this.buyData(order.mobile, order.planCode, order.network),
    });
  }

  async buyData(mobile: string, planCode: string, network: string): Promise<void> {
    const progress = new LoadingDialog().wait();
    try {
      const reply = await postData({ planCode, mobile, network, token: storedApiToken() });
      progress.close();
      showPurchaseResult(reply.message, reply.accepted);
    } catch (error) {
      logger.warn('data purchase failed', { error });
      progress.close();
      showPurchaseResult(errorText(error), false);
    }
  }

  private showNetworks(networks: JsonMap[]): void {
    this.networks = networks;
  }

  private showPlans(plans: JsonMap[]): void {
    this.plans = plans;
  }

  private takePlans(reply: DataPlans): void {
    this.network = reply.network;
    this.plans = reply.plans;
  }
}
