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
import { colors } from '@/core/theme';
import { loadOffers, purchaseOutcome, runPurchase } from '@/views/purchase_flow';

/** The exam bodies in the order of their tiles. */
export const EXAM_TYPES = ['WAEC', 'NECO', 'NABTEB'] as const;

export const MAX_QUANTITY = 10;

/** A dropdown entry: the offer's name, a space, two tabs, a space, then the naira price. */
export function offerLabel(plan: ExamPlan): string {
  return `${plan.service} \t\t ₦${plan.price}`;
}

/** What the screen holds when "Proceed" is pressed. */
export interface ExamInputs {
  examTypeIndex: number;
  quantity: string;
  phone: string;
}

export interface ExamOrder {
  planId: string;
  examType: string;
  quantity: string;
  phone: string;
}

/** Lists the exam PIN offers and buys PINs from the wallet. */
export class BuyExamPinController implements Controller {
  plans: ExamPlan[] = [];
  selectedPlanId = '';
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

  choosePlan(id: string): void {
    this.selectedPlanId = id;
  }

  /** The "Proceed" button: only an empty quantity stops it before the sheet. */
  proceed(inputs: ExamInputs): void {
    if (inputs.quantity === '') {
      feedback.showSnack('Choose quantity');
      return;
    }
    const order: ExamOrder = {
      planId: this.selectedPlanId,
      examType: EXAM_TYPES[inputs.examTypeIndex] ?? EXAM_TYPES[0],
      quantity: inputs.quantity,
      phone: inputs.phone,
    };
    openAuthSheet({
      captured: order,
      filledColor: colors.brandOrange,
      background: colors.white,
      action: (captured, key) => void this.buyExamPin(captured, key),
    });
  }

  /** Runs once the user is authorised, on what was captured at "Proceed". */
  async buyExamPin(order: ExamOrder, key: IdempotencyKey): Promise<void> {
    const problem = orderProblem(order);
    if (problem) {
      feedback.showSnack(problem);
      return;
    }
    await runPurchase({
      what: 'exam PIN purchase',
      send: () =>
        postExamPin(
          {
            planId: order.planId,
            examType: order.examType,
            quantity: String(wholeAmount(order.quantity)),
            mobile: order.phone,
            token: storedApiToken(),
          },
          key,
        ),
      outcome: purchaseOutcome,
      close: 'newShell',
      mayGoThrough: true,
      copyable: true,
    });
  }
}

function orderProblem(order: ExamOrder): string | undefined {
  if (order.planId === '') return 'Select exam PIN offer';
  const quantity = wholeAmount(order.quantity);
  if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) {
    return 'Quantity must be from 1 to 10';
  }
  if (order.phone.length < MIN_PHONE_LENGTH) return 'Invalid phone number';
  return undefined;
}
