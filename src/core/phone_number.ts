// Taking a phone number from the address book, in the local Nigerian form the purchase
// screens send.
import { feedback } from './feedback';
import { logger } from './logger';
import { platform } from './platform/services';

/**
 * The picked numbers as one text in the local form. The steps run in this order on purpose:
 * spaces go first so a "+234" split by spaces is still found, and every number is rewritten,
 * not only the first. Dashes and non-breaking spaces are kept.
 */
export function normalisePhoneNumbers(numbers: readonly string[]): string {
  return `[${numbers.join(', ')}]`
    .replaceAll(' ', '')
    .replaceAll('+234', '0')
    .replaceAll('[', '')
    .replaceAll(']', '');
}

export interface PickOptions {
  /** Check the contacts permission first; without it, ask for it and stop with a toast. */
  checkPermission: boolean;
}

/**
 * Opens the contact picker. The normalised number of the chosen contact, or undefined when
 * nothing was chosen, the contact has no number list or the permission was refused.
 */
export async function pickNumber(options: PickOptions): Promise<string | undefined> {
  const contacts = platform().contacts;
  try {
    if (options.checkPermission && !(await contacts.hasPermission())) {
      feedback.showToast('Grant contact permission');
      // The answer is not awaited: after granting, the user presses the icon again.
      contacts
        .requestPermission()
        .catch((error: unknown) => logger.warn('contacts permission request failed', { error }));
      return undefined;
    }
    const contact = await contacts.pick();
    // The picker is native code: a contact without a list of texts is treated as no choice.
    const numbers: unknown = contact?.phoneNumbers;
    if (!Array.isArray(numbers) || !numbers.every((n) => typeof n === 'string')) return undefined;
    return normalisePhoneNumbers(numbers);
  } catch (error) {
    logger.warn('contact pick failed', { error });
    return undefined;
  }
}
