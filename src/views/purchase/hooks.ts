// Where other behaviours join every purchase without touching a service screen: before the
// request goes out, when it has ended, and after a success.
import type { IdempotencyKey } from '@/core/idempotency_key';
import { logger } from '@/core/logger';

import type { AnyPurchase, ServiceName, ServiceReplies } from './description';
import type { Outcome } from './outcome';

/** How a sent request ended: a usable reply (with how it reads), or none. */
export type SendResult =
  | {
      [S in ServiceName]: { kind: 'reply'; reply: ServiceReplies[S]; outcome: Outcome };
    }[ServiceName]
  | { kind: 'failure'; error: unknown };

export interface PurchaseHooks {
  /**
   * A question before the sheet: true when the user was asked and chose to go on, false when
   * the user chose not to, undefined when there was nothing to ask.
   */
  ask?(purchase: AnyPurchase): Promise<boolean | undefined>;
  /** Awaited: the request goes out only once every one of these has finished. */
  beforeSend?(purchase: AnyPurchase, key: IdempotencyKey): void | Promise<void>;
  afterReply?(purchase: AnyPurchase, key: IdempotencyKey, result: SendResult): void | Promise<void>;
  /** The backend accepted the purchase. */
  onSuccess?(purchase: AnyPurchase): void;
}

const installed: PurchaseHooks[] = [];

/** Adds hooks to every purchase from now on; the returned function takes them out again. */
export function addPurchaseHooks(hooks: PurchaseHooks): () => void {
  installed.push(hooks);
  return () => {
    const at = installed.indexOf(hooks);
    if (at >= 0) installed.splice(at, 1);
  };
}

// A hook that fails must not stop the purchase or the others: it is logged and passed by.
async function each(what: string, call: (hooks: PurchaseHooks) => unknown): Promise<void> {
  for (const hooks of [...installed]) {
    try {
      await call(hooks);
    } catch (error) {
      logger.error(`purchase hook failed: ${what}`, { error });
    }
  }
}

export const runHooks = {
  /** Asks each question in turn until one is answered no; true when any was answered yes. */
  async ask(purchase: AnyPurchase): Promise<boolean | undefined> {
    let asked: boolean | undefined;
    for (const hooks of [...installed]) {
      let answer: boolean | undefined;
      try {
        answer = await hooks.ask?.(purchase);
      } catch (error) {
        logger.error('purchase hook failed: ask', { error });
      }
      if (answer === false) return false;
      asked ||= answer;
    }
    return asked;
  },
  beforeSend: (purchase: AnyPurchase, key: IdempotencyKey) =>
    each('beforeSend', (h) => h.beforeSend?.(purchase, key)),
  afterReply: (purchase: AnyPurchase, key: IdempotencyKey, result: SendResult) =>
    each('afterReply', (h) => h.afterReply?.(purchase, key, result)),
  onSuccess: (purchase: AnyPurchase) => each('onSuccess', (h) => h.onSuccess?.(purchase)),
};
