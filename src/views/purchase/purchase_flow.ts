// The one way a service action runs, whatever the service: the sheet, the progress dialog, the
// request with its Idempotency-Key, the result, and the hooks around the request. A screen
// describes its purchase and hands it to `start`; nothing of this is copied into a screen.
import { openAuthSheet } from '@/components/auth_sheet';
import { isCredentialFailure } from '@/core/credential_refusal';
import { feedback } from '@/core/feedback';
import { askToConfirm } from '@/core/ui/alert_dialog';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { logger } from '@/core/logger';
import { navigator } from '@/core/navigator';
import { LoadingDialog } from '@/loading_dialog';
import { showLogInAgain } from '@/views/login/log_in_again';

import { firstBroken, type CheckRow } from './check_rows';
import type { AnyPurchase, PurchaseDescription, ServiceName, ServiceReplies } from './description';
import { refusalOf } from './checks';
import { addPurchaseHooks, runHooks, type SendResult } from './hooks';
import { showResult, type Outcome } from './outcome';
import { PaymentGate } from './payment_gate';
import { failureText } from './request_flow';
import { repeatMemory, repeatQuestion } from './repeat_memory';
import { SERVICES, type ServiceEntry } from './services';

export const FUND_WALLET = 'Fund wallet';

// Over the form, which stays as it was for when the money is in.
const openFunding = () => navigator.pushPlain('FundWallet');

// Every purchase that went through is remembered, so buying the same again asks first.
addPurchaseHooks({ onSuccess: (purchase) => repeatMemory.bought(purchase) });

/**
 * The form's own checks, in order: true when it keeps them all; otherwise the first one it
 * breaks is shown in a snack bar and nothing goes on.
 */
export function passesChecks(rows: readonly CheckRow[]): boolean {
  const broken = firstBroken(rows);
  if (broken === undefined) return true;
  const [, text, look] = broken;
  feedback.showSnack(text, look);
  return false;
}

/** What the screen that started a purchase does with its reply, besides the flow's own steps. */
export interface Reactions<S extends ServiceName> {
  /** Runs on a usable reply, before it is shown. */
  onReply?(reply: ServiceReplies[S]): void;
}

// Every description is one member of the union; the generic form only keeps callers typed.
const asAny = <S extends ServiceName>(purchase: PurchaseDescription<S>) =>
  purchase as unknown as AnyPurchase;

function present<S extends ServiceName>(entry: ServiceEntry<S>, outcome: Outcome): void {
  // The account signed in elsewhere: what helps is the way back in, the form kept meanwhile.
  if (outcome.credentialRefused) {
    showLogInAgain(outcome.message);
    return;
  }
  if (entry.shows === 'notice') {
    if (outcome.success) feedback.showToast(outcome.message);
    else feedback.showSnack(outcome.message);
    return;
  }
  // Only a reply the backend accepted holds anything worth copying; after a payment went through
  // a tap outside leads on as "Close" does, so no live pay button is left behind.
  showResult(outcome, outcome.close ?? entry.close, {
    copyable: entry.copyable && outcome.success,
    outsideActs: entry.movesMoney && outcome.success,
  });
}

function react<S extends ServiceName>(reactions: Reactions<S>, reply: ServiceReplies[S]): void {
  try {
    reactions.onReply?.(reply);
  } catch (error) {
    logger.error('purchase: the screen could not take its reply', { error });
  }
}

/** A screen's purchases; one gate per screen, so two quick taps there buy once. */
export class PurchaseFlow {
  private readonly gate = new PaymentGate();

  /** True while a purchase from this screen is being authorised or is out. */
  get busy(): boolean {
    return !this.gate.open;
  }

  /**
   * The entry point: the user asked for this purchase on the screen just now. The gate is held
   * from the checks to the result, so a second press in that time does nothing.
   */
  start<S extends ServiceName>(
    purchase: PurchaseDescription<S>,
    reactions: Reactions<S> = {},
  ): void {
    this.gate
      .hold(async () => {
        if (await this.mayGoOn(asAny(purchase))) await this.authoriseAndSend(purchase, reactions);
      })
      .catch((error: unknown) => logger.error('purchase flow failed', { error }));
  }

  /**
   * The shared checks, then the questions before buying the same again (one still waiting, or
   * one bought a moment ago); the form is kept.
   */
  private async mayGoOn(purchase: AnyPurchase): Promise<boolean> {
    const refusal = await refusalOf(purchase);
    if (refusal !== undefined) {
      feedback.showSnack(
        refusal.text,
        refusal.offersFunding ? { action: { label: FUND_WALLET, onPress: openFunding } } : {},
      );
      return false;
    }
    const asked = await runHooks.ask(purchase);
    if (asked !== undefined) return asked;
    const ago = repeatMemory.boughtAgo(purchase);
    if (ago === undefined) return true;
    let again = false;
    await askToConfirm(undefined, repeatQuestion(ago), 'Buy again', () => (again = true)).closed;
    return again;
  }

  private authoriseAndSend<S extends ServiceName>(
    purchase: PurchaseDescription<S>,
    reactions: Reactions<S>,
  ): Promise<void> {
    const look = SERVICES[purchase.service].sheet;
    // One key per press: the backend charges a resent copy of this request once.
    if (look === null) return this.send(purchase, newIdempotencyKey(), reactions);
    return new Promise<void>((done) => {
      let authorised = false;
      openAuthSheet({
        captured: purchase,
        summary: purchase.summary,
        filledColor: look.filledColor,
        background: look.background,
        action: (captured, key) => {
          authorised = true;
          this.send(captured, key, reactions)
            .catch((error: unknown) => logger.error('purchase flow failed', { error }))
            .finally(done);
        },
        onClosed: () => {
          if (!authorised) done();
        },
      });
    });
  }

  /**
   * The authorised purchase: `key` names it, so every send of it carries the same one. Shows the
   * progress dialog while it is out, then its result.
   */
  async send<S extends ServiceName>(
    purchase: PurchaseDescription<S>,
    key: IdempotencyKey,
    reactions: Reactions<S> = {},
  ): Promise<void> {
    const entry: ServiceEntry<S> = SERVICES[purchase.service];
    const progress = entry.shows === 'dialog' ? new LoadingDialog().wait() : undefined;
    let result: SendResult;
    let reply: ServiceReplies[S] | undefined;
    let outcome: Outcome;
    try {
      await runHooks.beforeSend(asAny(purchase), key);
      reply = await entry.send(purchase.request, key);
      outcome = entry.outcome(reply);
      result = { kind: 'reply', reply, outcome } as SendResult;
    } catch (error) {
      logger.warn(`service action failed: ${entry.what}`, { error });
      reply = undefined;
      outcome = {
        message: entry.failure?.(error) ?? failureText(error, entry.movesMoney),
        success: false,
        ...(isCredentialFailure(error) ? { credentialRefused: true } : {}),
      };
      result = { kind: 'failure', error };
    } finally {
      progress?.close();
    }
    if (reply !== undefined) react(reactions, reply);
    present(entry, outcome);
    await runHooks.afterReply(asAny(purchase), key, result);
    if (outcome.success) await runHooks.onSuccess(asAny(purchase));
  }
}
