// What a transaction PIN is: four digits, the only thing the keypads can enter.
import { PIN_LENGTH } from './limits';

const PIN_FORM = new RegExp(`^[0-9]{${PIN_LENGTH}}$`);

export function isPin(text: string): boolean {
  return PIN_FORM.test(text);
}

/** What a PIN field keeps of any input, typed, pasted or filled: its digits, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}
