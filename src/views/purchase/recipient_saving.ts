// Every successful purchase keeps its recipient, whatever screen it came from.
import { isRecipientService, savedRecipients } from '@/core/saved_recipients';

import { addPurchaseHooks } from './hooks';

let installed = false;

/** Installs the saving once for the process; later calls do nothing. */
export function saveRecipientsOnSuccess(): void {
  if (installed) return;
  installed = true;
  addPurchaseHooks({
    onSuccess(purchase) {
      if (purchase.recipient && isRecipientService(purchase.service)) {
        savedRecipients.remember(purchase.service, purchase.recipient);
      }
    },
  });
}
