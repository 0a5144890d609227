// Verify, then pay: what the backend verified (a meter, a decoder) is kept with the customer it
// named, paid for only while the form still holds it, and forgotten once the form changes.
import { makeAutoObservable } from 'mobx';

import { settings } from '@/config/settings';

import type { ServiceName, ServiceReplies } from './description';
import type { Reactions } from './purchase_flow';

/** What a verification was asked about, field by field, as it was sent. */
export type Target<T> = { readonly [K in keyof T]: string };

interface Verified<T extends Target<T>> {
  target: T;
  customer: string;
}

function sameTarget<T extends Target<T>>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => a[key] === b[key]);
}

export interface VerifiedTargetOptions<T extends Target<T>> {
  /** The target the form holds now. */
  onForm: () => T;
  /** Runs whenever the target verified is let go or replaced: choices made for it start again. */
  targetReplaced?: () => void;
}

export class VerifiedTarget<T extends Target<T>> {
  private verified: Verified<T> | undefined = undefined;
  private readonly onForm: () => T;
  private readonly targetReplaced: () => void;

  constructor(options: VerifiedTargetOptions<T>) {
    this.onForm = options.onForm;
    this.targetReplaced = options.targetReplaced ?? (() => undefined);
    makeAutoObservable(this);
  }

  /** The customer named for the target on the form, while it is the one verified. */
  get customer(): string | undefined {
    return this.customerOf(this.onForm());
  }

  /** The customer named for `target` if it is the one verified; a payment names no other. */
  customerOf(target: T): string | undefined {
    const verified = this.verified;
    return verified !== undefined && sameTarget(verified.target, target)
      ? verified.customer
      : undefined;
  }

  /** After every change of a field the target is made of: another target is verified again. */
  formChanged(): void {
    if (this.customer !== undefined) return;
    this.verified = undefined;
    this.targetReplaced();
  }

  /**
   * What a verification of `target` does with its reply: where the build pays after verifying,
   * a reply that names a customer makes `target` the one verified. One naming nobody leaves
   * nothing to pay for.
   */
  reactions<S extends ServiceName>(
    target: T,
    customerIn: (reply: ServiceReplies[S]) => string | undefined,
  ): Reactions<S> {
    return {
      onReply: (reply) => {
        const customer = customerIn(reply);
        if (settings.payAfterVerify && customer !== undefined && customer.trim() !== '') {
          this.remember(target, customer);
        }
      },
    };
  }

  private remember(target: T, customer: string): void {
    this.verified = { target, customer };
    this.targetReplaced();
  }
}
