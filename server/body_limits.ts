import type { FastifyInstance } from 'fastify';

import { fail, hasContentType, headerText } from './fields';

/** Every body the API takes is a small form or JSON object. */
export const BODY_LIMIT = 64 * 1024;

/** A purchase form is a handful of short text fields. */
export const MULTIPART_LIMITS = {
  fields: 10,
  parts: 10,
  files: 0,
  fieldNameSize: 40,
  fieldSize: 512,
};

/**
 * Fastify's body limit covers only the bodies it parses itself; multipart
 * bodies are streamed to the form reader, so their size is checked up front.
 * A length is required: without one the size is unknown until it is too late.
 */
export function registerMultipartLimit(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hasContentType(request, 'multipart/form-data')) return;
    const lengthText = headerText(request, 'content-length');
    if (lengthText === undefined) {
      return reply
        .code(411)
        .header('Connection', 'close')
        .send(fail('Send the form with a Content-Length header'));
    }
    if (!/^\d+$/.test(lengthText) || Number(lengthText) > BODY_LIMIT) {
      // Closing the connection spares reading an upload that is refused anyway.
      return reply.code(413).header('Connection', 'close').send(fail('Request body is too large'));
    }
    return undefined;
  });
}
