// The codes a purchase delivers that the user types in elsewhere: a prepaid meter's token and
// exam result-checker cards. Found in the backend's own words, so copying gives only them.

export interface KeptCodes {
  kind: 'token' | 'pins';
  /** What goes on the clipboard. */
  text: string;
}

// Twenty digits, bare or in five groups of four; not part of a longer number.
const TOKEN = /(?<![\d-])\d{4}(?:[- ]?\d{4}){4}(?![\d-])/;
// A card's PIN, with the serial printed before it when there is one.
const CARD = /(?:\bSerial\s*:?\s*([A-Za-z0-9-]+)\s*,?\s*)?\bPIN\s*:?\s*(\d{4,})/gi;

/** Exam cards one per line, else the meter token's 20 digits alone; undefined when neither. */
export function keptCodes(text: string): KeptCodes | undefined {
  const cards = [...text.matchAll(CARD)].map(([, serial, pin]) =>
    serial === undefined ? `PIN ${pin}` : `Serial ${serial}, PIN ${pin}`,
  );
  if (cards.length > 0) return { kind: 'pins', text: cards.join('\n') };
  const token = TOKEN.exec(text);
  if (token) return { kind: 'token', text: token[0].replace(/\D/g, '') };
  return undefined;
}
