// What the airtime and data flows share once the user is authorised: the stored account
// details a purchase needs and the result dialog that leads back to a new tab shell.
import { Abdialog } from '@/components/abdialog';
import { isMap, textOf, type JsonMap } from '@/core/json';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';

export { errorText } from '@/core/error_text';

/** The stored Profile record; throws when there is none to buy with. */
export function storedProfile(): JsonMap {
  const profile = localStore().read('profile');
  if (!isMap(profile)) throw new Error('No account details are stored; log in again');
  return profile;
}

/** The purchase token of the stored account, read at the moment of sending. */
export function storedApiToken(): string {
  const token = storedProfile().apitoken;
  // Sending the text "null" as a token would only earn a refusal for a fault of ours.
  if (token === undefined || token === null || token === '') {
    throw new Error('The stored account has no purchase token; log in again');
  }
  return textOf(token);
}

/** The result dialog; its "Close" puts a new tab shell in the dialog's place, once. */
export function showPurchaseResult(message: string, success: boolean): void {
  let closed = false;
  new Abdialog().showDialog(message, success, () => {
    if (closed) return;
    closed = true;
    navigator.replace('MainPage');
  });
}
