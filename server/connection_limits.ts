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
  /** ... and after this once three quarters of `maxConnections` are taken. */
  keepAliveUnderPressureMs: number;
  maxRequestsPerSocket: number;
  /** Open connections from all clients together; past it they are shared out fairly. */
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
  keepAliveUnderPressureMs: 1_000,
  maxRequestsPerSocket: 100,
  // Two descriptors a connection at most (the socket, a file of the web build):
  // Node raises its open-files limit to the hard limit at start, commonly 4,096
  // or more, so this stays well inside it.
  maxConnections: 1024,
  // A browser opens at most 6 per host; many phones may share one carrier address.
  maxConnectionsPerAddress: 32,
};

const PRESSURE = 0.75;

interface Tracked {
  socket: Socket;
  address: string;
  /** Between requests after at least one reply: an idle keep-alive socket. */
  idle: boolean;
  /** Its request's headers have come and the request is not answered yet. */
  inRequest: boolean;
  /** When it became idle, or when its unfinished request (or the connection) began. */
  since: number;
  released: boolean;
}

/** Which of two sockets to close first: idle ones, longest idle, then the oldest unfinished. */
const closesBefore = (a: Tracked, b: Tracked) => (a.idle !== b.idle ? a.idle : a.since < b.since);

/** A socket that is not being answered: idle between requests, or still sending its headers. */
const closable = (tracked: Tracked) => !tracked.inRequest;

/**
 * Shares the connections among client addresses. A new connection is dropped
 * at once, unread, while its address holds `maxConnectionsPerAddress`. Once
 * `maxConnections` are open, one from an address with no connection is always
 * seated if any socket is not being answered: the address holding the most
 * such sockets gives up its longest idle one, else the one longest sending its
 * headers. One from an address holding less than its share (the total over the
 * addresses connected) is taken by closing the socket of the address holding
 * the most that is least use to it: an idle keep-alive one first, else the
 * slowest unfinished request. From three quarters full, idle keep-alive
 * sockets are closed after `keepAliveUnderPressureMs`. Runs before the HTTP
 * layer sees the socket.
 */
export function shareConnections(server: Server, limits: ConnectionLimits): void {
  const { maxConnections, maxConnectionsPerAddress } = limits;
  const byAddress = new Map<string, Set<Tracked>>();
  const bySocket = new Map<Socket, Tracked>();
  const now = () => performance.now();

  const release = (tracked: Tracked) => {
    if (tracked.released) return;
    tracked.released = true;
    bySocket.delete(tracked.socket);
    const held = byAddress.get(tracked.address);
    held?.delete(tracked);
    if (held?.size === 0) byAddress.delete(tracked.address);
  };
  const close = (tracked: Tracked) => {
    release(tracked);
    tracked.socket.destroy();
  };
  const closeLongIdle = () => {
    const before = now() - limits.keepAliveUnderPressureMs;
    for (const tracked of bySocket.values())
      if (tracked.idle && tracked.since <= before) close(tracked);
  };
  /** Makes room for an address holding `held` (at least one), or says there is none to fairly take. */
  const makeRoom = (held: number): boolean => {
    const share = Math.floor(maxConnections / byAddress.size);
    if (held >= share) return false;
    let most: Set<Tracked> | undefined;
    for (const sockets of byAddress.values()) if (!most || sockets.size > most.size) most = sockets;
    if (!most || most.size <= held + 1) return false;
    let victim: Tracked | undefined;
    for (const tracked of most) if (!victim || closesBefore(tracked, victim)) victim = tracked;
    if (victim) close(victim);
    return victim !== undefined;
  };

  /**
   * Seats an address with no connection, whatever the addresses outnumbering the total hold:
   * one slow socket each would otherwise keep every newcomer out.
   */
  const seatNewcomer = (): boolean => {
    let most: Set<Tracked> | undefined;
    for (const sockets of byAddress.values()) {
      if (most && sockets.size <= most.size) continue;
      for (const tracked of sockets) {
        if (!closable(tracked)) continue;
        most = sockets;
        break;
      }
    }
    let victim: Tracked | undefined;
    for (const tracked of most ?? [])
      if (closable(tracked) && (!victim || closesBefore(tracked, victim))) victim = tracked;
    if (victim) close(victim);
    return victim !== undefined;
  };

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // No address: the peer is already gone.
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const own = byAddress.get(address);
    const held = own?.size ?? 0;
    if (held >= maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (bySocket.size >= maxConnections * PRESSURE) closeLongIdle();
    if (bySocket.size >= maxConnections && !(own === undefined ? seatNewcomer() : makeRoom(held))) {
      socket.destroy();
      return;
    }
    const tracked: Tracked = {
      socket,
      address,
      idle: false,
      inRequest: false,
      since: now(),
      released: false,
    };
    bySocket.set(socket, tracked);
    if (own) own.add(tracked);
    else byAddress.set(address, new Set([tracked]));
    socket.once('close', () => release(tracked));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const tracked = bySocket.get(request.socket as Socket);
    if (!tracked) return;
    tracked.idle = false;
    tracked.inRequest = true;
    tracked.since = now();
    response.once('finish', () => {
      tracked.idle = true;
      tracked.inRequest = false;
      tracked.since = now();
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
