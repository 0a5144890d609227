// One place that turns a failure into the words a user reads. The technical detail is for the
// log; the screen gets a sentence a person can act on.
import { HttpFailure } from './http_client';

/** A failure of ours whose message is written for the user. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

export const ERROR_TEXTS = {
  offline: 'No internet connection. Check your connection and try again.',
  unavailable: 'The service is not available right now. Please try again later.',
  timeout: 'The server took too long to answer. Please try again.',
  other: 'Something went wrong. Please try again.',
  /** A purchase or withdrawal that got no reply may still have gone through. */
  purchaseTimeout:
    'No reply from the server. The purchase may still go through: check History before you try again.',
  /** The same, when the app will ask again itself with the purchase's key. */
  purchaseSettling:
    'No reply from the server yet. The app will ask again and tell you how the purchase ended: please do not buy it again meanwhile.',
} as const;

/** "The error's text": what a flow shows the user for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof AppError) return error.message;
  if (error instanceof HttpFailure) {
    switch (error.kind) {
      case 'offline':
        return ERROR_TEXTS.offline;
      case 'timeout':
        return ERROR_TEXTS.timeout;
      case 'status':
        // A 404 is a backend that does not offer this service (an older one, say).
        return error.status !== undefined && (error.status >= 500 || error.status === 404)
          ? ERROR_TEXTS.unavailable
          : ERROR_TEXTS.other;
      case 'malformed':
        return ERROR_TEXTS.other;
    }
  }
  return ERROR_TEXTS.other;
}

/** True when the request may have reached the backend and been carried out. */
export function isTimeout(error: unknown): boolean {
  return error instanceof HttpFailure && error.kind === 'timeout';
}

/**
 * True when no usable reply came, so the purchase may or may not have been carried out: no
 * reply in time, no connection (also one cut after the request was sent), a gateway's or
 * server's error, or a reply that cannot be read.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  if (error.kind === 'status') return error.status === undefined || error.status >= 500;
  return true;
}
