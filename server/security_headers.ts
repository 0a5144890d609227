import type { FastifyInstance } from 'fastify';

import { isApiPath } from './api_paths';
import { BOOT_SCRIPT_SOURCE } from './web_boot_page';

/** Scheme, host and port of a configured base URL; anything else yields nothing. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The web app only loads its own files and talks to its own origin and the
 * configured services. react-native-web writes its styles into <style>
 * elements at run time, hence 'unsafe-inline' for styles; the one inline script
 * is the page's boot script, allowed by its hash.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  const connect = ["'self'", ...new Set(connectOrigins)].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${BOOT_SCRIPT_SOURCE}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of a reply to `url`, with `policy` for the web app's pages. */
export function securityHeaders(url: string, policy: string): Record<string, string> {
  // Balances, tokens and histories must not linger in any cache.
  if (isApiPath(url)) return { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };
  return {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * For replies made before any route is known (a malformed request line or
 * URL): both sets at once, and a policy that lets the JSON load nothing.
 */
export const ERROR_REPLY_HEADERS: Readonly<Record<string, string>> = {
  ...securityHeaders('/app/', ''),
  ...securityHeaders('/', "default-src 'none'; frame-ancestors 'none'"),
};

export function registerSecurityHeaders(
  app: FastifyInstance,
  connectOrigins: readonly string[],
): void {
  const policy = contentSecurityPolicy(connectOrigins);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(securityHeaders(request.url, policy));
    return payload;
  });
}
