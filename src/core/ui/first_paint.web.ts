// In the browser the typefaces and the icon font are downloads, asked for only once the page has
// painted its first text. Asked for with the first screen, a font is fetched at the browser's
// highest priority, and when it happened to land before that paint, page-speed tools
// (Lighthouse's simulated slow phone) counted it, and the script that asked for it, as holding
// the paint up: the same build read a first paint of 0.6 s or 2.2 s by chance.
import { useSyncExternalStore } from 'react';

// A page that never paints text (or a browser without paint timing) still gets its fonts.
const LATEST_MS = 3000;

let done = false;
const waiting = new Set<() => void>();

function finish(): void {
  if (done) return;
  done = true;
  for (const then of [...waiting]) then();
  waiting.clear();
}

let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  const Observer = globalThis.PerformanceObserver;
  if (typeof Observer !== 'function' || !Observer.supportedEntryTypes?.includes('paint')) {
    finish();
    return;
  }
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    finish();
  });
  // Buffered: a paint that came before this call counts.
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    observer.disconnect();
    finish();
  }, LATEST_MS);
}

/** Runs `then` once the page's first text has been painted (at once if it has been). */
export function afterFirstContentfulPaint(then: () => void): void {
  if (done) {
    then();
    return;
  }
  waiting.add(then);
  watch();
}

function subscribe(changed: () => void): () => void {
  afterFirstContentfulPaint(changed);
  return () => waiting.delete(changed);
}

/** False until the page's first text has been painted; the caller renders again then. */
export function useFirstPaintDone(): boolean {
  return useSyncExternalStore(subscribe, () => done);
}
