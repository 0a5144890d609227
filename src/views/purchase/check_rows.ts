// A service form's checks before its purchase goes to the flow, as rows in the order the user
// is told them. Plain data and pure functions: a service's rules can be read (and mutated)
// without its screen.
import type { FeedbackTone } from '@/core/feedback';

/** How a check's snack bar looks where it is not the red refusal. */
export interface SnackLook {
  tone?: FeedbackTone;
  title?: string;
}

/** The toolkit's plain snack bar, for the checks that are no refusal. */
export const PLAIN: SnackLook = { tone: 'plain' };

/**
 * `[broken, text, look]`: `broken` is true when the form breaks the rule. A row is asked only
 * when every row before it held, so it may take what those rows made sure of.
 */
export type CheckRow = readonly [broken: () => boolean, text: string, look?: SnackLook];

/** The first row the form breaks, or undefined when it keeps them all. */
export function firstBroken(rows: readonly CheckRow[]): CheckRow | undefined {
  return rows.find(([broken]) => broken());
}
