import { makeAutoObservable } from 'mobx';

import { feedback } from '@/core/feedback';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { naira, wholeAmount } from '@/core/amount';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { NetworkFromNumber } from '@/core/network_from_number';
import { networkOfName } from '@/core/network_prefix';
import { PhoneEntry } from '@/core/phone_entry';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow } from '@/views/purchase/purchase_flow';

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

const MIN_AMOUNT = 50;
/** The network until the user chooses one; sent as it is. */
const NO_NETWORK = '1';
// These two checks use the toolkit's plain snack bar, not the red one.
const PLAIN_SNACK = { tone: 'plain' } as const;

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
    if (mobile.length < MIN_PHONE_LENGTH) {
      feedback.showSnack('Phone number is required', PLAIN_SNACK);
      return;
    }
    const amount = wholeAmount(amountText);
    if (amount === undefined) {
      feedback.showSnack('Enter a valid amount');
      return;
    }
    if (amount < MIN_AMOUNT) {
      feedback.showSnack('amount must be atleast 50 NGN', PLAIN_SNACK);
      return;
    }
    this.purchases.start(airtimePurchase(network, mobile, amount));
  }

  /** `key` names this authorised purchase: every send of it carries the same one. */
  buyAirtime(network: string, mobile: string, amount: number, key: IdempotencyKey): Promise<void> {
    return this.purchases.send(airtimePurchase(network, mobile, amount), key);
  }
}

/** Airtime of `amount` naira for `mobile` on `network`. */
export function airtimePurchase(
  network: string,
  mobile: string,
  amount: number,
): PurchaseDescription<'airtime'> {
  return {
    service: 'airtime',
    request: { network, mobile, amount: String(amount) },
    summary: `${network} airtime ${naira(amount * 100)} to ${mobile}`,
    amountKobo: amount * 100,
    sameAs: { recipient: mobile, amountOrPlan: String(amount) },
    recipient: {
      id: `mobile:${mobile}`,
      label: mobile,
      detail: network,
      fill: { mobile, network },
    },
    checks: { networkChosen: network !== NO_NETWORK, mobile },
  };
}
