// In a browser the screens opened later are chunks of their own: fetched once the first screen
// is drawn and the page has nothing else to do, so that opening one later does not wait.
const LONGEST_WAIT_MS = 2000;

export function prefetchWhenIdle(fetch: () => Promise<unknown>): void {
  const start = () => {
    // A chunk that fails to arrive now is fetched again when its screen is opened.
    fetch().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(start, { timeout: LONGEST_WAIT_MS });
  } else {
    setTimeout(start, 0);
  }
}
