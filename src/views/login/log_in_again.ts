// The next step after the backend refused the stored credential (the account signed in on
// another device): back to the login screen, keeping what the phone holds for this account, the
// PIN, saved recipients and purchases still waiting for an answer, for when it signs in again.
import { askToConfirm } from '@/core/ui/alert_dialog';
import { CREDENTIAL_REFUSED_TEXT } from '@/core/credential_refusal';
import type { DialogHandle } from '@/core/navigator';
import { navigator } from '@/core/navigator';

export const LOG_IN_AGAIN = 'Log in again';

let shown: DialogHandle | undefined;

/**
 * Asks the user to log in again, after what the backend `said` where there is a word of its to
 * show; a second refusal while it is up asks nothing more.
 */
export function showLogInAgain(said?: string): void {
  if (shown?.isOpen()) return;
  const text = said === undefined ? CREDENTIAL_REFUSED_TEXT : `${said}\n${CREDENTIAL_REFUSED_TEXT}`;
  shown = askToConfirm(undefined, text, LOG_IN_AGAIN, () => navigator.startOver('LoginPage'));
}
