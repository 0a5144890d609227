// Amounts and counts typed by the user.

/** Digits only, read as a whole number; anything else (an empty text too) is no amount. */
export function wholeAmount(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const amount = Number(text);
  return Number.isSafeInteger(amount) ? amount : undefined;
}
