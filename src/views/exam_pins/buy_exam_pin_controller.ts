import { makeAutoObservable } from 'mobx';

import { getExamPlans, postExamPin, type ListedOffer } from '@/api/backend_api';
import { Abdialog, closeTopRoute } from '@/components/abdialog';
import { openAuthSheet } from '@/components/auth_sheet';
import { errorText } from '@/core/error_text';
import { BRAND_ORANGE, feedback } from '@/core/feedback';
import { logger } from '@/core/logger';
import type { Controller } from '@/core/registry';
import { wholeAmount } from '@/views/buy_airtime/buy_airtime_controller';
import { storedApiToken } from '@/views/purchase_support';
import { runPurchase } from '@/views/purchase_flow';

/** The exam bodies in the order of their tiles. */
export const EXAM_TYPES = ['WAEC', 'NECO', 'NABTEB'] as const;

export const MAX_QUANTITY = 10;
const MIN_PHONE_LENGTH = 11;

/** A dropdown entry: the offer's name, a space, two tabs, a space, then the naira price. */
export function offerLabel(offer: ListedOffer): string {
  return `${offer.service} \t\t ₦${offer.price}`;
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
  plans: ListedOffer[] = [];
  selectedPlanId = '';

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    void this.fetchPlans();
  }

  async fetchPlans(): Promise<void> {
    let message: string;
    try {
      const reply = await getExamPlans();
      if (reply.kind === 'ok') {
        this.showPlans(reply.offers);
        return;
      }
      message = reply.status;
    } catch (error) {
      logger.warn('exam offers not loaded', { error });
      message = errorText(error);
    }
    new Abdialog().showDialog(message, false, closeTopRoute);
  }

  private showPlans(plans: ListedOffer[]): void {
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
      filledColor: BRAND_ORANGE,
      background: '#FFFFFF',
      action: (captured) => void this.buyExamPin(captured),
    });
  }

  /** Runs once the user is authorised, on what was captured at "Proceed". */
  async buyExamPin(order: ExamOrder): Promise<void> {
    if (order.planId === '') {
      feedback.showSnack('Select exam PIN offer');
      return;
    }
    const quantity = wholeAmount(order.quantity);
    if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) {
      feedback.showSnack('Quantity must be from 1 to 10');
      return;
    }
    if (order.phone.length < MIN_PHONE_LENGTH) {
      feedback.showSnack('Invalid phone number');
      return;
    }
    await runPurchase({
      what: 'exam PIN purchase',
      send: () =>
        postExamPin({
          planId: order.planId,
          examType: order.examType,
          quantity: String(quantity),
          mobile: order.phone,
          token: storedApiToken(),
        }),
      outcome: (reply) => ({ message: reply.message, success: reply.accepted }),
      close: 'newShell',
      mayGoThrough: true,
    });
  }
}
