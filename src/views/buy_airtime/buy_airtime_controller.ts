import { makeAutoObservable } from 'mobx';

import type { IdempotencyKey } from '@/core/idempotency_key';
import { wholeAmount } from '@/core/amount';
import { NetworkFromNumber } from '@/core/network_from_number';
import { networkOfName } from '@/core/network_prefix';
import { PhoneEntry } from '@/core/phone_entry';
import { PurchaseFlow, passesChecks } from '@/views/purchase/purchase_flow';

import { NO_NETWORK, airtimeChecks, airtimePurchase } from './airtime_purchase';

export { airtimePurchase } from './airtime_purchase';

export interface AirtimeNetwork {
  id: string;
  logo: string;
}

export const AIRTIME_NETWORKS: readonly AirtimeNetwork[] = [
  { id: 'MTN', logo: 'assets/images/mtn.png' },
  { id: 'GLO', logo: 'assets/images/glo.png' },
  { id: '9MOBILE', logo: 'assets/images/mobile.png' },
  { id: 'AIRTEL', logo: 'assets/images/airtel.png' },
];

/** Buys airtime for a typed or picked number, paid from the wallet. */
export class BuyairtimeController {
  readonly networks = AIRTIME_NETWORKS;
  /** "1" until the user chooses; sent as it is. */
  network = NO_NETWORK;
  amountController = '';
  /** The network follows the number's prefix until the user chooses one. */
  readonly fromNumber = new NetworkFromNumber((network) => (this.network = network));
  /** The phone-number field; contacts are picked without a permission check. */
  readonly phone = new PhoneEntry(false, (text) => this.fromNumber.numberChanged(text));
  private readonly purchases = new PurchaseFlow();

  constructor() {
    makeAutoObservable<BuyairtimeController, 'purchases'>(this, {
      networks: false,
      phone: false,
      fromNumber: false,
      purchases: false,
    });
  }

  /** The user's choice in the network dropdown. */
  setNetwork(id: string): void {
    this.network = id;
    this.fromNumber.chosenByUser();
  }

  /** Under the number when it looks like another network than the one chosen. */
  get networkHint(): string | undefined {
    return this.fromNumber.hint(networkOfName(this.network));
  }

  /** A saved recipient: its number, and its network as if chosen. */
  fillRecipient(fill: Readonly<Record<string, string>>): void {
    if (fill.mobile !== undefined) this.phone.set(fill.mobile);
    if (this.networks.some((n) => n.id === fill.network)) this.setNetwork(fill.network!);
  }

  setAmount(text: string): void {
    this.amountController = text;
  }

  /** The "Purchase" button. */
  purchase(): void {
    const mobile = this.phone.text;
    const amountText = this.amountController;
    const network = this.network;
    if (!passesChecks(airtimeChecks(mobile, amountText))) return;
    // The checks refused an amount that does not read as a whole number.
    this.purchases.start(airtimePurchase(network, mobile, wholeAmount(amountText)!));
  }

  /** `key` names this authorised purchase: every send of it carries the same one. */
  buyAirtime(network: string, mobile: string, amount: number, key: IdempotencyKey): Promise<void> {
    return this.purchases.send(airtimePurchase(network, mobile, amount), key);
  }
}
