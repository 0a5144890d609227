// The one flow every service action runs once the user is authorised: the progress dialog
// while the request is out, then the result dialog.
import { Abdialog, closeTopRoute, type DialogOptions } from '@/components/abdialog';
import { ERROR_TEXTS, errorText, isTimeout } from '@/core/error_text';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { logger } from '@/core/logger';
import type { ListReply } from '@/api/backend_api';
import { openAuthSheet, type AuthSheetRequest } from '@/components/auth_sheet';
import { navigator } from '@/core/navigator';
import { LoadingDialog } from '@/loading_dialog';

/** Where the result dialog's "Close" leads. */
export type CloseAction = 'newShell' | 'dismiss' | 'login';

export interface Outcome {
  message: string;
  success: boolean;
  /** Where "Close" leads for this outcome, when not where the flow's own `close` does. */
  close?: CloseAction;
}

export interface PurchaseFlow<R> {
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

/** The usual purchase outcome: the backend's text, the success look when it said "200". */
export function purchaseOutcome(reply: { kind: 'ok' | 'refused'; message: string }): Outcome {
  return { message: reply.message, success: reply.kind === 'ok' };
}

/** The result dialog; its "Close" acts once however often it is pressed. */
export function showResult(
  { message, success }: Outcome,
  close: CloseAction,
  options: DialogOptions = {},
) {
  let closed = false;
  new Abdialog().showDialog(
    message,
    success,
    () => {
      if (closed) return;
      closed = true;
      if (close === 'newShell') navigator.replace('MainPage');
      else if (close === 'login') navigator.replace('LoginPage');
      else closeTopRoute();
    },
    options,
  );
}

function failureOutcome(error: unknown, mayGoThrough: boolean): Outcome {
  const message = mayGoThrough && isTimeout(error) ? ERROR_TEXTS.purchaseTimeout : errorText(error);
  return { message, success: false };
}

export async function runPurchase<R>(flow: PurchaseFlow<R>): Promise<void> {
  const progress = new LoadingDialog().wait();
  let outcome: Outcome;
  try {
    outcome = flow.outcome(await flow.send());
  } catch (error) {
    logger.warn(`service action failed: ${flow.what}`, { error });
    outcome = failureOutcome(error, flow.mayGoThrough);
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

/**
 * One payment at a time from a screen: while its sheet is open or its request is out, another
 * press of the pay button does nothing, so two quick taps buy once.
 */
export class PaymentGate {
  private busy = false;

  get open(): boolean {
    return !this.busy;
  }

  /** The sheet, then the payment on what was captured; the gate opens when either has ended. */
  authorise<T>(
    sheet: Omit<AuthSheetRequest<T>, 'action' | 'onClosed'>,
    pay: (captured: T, key: IdempotencyKey) => Promise<void>,
  ): void {
    if (this.busy) return;
    this.busy = true;
    let authorised = false;
    const release = () => {
      this.busy = false;
    };
    openAuthSheet({
      ...sheet,
      action: (captured, key) => {
        authorised = true;
        pay(captured, key)
          .catch((error: unknown) => logger.error('payment flow failed', { error }))
          .finally(release);
      },
      onClosed: () => {
        if (!authorised) release();
      },
    });
  }
}
