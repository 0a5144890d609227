const API_PREFIXES = ['/app/', '/api/', '/test/'];

/** True for the backend's own endpoints, as opposed to the web app's pages and files. */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return API_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}
