// Logging out forgets the purchases still waiting for an answer, so the user is told first.
import { signOut } from '@/core/sign_out';
import { askToConfirm } from '@/core/ui/alert_dialog';

import { pendingPurchases } from './pending_purchases';

export function logoutQuestion(count: number): string {
  const waiting =
    count === 1
      ? '1 purchase is still waiting for an answer.'
      : `${count} purchases are still waiting for an answer.`;
  return `${waiting} If you log out, the app stops checking on it: check History after you log in again.`;
}

/** Signs out at once when nothing is waiting; otherwise asks first. */
export function confirmLogout(): void {
  const count = pendingPurchases().records.length;
  if (count === 0) {
    signOut();
    return;
  }
  askToConfirm('Log out?', logoutQuestion(count), 'Log out', signOut);
}
