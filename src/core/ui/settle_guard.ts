// A control that has just appeared under the user's finger must not take the tap that was
// meant for what stood there before it.
import { useCallback, useState } from 'react';

import { clock } from '../clock';

/** Taps this soon after a dialog or sheet appears are taken as meant for what was beneath. */
export const SETTLE_MS = 500;

/** Wraps handlers so they do nothing until the component has been shown for `SETTLE_MS`. */
export function useSettledPress(): <A extends unknown[]>(
  handler: ((...args: A) => void) | undefined,
) => (...args: A) => void {
  const [shownAt] = useState(() => clock.now());
  return useCallback(
    (handler) =>
      (...args) => {
        const shownFor = clock.now() - shownAt;
        // A clock set back must not leave the control dead.
        if (shownFor >= 0 && shownFor < SETTLE_MS) return;
        handler?.(...args);
      },
    [shownAt],
  );
}
