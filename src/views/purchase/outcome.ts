// What the result dialog shows for a request, and the dialog itself with its one "Close".
import { Abdialog, closeTopRoute, type DialogOptions } from '@/components/abdialog';
import { navigator } from '@/core/navigator';

/** Where the result dialog's "Close" leads. */
export type CloseAction = 'newShell' | 'dismiss' | 'login';

export interface Outcome {
  message: string;
  success: boolean;
  /** Where "Close" leads for this outcome, when not where the flow's own `close` does. */
  close?: CloseAction;
  /** The backend refused the account's credential: nothing is known of the purchase itself. */
  credentialRefused?: boolean;
}

/** The usual purchase outcome: the backend's text, the success look when it said "200". */
export function purchaseOutcome(reply: {
  kind: 'ok' | 'refused' | 'credential';
  message: string;
}): Outcome {
  const outcome = { message: reply.message, success: reply.kind === 'ok' };
  return reply.kind === 'credential' ? { ...outcome, credentialRefused: true } : outcome;
}

/**
 * The result dialog; its "Close" acts once however often it is pressed (a tap outside too, when
 * the options let a tap outside act).
 */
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
      if (close === 'newShell') navigator.startOver('MainPage');
      else if (close === 'login') navigator.replace('LoginPage');
      else closeTopRoute();
    },
    options,
  );
}
