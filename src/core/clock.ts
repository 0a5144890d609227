// The app's one reading of the time, so tests can move it without waiting.
export const clock = {
  now: (): number => Date.now(),
};
