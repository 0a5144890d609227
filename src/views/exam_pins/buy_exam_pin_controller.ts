import { makeAutoObservable } from 'mobx';

import { getExamPlans, postExamPin } from '@/api/backend_api';
import { storedApiToken } from '@/api/profile';
import type { ExamPlan } from '@/api/types';
import { openAuthSheet } from '@/components/auth_sheet';
import { wholeAmount } from '@/core/amount';
import { feedback } from '@/core/feedback';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import type { Controller } from '@/core/registry';
import { colors } from '@/core/ui/theme';
import { loadOffers, purchaseOutcome, runPurchase } from '@/views/purchase_flow';

/** The exam bodies in the order of their tiles. */
export const EXAM_TYPES = ['WAEC', 'NECO', 'NABTEB'] as const;

export const MAX_QUANTITY = 10;

/** A dropdown entry: the offer's name, a space, two tabs, a space, then the naira price. */
export function offerLabel(plan: ExamPlan): string {
  return `${plan.service} \t\t ₦${plan.price}`;
}

/** What the screen's fields hold when "Proceed" is pressed. */
export interface ExamInputs {
  quantity: string;
  phone: string;
}

export interface ExamOrder {
  planId: string;
  examType: string;
  /** A whole number from 1 to 10, without leading zeros. */
  quantity: string;
  phone: string;
}

/** Lists the exam PIN offers and buys PINs from the wallet. */
export class BuyExamPinController implements Controller {
  plans: ExamPlan[] = [];
  selectedPlanId = '';
  /** Index of the marked tile; WAEC's from the start. */
  selectedExamType = 0;
  private closed = false;

  constructor() {
    makeAutoObservable<BuyExamPinController, 'closed'>(this, { closed: false });
  }

  onClose(): void {
    this.closed = true;
  }

  onInit(): void {
    void this.fetchPlans();
  }

  /** Loads the offers; a failure is shown in a dialog and the list stays empty. */
  async fetchPlans(): Promise<void> {
    const plans = await loadOffers('exam offers', getExamPlans, () => !this.closed);
    if (plans) this.showPlans(plans);
  }

  private showPlans(plans: ExamPlan[]): void {
    this.plans = plans;
  }

  private get chosenPlan(): ExamPlan | undefined {
    return this.selectedPlanId === ''
      ? undefined
      : this.plans.find((plan) => plan.id === this.selectedPlanId);
  }

  /** Choosing an offer marks its exam's tile, so the two never disagree. */
  choosePlan(id: string): void {
    this.selectedPlanId = id;
    const tile = EXAM_TYPES.findIndex((type) => type === this.chosenPlan?.examType);
    if (tile >= 0) this.selectedExamType = tile;
  }

  /** Touching a tile; an offer chosen for another exam no longer fits, so it is let go. */
  chooseExamType(index: number): void {
    this.selectedExamType = index;
    const offerType = this.chosenPlan?.examType;
    if (offerType !== undefined && offerType !== EXAM_TYPES[index]) this.selectedPlanId = '';
  }

  /** The "Proceed" button: every check before the sheet, so a refusal loses nothing. */
  proceed(inputs: ExamInputs): void {
    const problem = this.firstProblem(inputs);
    if (problem) {
      feedback.showSnack(problem);
      return;
    }
    const order: ExamOrder = {
      planId: this.selectedPlanId,
      // The offer decides what is bought; the tile only stands in for an offer that does not say.
      examType: this.chosenPlan?.examType ?? EXAM_TYPES[this.selectedExamType] ?? EXAM_TYPES[0],
      quantity: String(wholeAmount(inputs.quantity)),
      phone: inputs.phone,
    };
    openAuthSheet({
      captured: order,
      filledColor: colors.brandOrange,
      background: colors.white,
      action: (captured, key) => void this.buyExamPin(captured, key),
    });
  }

  private firstProblem(inputs: ExamInputs): string | undefined {
    if (inputs.quantity === '') return 'Choose quantity';
    if (this.selectedPlanId === '') return 'Select exam PIN offer';
    const quantity = wholeAmount(inputs.quantity);
    if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) {
      return 'Quantity must be from 1 to 10';
    }
    if (inputs.phone.length < MIN_PHONE_LENGTH) return 'Invalid phone number';
    return undefined;
  }

  /**
   * Runs once the user is authorised, on what was captured at "Proceed". A refusal closes back
   * onto the filled form; only PINs bought put a new tab shell in place.
   */
  async buyExamPin(order: ExamOrder, key: IdempotencyKey): Promise<void> {
    await runPurchase({
      what: 'exam PIN purchase',
      send: () =>
        postExamPin(
          {
            planId: order.planId,
            examType: order.examType,
            quantity: order.quantity,
            mobile: order.phone,
            token: storedApiToken(),
          },
          key,
        ),
      outcome: (reply) => ({
        ...purchaseOutcome(reply),
        close: reply.kind === 'ok' ? 'newShell' : undefined,
      }),
      close: 'dismiss',
      mayGoThrough: true,
      copyable: true,
    });
  }
}
