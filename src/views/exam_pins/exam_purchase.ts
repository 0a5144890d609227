// What an exam PIN purchase is and what its form must hold, apart from the screen.
import { priceKobo, type ExamPlan } from '@/api/types';
import { naira, wholeAmount } from '@/core/amount';
import { MIN_PHONE_LENGTH } from '@/core/limits';
import type { CheckRow } from '@/views/purchase/check_rows';
import type { PurchaseDescription } from '@/views/purchase/description';

/** The exam bodies in the order of their tiles. */
export const EXAM_TYPES = ['WAEC', 'NECO', 'NABTEB'] as const;

export const MAX_QUANTITY = 10;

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

/** The "Proceed" press's checks, all before the sheet, so a refusal loses nothing. */
export function examChecks(inputs: ExamInputs, planId: string): CheckRow[] {
  const quantity = wholeAmount(inputs.quantity);
  return [
    [() => inputs.quantity === '', 'Choose quantity'],
    [() => planId === '', 'Select exam PIN offer'],
    [
      () => quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY,
      'Quantity must be from 1 to 10',
    ],
    [() => inputs.phone.length < MIN_PHONE_LENGTH, 'Invalid phone number'],
  ];
}

/** The order of a form that passed its checks; `tile` is the index of the marked exam tile. */
export function examOrder(
  inputs: ExamInputs,
  planId: string,
  plan: ExamPlan | undefined,
  tile: number,
): ExamOrder {
  return {
    planId,
    // The offer decides what is bought; the tile only stands in for an offer that does not say.
    examType: plan?.examType ?? EXAM_TYPES[tile] ?? EXAM_TYPES[0],
    quantity: String(wholeAmount(inputs.quantity)),
    phone: inputs.phone,
  };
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
