import { makeAutoObservable } from 'mobx';

import { postAirtime } from '@/api/backend_api';
import { storedApiToken } from '@/api/profile';
import { openAuthSheet } from '@/components/auth_sheet';
import { feedback } from '@/core/feedback';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { wholeAmount } from '@/core/amount';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { NetworkFromNumber } from '@/core/network_from_number';
import { networkOfName } from '@/core/network_prefix';
import { PhoneEntry } from '@/core/phone_entry';
import { colors } from '@/core/ui/theme';

import { purchaseOutcome, runPurchase } from '../purchase_flow';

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
// These two checks use the toolkit's plain snack bar, not the red one.
const PLAIN_SNACK = { background: colors.snackPlain };

/** Buys airtime for a typed or picked number, paid from the wallet. */
export class BuyairtimeController {
  readonly networks = AIRTIME_NETWORKS;
  /** "1" until the user chooses; sent as it is. */
  network = '1';
  amountController = '';
  /** The network follows the number's prefix until the user chooses one. */
  readonly fromNumber = new NetworkFromNumber((network) => (this.network = network));
  /** The phone-number field; contacts are picked without a permission check. */
  readonly phone = new PhoneEntry(false, (text) => this.fromNumber.numberChanged(text));

  constructor() {
    makeAutoObservable(this, { networks: false, phone: false, fromNumber: false });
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
    openAuthSheet({
      captured: { network, mobile, amount },
      action: (order, key) => void this.buyAirtime(order.network, order.mobile, order.amount, key),
    });
  }

  /** `key` names this authorised purchase: every send of it carries the same one. */
  buyAirtime(network: string, mobile: string, amount: number, key: IdempotencyKey): Promise<void> {
    return runPurchase({
      what: 'airtime purchase',
      send: () =>
        postAirtime({ network, mobile, amount: String(amount), token: storedApiToken() }, key),
      outcome: purchaseOutcome,
      close: 'newShell',
      mayGoThrough: true,
    });
  }
}
