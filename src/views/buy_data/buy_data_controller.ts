import { makeAutoObservable } from 'mobx';

import {
  getDataNetworks,
  getDataPlans,
  type DataPlansReply,
  type DataNetworksReply,
} from '@/api/backend_api';
import { storedProfile } from '@/api/profile';
import type { DataNetwork, DataPlan } from '@/api/types';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { AppError } from '@/core/error_text';
import { logger } from '@/core/logger';
import { NetworkFromNumber } from '@/core/network_from_number';
import { networkOfName, type MobileNetwork } from '@/core/network_prefix';
import { PhoneEntry } from '@/core/phone_entry';
import type { Controller } from '@/core/registry';
import { LoadingDialog } from '@/loading_dialog';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow, passesChecks } from '@/views/purchase/purchase_flow';

import { dataChecks, dataPurchase } from './data_purchase';

/** The logo asset of a network text: its part before the first "_" (or all of it), lower case. */
export function netLogo(network: string): string {
  const cut = network.indexOf('_');
  const name = (cut < 0 ? network : network.slice(0, cut)).toLowerCase();
  return `assets/images/${name}.png`;
}

function storedUserType(): string {
  const userType = storedProfile().user_type;
  if (userType === undefined) throw new AppError('The stored account has no user type');
  return userType;
}

/** Buys a data bundle from the backend's catalogue, paid from the wallet. */
export class BuydataController implements Controller {
  networks: DataNetwork[] = [];
  plans: DataPlan[] = [];
  planCode = '';
  /** The network of the last plan reply; this, not the dropdown's entry, is sent. */
  network = '';
  /** The network follows the number's prefix until the user chooses one. */
  readonly fromNumber = new NetworkFromNumber((network) => this.chooseNetworkOf(network));
  /** The phone-number field; contacts are picked after the permission check. */
  readonly phone = new PhoneEntry(true, (text) => this.fromNumber.numberChanged(text));
  /** Positions of the chosen dropdown entries. */
  chosenNetwork: number | undefined = undefined;
  chosenPlan: number | undefined = undefined;
  // Only the reply to the latest network choice may fill the plan list.
  private planRequest = 0;
  // A saved recipient's network, tapped before the network list arrived.
  private recipientNetwork: string | undefined = undefined;
  private readonly purchases = new PurchaseFlow();

  constructor() {
    makeAutoObservable<BuydataController, 'planRequest' | 'purchases'>(this, {
      planRequest: false,
      phone: false,
      fromNumber: false,
      purchases: false,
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
    let reply: DataNetworksReply | null;
    try {
      reply = await getDataNetworks();
    } catch (error) {
      logger.warn('data networks request failed', { error });
      reply = null;
    }
    if (reply?.kind !== 'ok') throw new Error('failed to fetch');
    this.showNetworks(reply.networks);
  }

  /** Choosing a network drops the plan chosen for the one before. */
  chooseNetwork(index: number, byUser = true): void {
    const entry = this.networks[index];
    if (!entry) return;
    if (byUser) this.fromNumber.chosenByUser();
    this.chosenNetwork = index;
    this.chosenPlan = undefined;
    this.planCode = '';
    this.fetchPlans(entry.network).catch((error: unknown) =>
      logger.debug('data plans not loaded', { error }),
    );
  }

  /** Loads the plans behind the progress dialog; rejects with "failed to fetch" otherwise. */
  async fetchPlans(network: string): Promise<void> {
    const progress = new LoadingDialog().wait();
    this.showPlans([]);
    const request = ++this.planRequest;
    let reply: DataPlansReply | null;
    try {
      reply = await getDataPlans(network, storedUserType());
    } catch (error) {
      logger.warn('data plans request failed', { error });
      reply = null;
    } finally {
      progress.close();
    }
    if (reply?.kind !== 'ok') throw new Error('failed to fetch');
    if (request === this.planRequest) this.takePlans(reply.network, reply.plans);
  }

  /** A saved recipient: its number, and its network as if chosen (its plans load). */
  fillRecipient(fill: Readonly<Record<string, string>>): void {
    if (fill.mobile !== undefined) this.phone.set(fill.mobile);
    this.recipientNetwork = this.networks.length === 0 ? fill.network : undefined;
    const index = this.networks.findIndex((entry) => entry.network === fill.network);
    if (index >= 0 && index !== this.chosenNetwork) this.chooseNetwork(index);
  }

  choosePlan(index: number): void {
    const plan = this.plans[index];
    if (!plan) return;
    this.chosenPlan = index;
    this.planCode = plan.plan_code;
  }

  /** The "Purchase" button. */
  purchase(): void {
    const mobile = this.phone.text;
    const planCode = this.planCode;
    const network = this.network;
    if (!passesChecks(dataChecks(mobile, planCode))) return;
    this.purchases.start(this.describe(mobile, planCode, network));
  }

  /** `key` names this authorised purchase: every send of it carries the same one. */
  buyData(mobile: string, planCode: string, network: string, key: IdempotencyKey): Promise<void> {
    return this.purchases.send(this.describe(mobile, planCode, network), key);
  }

  private describe(mobile: string, planCode: string, network: string): PurchaseDescription<'data'> {
    const plan = this.plans.find((p) => p.plan_code === planCode);
    return dataPurchase({ mobile, planCode, network }, plan);
  }

  /** Under the number when it looks like another network than the one chosen. */
  get networkHint(): string | undefined {
    const chosen = this.chosenNetwork === undefined ? undefined : this.networks[this.chosenNetwork];
    return this.fromNumber.hint(chosen && networkOfName(chosen.network));
  }

  /** The first entry of the number's network, unless one of that network is chosen already. */
  private chooseNetworkOf(network: MobileNetwork): void {
    const chosen = this.chosenNetwork === undefined ? undefined : this.networks[this.chosenNetwork];
    if (chosen && networkOfName(chosen.network) === network) return;
    const index = this.networks.findIndex((entry) => networkOfName(entry.network) === network);
    if (index >= 0) this.chooseNetwork(index, false);
  }

  private showNetworks(networks: DataNetwork[]): void {
    this.networks = networks;
    const saved = networks.findIndex((entry) => entry.network === this.recipientNetwork);
    this.recipientNetwork = undefined;
    if (saved >= 0) this.chooseNetwork(saved);
    // A number typed while the list was loading chooses its network now.
    else this.fromNumber.numberChanged(this.phone.text);
  }

  private showPlans(plans: DataPlan[]): void {
    this.plans = plans;
  }

  private takePlans(network: string, plans: DataPlan[]): void {
    this.network = network;
    this.plans = plans;
  }
}
