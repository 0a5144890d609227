// Amounts and counts typed by the user.

/** Digits only, read as a whole number; anything else (an empty text too) is no amount. */
export function wholeAmount(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const amount = Number(text);
  return Number.isSafeInteger(amount) ? amount : undefined;
}

/** "2,000" or "8,500.50": an amount in kobo as the pay button shows it after "₦". */
export function nairaText(kobo: number): string {
  const naira = Math.floor(kobo / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const rest = kobo % 100;
  return rest === 0 ? naira : `${naira}.${String(rest).padStart(2, '0')}`;
}

/** "₦2,000": an amount in kobo as the app's sentences write it. */
export function naira(kobo: number): string {
  return `₦${nairaText(kobo)}`;
}

/** "2000" or "8500.50": an amount in kobo as a plain number of naira, for a spreadsheet. */
export function plainNaira(kobo: number): string {
  return nairaText(kobo).replace(/,/g, '');
}
