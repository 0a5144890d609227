import { makeAutoObservable } from 'mobx';

import { priceKobo } from '@/api/types';
import { naira } from '@/core/amount';
import { feedback } from '@/core/feedback';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow, type Reactions } from '@/views/purchase/purchase_flow';

export { WITHDRAW_TIMEOUT_TEXT } from '@/views/purchase/services';

/** Asks the backend to move the referral bonus to the wallet. */
export class TransferController {
  email = '';
  amount = '';
  readonly store = localStore();
  private readonly purchases = new PurchaseFlow();

  constructor(private readonly routeKey: string) {
    makeAutoObservable<TransferController, 'purchases' | 'routeKey'>(this, {
      store: false,
      purchases: false,
      routeKey: false,
    });
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  /** The "Submit" button. */
  submit(): void {
    if (this.amount.length < 2) {
      feedback.showSnack('Please enter amount', { title: 'Message', tone: 'plain' });
      return;
    }
    if (!this.hasToken()) return;
    this.purchases.start(withdrawal(this.email.trim(), this.amount.trim()), this.closeOnSuccess());
  }

  /** Sends the withdrawal at once; `key` names it to the backend. */
  async updateBVN(email: string, amount: string, key: IdempotencyKey): Promise<void> {
    if (!this.hasToken()) return;
    // One request at a time: a second tap while the first is out would ask twice.
    if (this.purchases.busy) return;
    await this.purchases.send(withdrawal(email, amount), key, this.closeOnSuccess());
  }

  private hasToken(): boolean {
    if (this.store.read('token') !== undefined) return true;
    feedback.showSnack('Please log in again to withdraw your bonus');
    return false;
  }

  private closeOnSuccess(): Reactions<'withdrawal'> {
    return {
      onReply: (reply) => {
        if (reply.kind === 'ok') navigator.close(this.routeKey);
      },
    };
  }
}

/** The bonus (as typed, trimmed) into the wallet; nothing leaves the wallet. */
export function withdrawal(email: string, amount: string): PurchaseDescription<'withdrawal'> {
  // The sheet writes the amount as the app writes amounts; what is sent stays as typed.
  const kobo = priceKobo(amount);
  return {
    service: 'withdrawal',
    request: { email, amount },
    summary: `Withdraw bonus ${kobo === undefined ? `₦${amount}` : naira(kobo)} to the wallet`,
  };
}
