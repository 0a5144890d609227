// A transaction's status word read into what the History rows and the receipt show for it. The
// backend's words come in any letter case and with stray spaces; a word it adds later keeps its
// own text with a neutral look rather than being drawn as a failure.
import type { IconName } from '@/core/ui/icon';
import { statusIconTones } from '@/core/ui/theme';

export type StatusKind = 'success' | 'pending' | 'failed' | 'reversed' | 'unknown';

export interface StatusLook {
  kind: StatusKind;
  /** The status in words, as the row and the receipt say it (a screen reader too). */
  label: string;
  /** The icon's tone, the same in both schemes; the word's tone is the theme's, by kind. */
  colour: string;
  icon: IconName;
}

export const STATUS_ICONS: Readonly<Record<StatusKind, IconName>> = {
  success: 'check-bold',
  pending: 'clock-outline',
  failed: 'close-thick',
  reversed: 'undo-variant',
  unknown: 'help',
};

// The backend's words, by their lower-case form, and how the app writes them.
const KNOWN_WORDS: ReadonlyMap<string, { kind: StatusKind; label: string }> = new Map([
  ['successful', { kind: 'success', label: 'Successful' }],
  ['pending', { kind: 'pending', label: 'Pending' }],
  ['failed', { kind: 'failed', label: 'Failed' }],
  ['reversed', { kind: 'reversed', label: 'Reversed' }],
]);

/** Said for a record that carries no status at all. */
export const NO_STATUS_LABEL = 'Unknown';

export function readStatus(word: string): StatusLook {
  const trimmed = word.trim();
  const known = KNOWN_WORDS.get(trimmed.toLowerCase());
  const kind = known?.kind ?? 'unknown';
  return {
    kind,
    label: known?.label ?? (trimmed === '' ? NO_STATUS_LABEL : trimmed),
    colour: statusIconTones[kind],
    icon: STATUS_ICONS[kind],
  };
}
