// What the app can refuse before the PIN is spent: a purchase with no network, a number that
// is no Nigerian mobile, or more than the wallet holds.
import { account } from '@/account/account';
import { priceKobo } from '@/api/types';
import { naira } from '@/core/amount';
import { localStore } from '@/core/local_store';
import { isNigerianMobile } from '@/core/phone_number';

import type { AnyPurchase } from './description';

export const CHECK_TEXTS = {
  noNetwork: 'Choose a network first',
  notMobile: 'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
  short: (balanceKobo: number) =>
    `Insufficient balance: your wallet holds ${naira(balanceKobo)}. Fund your wallet first.`,
} as const;

// The balance the user was last shown: every account read stores the profile it shows.
function shownBalanceKobo(): number | undefined {
  return priceKobo(localStore().read('profile')?.balance);
}

// Through the app's account, so the home tab shows the fresh balance too.
async function freshBalanceKobo(): Promise<number | undefined> {
  const read = account();
  return (await read.refreshData(false)) ? priceKobo(read.balance) : undefined;
}

/** Why the purchase may not go on; a short wallet is offered the way to fund it. */
export interface Refusal {
  text: string;
  offersFunding: boolean;
}

const refused = (text: string, offersFunding = false): Refusal => ({ text, offersFunding });

/**
 * What refuses the purchase, or undefined when it may go on to the sheet. A balance
 * that looks short is read afresh first (money may have come in); a purchase is refused for it
 * only when the fresh balance is short too: without one, the backend has the last word.
 */
export async function refusalOf(purchase: AnyPurchase): Promise<Refusal | undefined> {
  const checks = purchase.checks ?? {};
  if (checks.networkChosen === false) return refused(CHECK_TEXTS.noNetwork);
  if (checks.mobile !== undefined && !isNigerianMobile(checks.mobile)) {
    return refused(CHECK_TEXTS.notMobile);
  }
  const cost = purchase.amountKobo;
  if (cost === undefined) return undefined;
  const shown = shownBalanceKobo();
  if (shown === undefined || cost <= shown) return undefined;
  const fresh = await freshBalanceKobo();
  return fresh !== undefined && cost > fresh ? refused(CHECK_TEXTS.short(fresh), true) : undefined;
}
