// The data catalogue in words a buyer reads. Only what is shown changes: the purchase still
// sends the backend's own codes.

const NETWORK_NAMES: ReadonlyMap<string, string> = new Map([
  ['MTN_SME', 'MTN SME'],
  ['MTN_CG', 'MTN CG'],
  ['GLO_CG', 'GLO CG'],
  ['AIRTEL_CG', 'AIRTEL CG'],
  ['9MOBILE_SME', '9MOBILE SME'],
]);

/** A data network's code as words; a code the app does not know, as it comes. */
export function dataNetworkName(code: string): string {
  return NETWORK_NAMES.get(code) ?? code;
}

/** A plan's price with the naira sign when the backend sent a bare number. */
export function planPrice(price: string): string {
  return /^\d[\d,]*(\.\d+)?$/.test(price) ? `₦${price}` : price;
}
