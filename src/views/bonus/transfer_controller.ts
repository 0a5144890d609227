import { makeAutoObservable } from 'mobx';

import { postWithdraw } from '@/api/backend_api';
import { errorText, isTimeout } from '@/core/error_text';
import { SNACK_PLAIN, feedback } from '@/core/feedback';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import { navigator } from '@/core/navigator';

// A withdrawal that got no reply may have gone through: "failed" would invite a second one.
export const WITHDRAW_TIMEOUT_TEXT =
  'No reply from the server. The withdrawal may still go through: check History before you try again.';

// Refused in the body with no reason given: the status, a success one, would say nothing.
export const WITHDRAW_REFUSED_TEXT = 'Withdrawal failed. Please try again later.';

/** Asks the backend to move the referral bonus to the wallet. */
export class TransferController {
  email = '';
  amount = '';
  readonly store = localStore();
  private sending = false;

  constructor(private readonly routeKey: string) {
    makeAutoObservable<TransferController, 'sending' | 'routeKey'>(this, {
      store: false,
      sending: false,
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
  async submit(): Promise<void> {
    if (this.amount.length < 2) {
      feedback.showSnack('Please enter amount', { title: 'Message', background: SNACK_PLAIN });
      return;
    }
    // One key per press: the backend charges a resent copy of this request once.
    await this.updateBVN(this.email.trim(), this.amount.trim(), newIdempotencyKey());
  }

  async updateBVN(email: string, amount: string, key: IdempotencyKey): Promise<void> {
    const token = this.store.read('token');
    if (token === undefined) {
      feedback.showSnack('Please log in again to withdraw your bonus');
      return;
    }
    // One request at a time: a second tap while the first is out would ask twice.
    if (this.sending) return;
    this.sending = true;
    try {
      const reply = await postWithdraw(token, email, amount, key);
      logger.debug('withdraw: reply', { body: reply.text });
      if (reply.kind === 'ok') {
        navigator.close(this.routeKey);
        feedback.showToast('Withdrawal request sent');
      } else {
        const fallback =
          reply.kind === 'status' ? `Withdrawal failed: ${reply.status}` : WITHDRAW_REFUSED_TEXT;
        feedback.showSnack(reply.message ?? fallback);
      }
    } catch (error) {
      logger.warn('withdraw: request failed', { error });
      feedback.showSnack(
        isTimeout(error) ? WITHDRAW_TIMEOUT_TEXT : `Withdrawal failed: ${errorText(error)}`,
      );
    } finally {
      this.sending = false;
    }
  }
}
