// What this account bought lately, so the same purchase is not made twice by accident: a
// success is remembered for a while, and buying the same again asks first.
import { clock } from '@/core/clock';
import { isMap } from '@/core/json';
import { localStore, type JsonValue } from '@/core/local_store';

import type { AnyPurchase } from './description';

/** How long a purchase that went through is asked about. */
export const REPEAT_WINDOW_MS = 10 * 60_000;

// A type, not an interface: it must pass as a stored JSON value.
type Bought = {
  account: string;
  service: string;
  recipient: string;
  amountOrPlan: string;
  at: number;
};

function isBought(value: JsonValue): value is Bought {
  return (
    isMap(value) &&
    typeof value.account === 'string' &&
    typeof value.service === 'string' &&
    typeof value.recipient === 'string' &&
    typeof value.amountOrPlan === 'string' &&
    typeof value.at === 'number'
  );
}

const currentAccount = () => localStore().read('userId') ?? '';

// Kept in the store, whose reads come from memory, so a restart still asks.
function stillRecent(now: number): Bought[] {
  const stored = localStore().read('recentPurchases') ?? [];
  return stored.filter(isBought).filter((b) => now - b.at < REPEAT_WINDOW_MS && b.at <= now);
}

function sameOne(bought: Bought, purchase: AnyPurchase): boolean {
  const same = purchase.sameAs;
  return (
    same !== undefined &&
    bought.account === currentAccount() &&
    bought.service === purchase.service &&
    bought.recipient === same.recipient &&
    bought.amountOrPlan === same.amountOrPlan
  );
}

export const repeatMemory = {
  /** Remembers a purchase the backend accepted. */
  bought(purchase: AnyPurchase): void {
    const same = purchase.sameAs;
    if (same === undefined) return;
    const now = clock.now();
    const kept = stillRecent(now).filter((b) => !sameOne(b, purchase));
    const entry: Bought = {
      account: currentAccount(),
      service: purchase.service,
      ...same,
      at: now,
    };
    localStore().write('recentPurchases', [...kept, entry]);
  },

  /** How long ago the same purchase went through, when it did within the window. */
  boughtAgo(purchase: AnyPurchase): number | undefined {
    const now = clock.now();
    const last = stillRecent(now).find((b) => sameOne(b, purchase));
    return last === undefined ? undefined : now - last.at;
  },
};

/** "You bought this 3 minutes ago. Buy it again?" */
export function repeatQuestion(agoMs: number): string {
  const minutes = Math.floor(agoMs / 60_000);
  const when =
    minutes === 0 ? 'just now' : minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`;
  return `You bought this ${when}. Buy it again?`;
}
