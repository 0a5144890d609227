// On a phone every screen is in the one bundle and its modules run when it opens (inline
// requires): fetching ahead would only run them early, so nothing is fetched ahead.
export function prefetchWhenIdle(_fetch: () => Promise<unknown>): void {}
