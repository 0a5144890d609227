/*
 * Checks the wording of the question about a purchase that still waits, and which stored record a
 * new request counts as repeating. One helper builds the records for both tables: the first
 * compares the whole text, the second looks each request up in a shared list of three. Amounts are
 * in kobo, so 250_000 must read as ₦2,500.
 */
import type { PendingRecord } from '@/core/pending_record';

import { waitingLike, waitingQuestion } from './waiting_question';

/**
 * Without an amount the `amountKobo` key is left out altogether, and the question then names no
 * sum, as in the WAEC row.
 */
const waiting = (
  service: PendingRecord['service'],
  request: Record<string, string>,
  amountKobo?: number,
): PendingRecord => ({
  service,
  request,
  key: '0'.repeat(32),
  firstSentAt: 0,
  summary: 'x',
  ...(amountKobo === undefined ? {} : { amountKobo }),
});

describe('the question before buying again what still waits', () => {
  test.each<[string, PendingRecord]>([
    [
      'A purchase of ₦2,500 to meter 45071234567 is still waiting for an answer. Buy another anyway?',
      waiting('electricity', { serviceNumber: '45071234567' }, 250_000),
    ],
    [
      'A purchase of ₦1,850 to smart card 7023456789 is still waiting for an answer. Buy another anyway?',
      waiting('cable', { iucNumber: '7023456789' }, 1_850_00),
    ],
    [
      'A purchase of WAEC PINs is still waiting for an answer. Buy another anyway?',
      waiting('exam', { examType: 'WAEC' }),
    ],
    [
      'A purchase of ₦300.50 to 08031234567 is still waiting for an answer. Buy another anyway?',
      waiting('data', { mobile: '08031234567' }, 300_50),
    ],
    [
      'A withdrawal of ₦500 is still waiting for an answer. Withdraw again anyway?',
      waiting('withdrawal', { email: 'a@b.ng', amount: '500' }, 500_00),
    ],
  ])('%s', (text, record) => {
    expect(waitingQuestion(record).text).toBe(text);
  });

  // The table below points at these by position, so a record put in front would shift what 0, 1
  // and 2 mean.
  const records = [
    waiting('airtime', { mobile: '0803 123 4567' }),
    waiting('electricity', { serviceNumber: '45071234567' }),
    waiting('exam', { examType: 'WAEC' }),
  ];

  test.each([
    ['the same number, written otherwise', 'airtime', { mobile: '+2348031234567' }, 0],
    ['the same number, with dashes', 'airtime', { mobile: '0803-123-4567' }, 0],
    ['the same number for data: another service', 'data', { mobile: '08031234567' }, undefined],
    ['the same meter', 'electricity', { serviceNumber: ' 45071234567 ' }, 1],
    ['another meter', 'electricity', { serviceNumber: '45071234568' }, undefined],
    ['the same exam in other letters', 'exam', { examType: 'waec' }, 2],
    ['another exam', 'exam', { examType: 'NECO' }, undefined],
  ] as const)('%s', (_case, service, request, index) => {
    // `toBe` compares identity: the lookup must hand back the very record from the list. Index 0
    // is a real match, so the case is chosen by undefined and not by truthiness.
    expect(waitingLike(records, service, request)).toBe(
      index === undefined ? undefined : records[index],
    );
  });
});
