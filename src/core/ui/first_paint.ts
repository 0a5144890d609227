// On the phone nothing waits for the first paint: fonts ship inside the app (see first_paint.web.ts).

/** Runs `then` at once. */
export function afterFirstContentfulPaint(then: () => void): void {
  then();
}

/** Always true. */
export function useFirstPaintDone(): boolean {
  return true;
}
