// Wallet amounts are integer kobo everywhere; text forms exist only at the edge.

export const KOBO_PER_NAIRA = 100;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "1,500.00": the form the backend shows balances and amounts in. */
export function formatKobo(kobo: number): string {
  if (!Number.isSafeInteger(kobo)) throw new RangeError(`not a whole kobo amount: ${kobo}`);
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  const naira = Math.floor(abs / KOBO_PER_NAIRA).toString();
  const rest = (abs % KOBO_PER_NAIRA).toString().padStart(2, '0');
  return `${sign}${groupThousands(naira)}.${rest}`;
}

/** "N100" or "N250.50": the shorter form used inside descriptions and messages. */
export function formatNaira(kobo: number): string {
  const text = formatKobo(kobo);
  return `N${text.endsWith('.00') ? text.slice(0, -3) : text}`;
}

/**
 * Reads a whole-naira amount as typed ("100", "0050"). Anything else (signs,
 * decimals, spaces, absurdly long digit runs) is refused rather than guessed at.
 */
export function parseWholeNaira(text: string): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

export function nairaToKobo(naira: number): number {
  return naira * KOBO_PER_NAIRA;
}
