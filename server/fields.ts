import type { FastifyRequest } from 'fastify';

/**
 * A named member of a parsed body or query, only when it is a single string:
 * repeated keys (arrays), numbers from JSON and inherited names all count as absent.
 */
export function textField(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  if (!Object.prototype.hasOwnProperty.call(source, name)) return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

export function hasContentType(request: FastifyRequest, type: string): boolean {
  const header = headerText(request, 'content-type') ?? '';
  return header.split(';')[0]?.trim().toLowerCase() === type;
}

export interface Fail {
  status: 'fail';
  message: string;
}

export const fail = (message: string): Fail => ({ status: 'fail', message });
