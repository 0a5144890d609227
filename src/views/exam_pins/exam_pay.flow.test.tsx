// The exam PIN "Proceed" press below its screen: what it refuses, what it sends, the sheet's
// words, the reply it shows, and the wallet charged once for the PINs bought.
import { act, waitFor } from '@testing-library/react-native';

import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { savedRecipients } from '@/core/saved_recipients';

import { BuyExamPinController, type ExamInputs } from './buy_exam_pin_controller';
import { TEST_PIN, multipartFields } from '@test/accounts';
import { pressClose, result, routeNames, startFlow } from '@test/harness';
import {
  KEY_FORM,
  RED,
  expectRefused,
  keyHeader,
  pressAndAuthorise,
  pressToSheet,
  scriptedBackend,
  sentTo,
} from '@test/pay_steps';
import { describePayFlow } from '@test/pay_flow_contract';
import type { ScriptedServer } from '@test/scripted_server';

const SCREEN = ['MainPage', 'ExamPage'];
/**
 * No row of examChecks holds these words: they answer a phone that is long enough for those rows
 * but is not a mobile number.
 */
const NOT_MOBILE =
  'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091';

/**
 * The three offers differ on purpose: ids as number and text, a price as a number, as text with a
 * comma, or absent, and an exam named or not. The tests choose them by text id, so '4' must find
 * the offer sent as 4.
 */
const OFFERS = [
  { id: 4, service: 'WAEC Scratch Card', price: 3500 },
  { id: '5', service: 'NECO Token', price: '1,250.00', exam_type: 'NECO' },
  { id: 6, service: 'NABTEB PIN', exam_type: 'NABTEB' },
];

/** The offers loaded, and `offer` chosen (with `tile` touched after, if given). */
async function chosen(offer?: string, tile?: number) {
  // Built directly, so nothing here calls onInit; the helper awaits fetchPlans itself before
  // choosing, because choosePlan can only mark a tile for an offer already in the list.
  const c = new BuyExamPinController();
  await act(() => c.fetchPlans());
  // The order matters: choosePlan may move the marked tile, and chooseExamType after it drops an
  // offer that names another exam. Offer '4' names none, so it survives any tile.
  act(() => {
    if (offer !== undefined) c.choosePlan(offer);
    if (tile !== undefined) c.chooseExamType(tile);
  });
  return c;
}

/**
 * The default phone passes every check, so a case that gives only a quantity tests the quantity
 * alone.
 */
const order = (quantity: string, phone = '08031234567'): ExamInputs => ({ quantity, phone });

describe('exam PIN checks, request and reply', () => {
  let scripted: ScriptedServer;
  const purchases = () => sentTo(scripted, '/app/exam_pin');
  beforeEach(async () => {
    scripted = await scriptedBackend();
    // The offers load from one path and the purchase goes to another, so purchases() counts only
    // buying requests, not the loading of the list.
    scripted.reply('/app/exam', { body: JSON.stringify({ status: 'success', details: OFFERS }) });
    scripted.reply('/app/exam_pin', { body: '{"code":"200","desc":"PIN 123456789012"}' });
    await startFlow({
      stored: { userId: 'u-5', pin: TEST_PIN, profile: { apitoken: 'tok-9' } },
      screen: 'ExamPage',
    });
  });
  afterEach(() => scripted.close());

  // Cases with several faults pin the order of the checks: with no offer and quantity "0" the
  // offer is asked for first, and "11" with a short phone speaks of the quantity. Quantity "10"
  // reaches the phone check, which shows that the upper limit is included.
  test.each<[string, string | undefined, ExamInputs, string]>([
    ['no quantity, no offer, no phone', undefined, order('', ''), 'Choose quantity'],
    ['no quantity', '5', order(''), 'Choose quantity'],
    ['no offer', undefined, order('2'), 'Select exam PIN offer'],
    ['no offer and a bad quantity', undefined, order('0', '1'), 'Select exam PIN offer'],
    ['quantity 0', '5', order('0'), 'Quantity must be from 1 to 10'],
    ['quantity 11 and a short phone', '5', order('11', '1'), 'Quantity must be from 1 to 10'],
    ['a decimal quantity', '5', order('1.5'), 'Quantity must be from 1 to 10'],
    ['a quantity with a space', '5', order(' 2'), 'Quantity must be from 1 to 10'],
    ['a ten-character phone', '5', order('10', '0803123456'), 'Invalid phone number'],
    ['eleven letters', '5', order('1', 'abcdefghijk'), NOT_MOBILE],
  ])(
    '%s: "Proceed" shows its red snack bar and sends nothing',
    async (_, offer, inputs, message) => {
      const c = await chosen(offer);
      await expectRefused(
        () => c.proceed(inputs),
        { message, tone: RED },
        () => purchases().length,
      );
      // The second press must be refused in the same way, so a refusal may not leave the
      // controller busy or changed.
      await expectRefused(
        () => c.proceed(inputs),
        { message, tone: RED },
        () => purchases().length,
      );
    },
  );

  // Totals are price times count in kobo: 1,250.00 is 125,000 kobo, times 10 is 1,250,000, shown
  // as ₦12,500. Without a known price the summary ends after the PIN count rather than showing
  // zero.
  test.each<[string, string, number | undefined, string, string]>([
    ['one PIN of a priced offer', '5', undefined, '1', '1 NECO PIN ₦1,250'],
    ['ten PINs, leading zero dropped', '5', undefined, '010', '10 NECO PINs ₦12,500'],
    [
      'two PINs of the offer that names no exam, under the marked tile',
      '4',
      2,
      '2',
      '2 NABTEB PINs ₦7,000',
    ],
    ['an offer with no price', '6', undefined, '1', '1 NABTEB PIN'],
    // Chosen but no longer listed: the tile names the exam and no price is claimed.
    ['an offer no longer listed', '99', undefined, '3', '3 WAEC PINs'],
  ])('%s opens the sheet with its summary', async (_, offer, tile, quantity, summary) => {
    const c = await chosen(offer, tile);
    expect(await pressToSheet(() => c.proceed(order(quantity)))).toBe(summary);
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    // Opening the sheet sends nothing; the request waits for the user's authorisation.
    expect(purchases()).toHaveLength(0);
  });

  // These rows walk the fallback in examOrder: the offer's exam, then the marked tile's, then
  // WAEC. Tile 7 has no entry in EXAM_TYPES, so the last step applies.
  test.each<[string, string, number | undefined, [string, string][]]>([
    [
      "an offer's own exam, whatever tile is marked",
      '5',
      0,
      [
        ['plan_id', '5'],
        ['exam_type', 'NECO'],
      ],
    ],
    [
      'the marked tile for an offer that names none',
      '4',
      1,
      [
        ['plan_id', '4'],
        ['exam_type', 'NECO'],
      ],
    ],
    [
      'WAEC for an offer that names none with no tile touched',
      '4',
      undefined,
      [
        ['plan_id', '4'],
        ['exam_type', 'WAEC'],
      ],
    ],
    [
      'WAEC when the marked tile is past the last one',
      '4',
      7,
      [
        ['plan_id', '4'],
        ['exam_type', 'WAEC'],
      ],
    ],
  ])('the purchase sends %s', async (_, offer, tile, fields) => {
    // In the first row, touching tile 0 drops offer '5', since NECO is not WAEC; choosing it again
    // marks tile 1, and NECO is sent.
    const c = await chosen(offer);
    if (tile !== undefined) act(() => c.chooseExamType(tile));
    // A tile for another exam lets the offer go; choose it again as a user would.
    if (c.selectedPlanId === '') act(() => c.choosePlan(offer));
    await pressAndAuthorise(() => c.proceed(order('1')));
    await result();
    // Only the first two fields are compared, in order; the quantity, phone and token are covered
    // by the next test.
    expect(multipartFields(purchases()[0]!.body).slice(0, 2)).toEqual(fields);
  });

  test('the PIN sends what was captured at "Proceed", with the token and a key', async () => {
    const c = await chosen('5');
    act(() => c.proceed(order('010', '0803 123 4567')));
    await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
    // Changes the form while the sheet is open. The request must still carry plan 5 and NECO,
    // because the order was captured at the press.
    act(() => c.choosePlan('4'));
    // The sheet is already open, so the press does nothing and only the authorisation remains.
    await pressAndAuthorise(() => {});
    expect(await result()).toEqual({ success: true, message: 'PIN 123456789012' });
    const [request, ...more] = purchases();
    expect(more).toHaveLength(0);
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The quantity loses its leading zero, while the phone is sent with its spaces as typed.
    expect(multipartFields(request!.body)).toEqual([
      ['plan_id', '5'],
      ['exam_type', 'NECO'],
      ['quantity', '10'],
      ['mobile', '0803 123 4567'],
      ['token', 'tok-9'],
    ]);
    expect(request!.headers['idempotency-key']).toMatch(KEY_FORM);

    pressClose();
    // Success leaves the exam form as well, whereas a refusal returns to it.
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(savedRecipients.list('exam')[0]).toEqual({
      id: 'mobile:0803 123 4567',
      label: '0803 123 4567',
      detail: 'NECO',
      fill: { mobile: '0803 123 4567' },
    });
    // '5 x10' is the plan id and the quantity, the same text that sameAs carries in the purchase
    // description.
    expect(localStore().read('recentPurchases')).toEqual([
      expect.objectContaining({
        service: 'exam',
        recipient: '0803 123 4567',
        amountOrPlan: '5 x10',
      }),
    ]);
  });

  // Only the text "200" counts as success: the same code as a number is shown as a failure, with
  // its desc as the message.
  test.each([
    ['a refusal', '{"code":"400","desc":"Insufficient balance"}', 'Insufficient balance'],
    ['code 200 as a number', '{"code":200,"desc":"Queued"}', 'Queued'],
  ])('%s shows its words as a failure; "Close" returns to the form', async (_, body, text) => {
    scripted.reply('/app/exam_pin', { body });
    const c = await chosen('4');
    await pressAndAuthorise(() => c.proceed(order('1')));
    expect(await result()).toEqual({ success: false, message: text });
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    // After a failure the chosen offer is kept for another try, and neither a saved recipient nor
    // a recent purchase is recorded.
    expect(c.selectedPlanId).toBe('4');
    expect(savedRecipients.list('exam')).toEqual([]);
    expect(localStore().read('recentPurchases') ?? []).toEqual([]);
  });

  test('buyExamPin sends the order it is given with the key it is given', async () => {
    // No offer is chosen, so plan 6 and its exam can only come from the order passed in, not from
    // the form's state.
    const c = await chosen();
    const key = newIdempotencyKey();
    await act(() =>
      c.buyExamPin({ planId: '6', examType: 'NABTEB', quantity: '2', phone: '08051234567' }, key),
    );
    expect(await result()).toEqual({ success: true, message: 'PIN 123456789012' });
    const [request] = purchases();
    expect(multipartFields(request!.body).slice(0, 4)).toEqual([
      ['plan_id', '6'],
      ['exam_type', 'NABTEB'],
      ['quantity', '2'],
      ['mobile', '08051234567'],
    ]);
    expect(request!.headers['idempotency-key']).toBe(keyHeader(key));
  });
});

// Runs the shared payment tests for this screen. Amounts are in kobo, so 10_000_00 is ₦10,000,
// which covers the ₦7,000 order, while the short balance of ₦5,000 does not.
describePayFlow({
  service: 'exam PINs',
  screen: 'ExamPage',
  fundsKobo: 10_000_00,
  short: { kobo: 5_000_00, words: '₦5,000' },
  ready: async () => {
    const c = await chosen();
    // Looks the offer up by its service name, so the test does not depend on its id; a missing
    // offer throws here.
    act(() => c.choosePlan(c.plans.find((p) => p.service === 'WAEC Result Checker PIN')!.id));
    // Two PINs at twice the price.
    return { c, press: () => c.proceed(order('2')), priceKobo: 7_000_00 };
  },
  summary: '2 WAEC PINs ₦7,000',
  success: { success: true },
  record: { title: 'Exam PIN Purchase', amount: '7,000.00' },
  // The same controller must still work after a refusal: the offer stays chosen, and one PIN now
  // costs half as much, ₦3,500.
  afterRefused: async ({ c }) => {
    expect(await pressToSheet(() => c.proceed(order('1')))).toBe('1 WAEC PIN ₦3,500');
  },
});
