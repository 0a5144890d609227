// What a bonus withdrawal is and what its form must hold, apart from the screen.
import { priceKobo } from '@/api/types';
import { naira } from '@/core/amount';
import type { CheckRow } from '@/views/purchase/check_rows';
import type { PurchaseDescription } from '@/views/purchase/description';

export const NO_TOKEN_TEXT = 'Please log in again to withdraw your bonus';

/** The "Submit" press's check of the amount as typed; the credential is the controller's. */
export function withdrawalChecks(amount: string): CheckRow[] {
  return [[() => amount.length < 2, 'Please enter amount', { title: 'Message', tone: 'plain' }]];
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
