import {
  type IncomingMessage,
  STATUS_CODES,
  type Server as HttpServer,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Server, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { errorText } from './error_replies';
import { fail } from './fields';
import { ERROR_REPLY_HEADERS } from './security_headers';

/** How long a client may take and how many may be connected at once. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** A socket with no traffic either way is closed after this. */
  idleTimeoutMs: number;
  /** An idle keep-alive socket is closed after this. */
  keepAliveTimeoutMs: number;
  maxRequestsPerSocket: number;
  /** Open connections from all clients together; the server takes no more. */
  maxConnections: number;
  /** Open connections from one client address, so one client cannot take every slot. */
  maxConnectionsPerAddress: number;
}

// Every API request is a few hundred bytes, so a client that needs more than
// a few seconds to send one is stalling, not slow.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 5_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 100,
  maxConnections: 256,
  // A browser opens at most 6 per host; many phones may share one carrier address.
  maxConnectionsPerAddress: 32,
};

/**
 * Drops a new connection at once, unread, while its address already holds
 * `max` open ones. Runs before the HTTP layer sees the socket.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // No address: the peer is already gone.
    if (address === undefined || (open.get(address) ?? 0) >= max) {
      socket.destroy();
      return;
    }
    open.set(address, (open.get(address) ?? 0) + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export function serverTimeoutOptions(limits: ConnectionLimits): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  maxRequestsPerSocket: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      // A request without Host is refused by the routes, in the failure shape;
      // Node's own refusal is a bare 400.
      requireHostHeader: false,
      headersTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default),
      // which would stretch the request timeout far past its setting.
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.requestTimeoutMs / 4)),
    },
  };
}

const CLIENT_ERROR_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

const RAW_HEADERS = Object.entries(ERROR_REPLY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * Requests Node refuses before any route sees them (too slow, malformed) are
 * answered in the backend's failure shape too, then the connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
  if (socket.writable) socket.write(failureReply(status));
  socket.destroy();
}

/** A whole reply in the failure shape, with both header sets, for Node's own refusals. */
function failureReply(status: number): string {
  const body = JSON.stringify(fail(errorText(status)));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `${RAW_HEADERS}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * An Expect header other than 100-continue, which Node would refuse with a bare
 * 417: refused in the failure shape instead, unread, and the connection closed.
 */
export function answerUnknownExpectation(server: HttpServer): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(fail(errorText(417)));
    response.shouldKeepAlive = false;
    response.writeHead(417, {
      ...ERROR_REPLY_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });
}
