// Durations and limits the whole app agrees on.

/** A read (account, history, catalogues, verifications, sign-in) gives up after this long. */
export const READ_TIMEOUT_MS = 20_000;
/** A purchase or a withdrawal waits longer: giving up early would hide a debit that went through. */
export const PURCHASE_TIMEOUT_MS = 45_000;

export const PIN_LENGTH = 4;
/** Wrong PINs in a row after which the device forgets the account and asks for the password. */
export const MAX_PIN_FAILURES = 5;
/** A Nigerian number in its local form, 0 and ten digits. */
export const MIN_PHONE_LENGTH = 11;

export const SNACK_MS = 4000;
export const TOAST_MS = 2000;
