// What only the screens past the lock use: the settler joined to every purchase and the saving of
// recipients. Started once the first screen is drawn, so start-up neither fetches nor runs them,
// and the tab shell (the way to every purchase) waits for them, so no purchase goes unguarded.
import type { Clock } from '@/views/pending/settler';

let started: Promise<void> | undefined;

/** Starts them afresh (the settler pausing on `clock`); the store must be open. */
export function startLaterServices(clock?: Clock): Promise<void> {
  const starting = import('@/later_part').then((part) => part.startPurchaseServices(clock));
  started = starting;
  // A fetch cut off by the network is tried again by the next one to ask.
  starting.catch(() => {
    if (started === starting) started = undefined;
  });
  return starting;
}

/** Resolves once they have started, starting them if nobody has yet. */
export function laterServicesStarted(): Promise<void> {
  return started ?? startLaterServices();
}
