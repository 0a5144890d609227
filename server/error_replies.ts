import { STATUS_CODES } from 'node:http';

// Fixed texts only: a framework or parser message may quote the path, a
// header or the body, and a reply must never echo what the client sent.
const TEXTS: Record<number, string> = {
  400: 'Malformed request',
  404: 'Not found',
  408: 'The request took too long to arrive',
  413: 'Request body is too large',
  414: 'The address is too long',
  415: 'Unsupported Media Type',
  417: 'The Expect header cannot be met',
  431: 'The request headers are too large',
  500: 'Internal server error',
};

/** The client's fault (4xx) as the error says, anything else a 500. */
export function errorStatus(error: { statusCode?: number }): number {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : 500;
}

export function errorText(status: number): string {
  return TEXTS[status] ?? STATUS_CODES[status] ?? 'Request refused';
}
