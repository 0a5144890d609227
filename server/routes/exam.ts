/*
 * Sells exam result-checker cards from the wallet and lists the offers. An order is validated
 * first, then one serial and PIN pair is drawn per card, and a single debit covers them all. The
 * same card text goes into the ledger row and the reply, so a buyer who loses the reply can still
 * find the PINs in the record.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { EXAM_MAX_QUANTITY, EXAM_OFFERS, type ExamOffer, type ExamType } from '../catalogue';
import type { RouteContext } from '../context';
import type { UserRow } from '../db';
import { type Form, type Outcome, refusal, registerFormPurchase } from '../keyed_purchase';
import { debit } from '../ledger';
import { localMobile } from '../mobile';
import { nairaToKobo } from '../money';

/**
 * Typed as a Record over ExamType, so adding an exam type without a prefix here fails type
 * checking.
 */
const SERIAL_PREFIX: Record<ExamType, string> = { WAEC: 'WRN', NECO: 'NEC', NABTEB: 'NBT' };

/**
 * Builds text digit by digit, so leading zeros survive: digits(4) may give "0072", which a number
 * would shorten to 72.
 */
function digits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(randomInt(10));
  return text;
}

/** A scratch card's serial and PIN, both from the CSPRNG: a PIN is as good as cash. */
function newCard(examType: ExamType): string {
  return `Serial ${SERIAL_PREFIX[examType]}${digits(9)}, PIN ${digits(12)}`;
}

interface Order {
  offer: ExamOffer;
  quantity: number;
  mobile: string;
}

function readOrder(form: Form): Order | Outcome {
  // A missing plan_id is undefined, which equals no id text, so it ends in the same refusal as an
  // unknown one.
  const offer = EXAM_OFFERS.find((entry) => String(entry.id) === form.get('plan_id'));
  if (!offer) return refusal('Invalid exam PIN offer');
  const examType = form.get('exam_type') ?? '';
  // The offer alone fixes the price and the card type. The submitted exam type is only
  // cross-checked, so that a mismatched form is refused instead of selling a card for the wrong
  // exam.
  if (examType !== offer.examType) {
    return refusal(`The chosen offer is for ${offer.examType}, not ${examType}`);
  }
  const quantityText = form.get('quantity') ?? '';
  // Anything but one or two digits becomes 0 and fails the range check below: "05" gives 5, while
  // "1.5", "-1", "100" and an empty field all give 0.
  const quantity = /^\d{1,2}$/.test(quantityText) ? Number(quantityText) : 0;
  if (quantity < 1 || quantity > EXAM_MAX_QUANTITY) {
    return refusal(`Quantity must be from 1 to ${EXAM_MAX_QUANTITY}`);
  }
  const mobile = localMobile(form.get('mobile') ?? '');
  if (!mobile) return refusal('Invalid phone number');
  return { offer, quantity, mobile };
}

export function registerExamRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const charge = (user: UserRow, form: Form): Outcome => {
    const order = readOrder(form);
    if ('code' in order) return order;
    const { offer, quantity, mobile } = order;
    // Converted to kobo before multiplying: two cards at 3500 naira come to 700000 kobo.
    const amountKobo = nairaToKobo(offer.priceNaira) * quantity;
    // The cards are drawn before the debit so the ledger row can hold them; a refused order
    // shows them to no one.
    const cards = Array.from({ length: quantity }, () => newCard(offer.examType)).join('; ');
    const what = `${offer.service} x${quantity} for ${mobile}`;
    const pins = {
      kind: 'exam',
      title: 'Exam PIN Purchase',
      descr: `${what}. ${cards}`,
      amountKobo,
    } as const;
    // One debit for the whole order, so a wallet that covers only some of the cards buys none.
    if (!debit(ctx.db, user, pins)) return refusal('Insufficient balance');
    return { code: '200', text: `${what} was successful. ${cards}` };
  };

  app.get('/app/exam', async () => ({
    status: 'success',
    details: EXAM_OFFERS.map((offer) => ({
      id: offer.id,
      service: offer.service,
      price: offer.priceNaira,
      exam_type: offer.examType,
    })),
  }));

  registerFormPurchase(app, ctx, { endpoint: '/app/exam_pin', textKey: 'desc', work: charge });
}
