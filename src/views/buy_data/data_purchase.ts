// What a data bundle purchase is and what its form must hold, apart from the screen.
import { priceKobo, type DataPlan } from '@/api/types';
import { naira } from '@/core/amount';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import { dataNetworkName } from '@/models/data_labels';
import type { CheckRow } from '@/views/purchase/check_rows';
import type { PurchaseDescription } from '@/views/purchase/description';

/** The "Purchase" press's checks; the network and the number's form are the flow's own. */
export function dataChecks(mobile: string, planCode: string): CheckRow[] {
  return [
    [() => mobile.length < MIN_PHONE_LENGTH, 'Enter a valid phone number'],
    [() => planCode === '', 'Select data plan'],
  ];
}

/** A data bundle for `mobile`; the plan, when still listed, gives the summary its words. */
export function dataPurchase(
  request: { mobile: string; planCode: string; network: string },
  plan: DataPlan | undefined,
): PurchaseDescription<'data'> {
  const { mobile, planCode, network } = request;
  const price = plan ? priceKobo(plan.price) : undefined;
  // Worded as the menus word it; the request keeps the backend's own codes.
  const bundle = [
    dataNetworkName(network),
    plan?.plan ?? planCode,
    price === undefined ? '' : naira(price),
  ];
  return {
    service: 'data',
    request: { planCode, mobile, network },
    summary: `${bundle.filter((word) => word !== '').join(' ')} to ${mobile}`,
    amountKobo: price,
    sameAs: { recipient: mobile, amountOrPlan: planCode },
    recipient: {
      id: `mobile:${mobile}`,
      label: mobile,
      detail: dataNetworkName(network),
      fill: { mobile, network },
    },
    checks: { networkChosen: network !== '', mobile },
  };
}
