// A request behind the progress dialog, its answer in the result dialog; and the lists the
// service screens offer.
import type { ListReply } from '@/api/backend_api';
import { settings } from '@/config/settings';
import { ERROR_TEXTS, errorText, isTimeout, outcomeUnknown } from '@/core/error_text';
import { logger } from '@/core/logger';
import { LoadingDialog } from '@/loading_dialog';

import { showResult, type CloseAction, type Outcome } from './outcome';

export interface RequestFlow<R> {
  /** Names the action in the log. */
  what: string;
  send: () => Promise<R>;
  /** The result dialog's text and look for a reply. */
  outcome: (reply: R) => Outcome;
  /**
   * "Close": a new tab shell in the dialog's place, back onto the filled form, or the login
   * screen in the dialog's place.
   */
  close: CloseAction;
  /** The request moves money: a time-out must not read as a refusal. */
  mayGoThrough: boolean;
  /** The reply's text is worth keeping (PINs): the result dialog offers to copy it. */
  copyable?: boolean;
}

/** The words for a request that got no usable reply. */
export function failureText(error: unknown, mayGoThrough: boolean): string {
  // The app settles it itself: a second purchase now would be a second charge.
  if (mayGoThrough && settings.settleWithKey && outcomeUnknown(error)) {
    return ERROR_TEXTS.purchaseSettling;
  }
  return mayGoThrough && isTimeout(error) ? ERROR_TEXTS.purchaseTimeout : errorText(error);
}

export async function runRequest<R>(flow: RequestFlow<R>): Promise<void> {
  const progress = new LoadingDialog().wait();
  let outcome: Outcome;
  try {
    outcome = flow.outcome(await flow.send());
  } catch (error) {
    logger.warn(`request failed: ${flow.what}`, { error });
    outcome = { message: failureText(error, flow.mayGoThrough), success: false };
  } finally {
    progress.close();
  }
  // Only a reply the backend accepted holds anything worth copying.
  showResult(outcome, outcome.close ?? flow.close, {
    copyable: flow.copyable === true && outcome.success,
  });
}

/**
 * Loads the list a service screen offers. A refusal (its status) or a failure (its error text)
 * is shown in the failure dialog, unless the screen has gone: it must not cover another one.
 */
export async function loadOffers<T>(
  what: string,
  request: () => Promise<ListReply<T>>,
  stillShown: () => boolean,
): Promise<T[] | undefined> {
  let message: string;
  try {
    const reply = await request();
    if (reply.kind === 'ok') return reply.entries;
    message = reply.status;
  } catch (error) {
    logger.warn(`${what} not loaded`, { error });
    message = errorText(error);
  }
  if (stillShown()) showResult({ message, success: false }, 'dismiss');
  return undefined;
}
