import { makeAutoObservable } from 'mobx';

import { getExamPlans } from '@/api/backend_api';
import { priceKobo, type ExamPlan } from '@/api/types';
import { naira, wholeAmount } from '@/core/amount';
import { feedback } from '@/core/feedback';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import type { Controller } from '@/core/registry';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow } from '@/views/purchase/purchase_flow';
import { loadOffers } from '@/views/purchase/request_flow';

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
  private readonly purchases = new PurchaseFlow();

  constructor() {
    makeAutoObservable<BuyExamPinController, 'closed' | 'purchases'>(this, {
      closed: false,
      purchases: false,
    });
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
    this.purchases.start(this.describe(order));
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

  /** Runs once the user is authorised, on what was captured at "Proceed". */
  async buyExamPin(order: ExamOrder, key: IdempotencyKey): Promise<void> {
    await this.purchases.send(this.describe(order), key);
  }

  private describe(order: ExamOrder): PurchaseDescription<'exam'> {
    return examPurchase(
      order,
      this.plans.find((plan) => plan.id === order.planId),
    );
  }
}

/** `quantity` PINs of the offer; the offer, when still listed, gives the price. */
export function examPurchase(
  order: ExamOrder,
  plan: ExamPlan | undefined,
): PurchaseDescription<'exam'> {
  const count = Number(order.quantity);
  const price = plan ? priceKobo(plan.price) : undefined;
  const total = price === undefined ? undefined : price * count;
  const pins = `${order.quantity} ${order.examType} ${count === 1 ? 'PIN' : 'PINs'}`;
  return {
    service: 'exam',
    request: {
      planId: order.planId,
      examType: order.examType,
      quantity: order.quantity,
      mobile: order.phone,
    },
    summary: total === undefined ? pins : `${pins} ${naira(total)}`,
    amountKobo: total,
    sameAs: { recipient: order.phone, amountOrPlan: `${order.planId} x${order.quantity}` },
    recipient: {
      id: `mobile:${order.phone}`,
      label: order.phone,
      detail: order.examType,
      fill: { mobile: order.phone },
    },
    checks: { mobile: order.phone },
  };
}
