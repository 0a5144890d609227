// What an airtime purchase is and what its form must hold, apart from the screen.
import { naira, wholeAmount } from '@/core/amount';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { PLAIN, type CheckRow } from '@/views/purchase/check_rows';
import type { PurchaseDescription } from '@/views/purchase/description';

const MIN_AMOUNT = 50;
/** The network until the user chooses one; sent as it is. */
export const NO_NETWORK = '1';

/** The "Purchase" press's checks; the network and the number's form are the flow's own. */
export function airtimeChecks(mobile: string, amountText: string): CheckRow[] {
  const amount = wholeAmount(amountText);
  return [
    [() => mobile.length < MIN_PHONE_LENGTH, 'Phone number is required', PLAIN],
    [() => amount === undefined, 'Enter a valid amount'],
    [() => amount! < MIN_AMOUNT, 'amount must be atleast 50 NGN', PLAIN],
  ];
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
