// Phone numbers in the local Nigerian form the purchase screens send: a number taken from the
// address book, and the one rule of what a Nigerian mobile number is, which the checks before a
// purchase and the network guess both read.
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

// 0, a mobile range (070, 080, 081, 090, 091), then eight digits.
const NIGERIAN_MOBILE = /^0(?:70|80|81|90|91)\d{8}$/;

/**
 * A typed or picked number in its local form ("0803 123 4567", "+234 803-123-4567" and
 * "08031234567" are all "08031234567") when it is a Nigerian mobile number; otherwise nothing.
 * Spaces and dashes are how people and address books group digits; anything else is no number.
 */
export function localMobile(text: string): string | undefined {
  const local = normalisePhoneNumbers([text]).replaceAll('-', '');
  return NIGERIAN_MOBILE.test(local) ? local : undefined;
}

/** The number reads as a Nigerian mobile number; it is still sent as the user left it. */
export function isNigerianMobile(text: string): boolean {
  return localMobile(text) !== undefined;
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
