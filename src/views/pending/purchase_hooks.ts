// Joins the settler to every money-moving purchase: written down before it is sent, forgotten
// when an answer comes, settled when none does.
import { outcomeUnknown } from '@/core/error_text';
import type { JsonObject } from '@/core/local_store';
import { isMoneyService } from '@/core/pending_record';
import { askToConfirm } from '@/core/ui/alert_dialog';
import { addPurchaseHooks } from '@/views/purchase/hooks';

import { installSettler, pendingPurchases, purchaseWaits } from './pending_purchases';
import { resendPurchase } from './resend';
import type { Clock } from './settler';
import { waitingLike, waitingQuestion } from './waiting_question';

let leave: (() => void) | undefined;

/** Once the store is open: the settler, joined to every purchase from now on. */
export function startSettling(clock?: Clock): void {
  installSettler(resendPurchase, clock);
  leave?.();
  leave = joinPurchases();
}

function joinPurchases(): () => void {
  return addPurchaseHooks({
    async ask(purchase) {
      if (!isMoneyService(purchase.service)) return undefined;
      const request = plainRequest(purchase.request);
      const waiting = waitingLike(pendingPurchases().records, purchase.service, request);
      if (!waiting) return undefined;
      const { text, goOn } = waitingQuestion(waiting);
      let again = false;
      await askToConfirm(undefined, text, goOn, () => (again = true)).closed;
      return again;
    },
    async beforeSend(purchase, key) {
      const service = purchase.service;
      // A verification moves no money: nothing to settle.
      if (!isMoneyService(service)) return;
      await pendingPurchases().beforeSend({
        service,
        request: plainRequest(purchase.request),
        key,
        summary: purchase.summary,
        amountKobo: purchase.amountKobo,
      });
    },
    afterReply(purchase, key, result) {
      if (!isMoneyService(purchase.service)) return;
      const answered = result.kind === 'reply' || !outcomeUnknown(result.error);
      pendingPurchases().afterReply(key, answered);
      if (!answered) purchaseWaits();
    },
  });
}

/** The request's fields as stored: all of them are text, sent as they are. */
function plainRequest(request: object): JsonObject {
  return Object.fromEntries(
    Object.entries(request).filter(([, value]) => typeof value === 'string'),
  ) as JsonObject;
}
