/** A development build (Metro's `__DEV__`); read when asked, as tests switch it. */
export function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}
