import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath } from '../api_paths';
import { fail } from '../fields';

// Export file names under these folders carry a hash of their content: a new build gets new
// names, so a browser may keep what it has.
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];
const LONG_LIVED = 'public, max-age=31536000, immutable';
// Everything else (the page itself above all) names the current build and is asked for afresh.
const REVALIDATE = 'no-cache';

/** Cache-Control for a served file, from its path inside the web root. */
export function webCacheControl(relativePath: string): string {
  const urlPath = `/${relativePath.split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
  return HASHED_FOLDERS.some((folder) => urlPath.startsWith(folder)) ? LONG_LIVED : REVALIDATE;
}

function wantsAppShell(request: FastifyRequest, webRoot: string | undefined): boolean {
  if (!webRoot || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  if (isApiPath(request.url)) return false;
  const pathname = request.url.split('?')[0] ?? '';
  // A missing asset (a name with an extension) is a real 404, not a client-side route.
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

/** The exported web app at "/", with client-side routes falling back to its index.html. */
export async function registerWeb(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  if (webRoot) {
    // Loaded only when needed: one of its dependencies is ES-module only, which
    // jest's module loader cannot require, and API-only servers never need it.
    const { default: fastifyStatic } = await import('@fastify/static');
    const root = path.resolve(webRoot);
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      // The build writes .br and .gz copies beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', webCacheControl(path.relative(root, filePath)));
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (wantsAppShell(request, webRoot)) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send(fail('Not found'));
  });
}
