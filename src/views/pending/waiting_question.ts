// Before a second purchase of what is still waiting for an answer: the first may well have gone
// through, and a second, under its own key, would be charged again.
import { naira } from '@/core/amount';
import type { JsonObject } from '@/core/local_store';
import type { MoneyService, PendingRecord } from '@/core/pending_record';
import { localMobile, normalisePhoneNumbers } from '@/core/phone_number';

interface Recipient {
  /** Compared between purchases: the same number, meter, smart card or exam. */
  same: string;
  /** "to meter 45071234567" */
  words: string;
}

const field = (request: JsonObject, name: string) => {
  const value = request[name];
  return typeof value === 'string' ? value.trim() : '';
};

const phone = (request: JsonObject): Recipient => {
  const mobile = field(request, 'mobile');
  // Read as the checks read it, so "0803-123-4567" is the same number too.
  return { same: localMobile(mobile) ?? normalisePhoneNumbers([mobile]), words: `to ${mobile}` };
};

const RECIPIENTS: Record<MoneyService, (request: JsonObject) => Recipient> = {
  airtime: phone,
  data: phone,
  electricity: (request) => {
    const meter = field(request, 'serviceNumber');
    return { same: meter, words: `to meter ${meter}` };
  },
  cable: (request) => {
    const card = field(request, 'iucNumber');
    return { same: card, words: `to smart card ${card}` };
  },
  exam: (request) => {
    const exam = field(request, 'examType');
    return { same: exam.toUpperCase(), words: `of ${exam} PINs` };
  },
  // The bonus has one recipient: the account itself.
  withdrawal: () => ({ same: 'bonus', words: '' }),
};

/** The record still waiting for an answer that a purchase of this would repeat, if any. */
export function waitingLike(
  records: readonly PendingRecord[],
  service: MoneyService,
  request: JsonObject,
): PendingRecord | undefined {
  const same = RECIPIENTS[service](request).same;
  return records.find((r) => r.service === service && RECIPIENTS[service](r.request).same === same);
}

/** The question, and the answer that goes on to buy. */
export function waitingQuestion(record: PendingRecord): { text: string; goOn: string } {
  const amount = record.amountKobo === undefined ? '' : ` of ${naira(record.amountKobo)}`;
  if (record.service === 'withdrawal') {
    return {
      text: `A withdrawal${amount} is still waiting for an answer. Withdraw again anyway?`,
      goOn: 'Withdraw again',
    };
  }
  const to = RECIPIENTS[record.service](record.request).words;
  return {
    text: `A purchase${amount} ${to} is still waiting for an answer. Buy another anyway?`,
    goOn: 'Buy another',
  };
}
