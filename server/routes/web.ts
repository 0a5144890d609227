import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath } from '../api_paths';
import { fail } from '../fields';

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
    await app.register(fastifyStatic, { root: path.resolve(webRoot), index: 'index.html' });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (wantsAppShell(request, webRoot)) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send(fail('Not found'));
  });
}
