import { makeAutoObservable } from 'mobx';

import type { IdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import type { CheckRow } from '@/views/purchase/check_rows';
import { PurchaseFlow, passesChecks, type Reactions } from '@/views/purchase/purchase_flow';

import { NO_TOKEN_TEXT, withdrawal, withdrawalChecks } from './withdrawal_purchase';

export { WITHDRAW_TIMEOUT_TEXT } from '@/views/purchase/services';
export { withdrawal } from './withdrawal_purchase';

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
    if (!passesChecks([...withdrawalChecks(this.amount), this.tokenKept()])) return;
    this.purchases.start(withdrawal(this.email.trim(), this.amount.trim()), this.closeOnSuccess());
  }

  /** Sends the withdrawal at once; `key` names it to the backend. */
  async updateBVN(email: string, amount: string, key: IdempotencyKey): Promise<void> {
    if (!passesChecks([this.tokenKept()])) return;
    // One request at a time: a second tap while the first is out would ask twice.
    if (this.purchases.busy) return;
    await this.purchases.send(withdrawal(email, amount), key, this.closeOnSuccess());
  }

  private tokenKept(): CheckRow {
    return [() => this.store.read('token') === undefined, NO_TOKEN_TEXT];
  }

  private closeOnSuccess(): Reactions<'withdrawal'> {
    return {
      onReply: (reply) => {
        if (reply.kind === 'ok') navigator.close(this.routeKey);
      },
    };
  }
}
