import { makeAutoObservable } from 'mobx';

import { getExamPlans } from '@/api/backend_api';
import type { ExamPlan } from '@/api/types';
import type { IdempotencyKey } from '@/core/idempotency_key';
import type { Controller } from '@/core/registry';
import type { PurchaseDescription } from '@/views/purchase/description';
import { PurchaseFlow, passesChecks } from '@/views/purchase/purchase_flow';
import { loadOffers } from '@/views/purchase/request_flow';

import {
  EXAM_TYPES,
  examChecks,
  examOrder,
  examPurchase,
  type ExamInputs,
  type ExamOrder,
} from './exam_purchase';

export { EXAM_TYPES, type ExamInputs } from './exam_purchase';

/** A dropdown entry: the offer's name, a space, two tabs, a space, then the naira price. */
export function offerLabel(plan: ExamPlan): string {
  return `${plan.service} \t\t ₦${plan.price}`;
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
    if (!passesChecks(examChecks(inputs, this.selectedPlanId))) return;
    const order = examOrder(inputs, this.selectedPlanId, this.chosenPlan, this.selectedExamType);
    this.purchases.start(this.describe(order));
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
