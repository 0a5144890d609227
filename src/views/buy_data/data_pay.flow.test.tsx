// The data "Purchase" press below its screen: what it refuses, what it sends, the sheet's words,
// the reply it shows, and the wallet charged once on the real backend.
import { act, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { savedRecipients } from '@/core/saved_recipients';

import { BuydataController } from './buy_data_controller';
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

/**
 * The stack these tests start from, with the main page beneath the form; a finished purchase
 * returns to that page alone.
 */
const SCREEN = ['MainPage', 'BuydataPage'];
/**
 * Shown for a number that is long enough but has the wrong form, so it comes after the length and
 * plan checks.
 */
const NOT_MOBILE =
  'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091';

/**
 * One plan for each kind of price: plain, with a comma and kobo, and one that is not a number.
 * Tests choose them by position.
 */
const PLANS = [
  { plan: '1GB', price: '265.00', plan_code: 'p-1gb' },
  { plan: '10GB - 30 Days', price: '2,650.50', plan_code: 'p-10gb' },
  { plan: 'Night', price: 'free', plan_code: 'p-night' },
];

/**
 * `network` is the name the reply gives, whatever network the form asked for.
 */
function scriptPlans(scripted: ScriptedServer, network: string) {
  scripted.reply('/app/data_plan', {
    body: JSON.stringify({ status: 'success', network, data_plans: PLANS }),
  });
}

/** A form whose plans came for `network`, with plan `plan` (an index) chosen, or none. */
async function filled(phone: string, plan?: number, network = 'MTN_SME') {
  const c = new BuydataController();
  // The plans must be in place before choosePlan, which takes a position in that list.
  await act(() => c.fetchPlans(network));
  act(() => {
    // Compared with undefined because 0 is the first plan.
    if (plan !== undefined) c.choosePlan(plan);
    c.phone.set(phone);
  });
  return c;
}

describe('data checks and the sheet', () => {
  let scripted: ScriptedServer;
  // A function, so that each call counts the purchases sent so far.
  const sent = () => sentTo(scripted, '/app/data').length;
  beforeEach(async () => {
    scripted = await scriptedBackend();
    scriptPlans(scripted, 'MTN_SME');
    await startFlow({
      stored: { profile: { apitoken: 'tok-9', user_type: 'smart' }, pin: TEST_PIN },
      screen: 'BuydataPage',
    });
  });
  afterEach(() => scripted.close());

  // The rows follow the order of the checks: length, then plan, then the number's form.
  // "abcdefghijk" has 11 characters, so with a plan chosen it is the form check that stops it.
  test.each([
    ['ten characters and no plan', '0803123456', undefined, 'Enter a valid phone number'],
    ['ten characters and a plan', '0803123456', 0, 'Enter a valid phone number'],
    ['eleven characters and no plan', 'abcdefghijk', undefined, 'Select data plan'],
    ['eleven letters and a plan', 'abcdefghijk', 0, NOT_MOBILE],
    ['another prefix', '06031234567', 0, NOT_MOBILE],
  ])(
    '%s: "Purchase" shows its red snack bar and sends nothing',
    async (_, phone, plan, message) => {
      const c = await filled(phone, plan);
      await expectRefused(() => c.purchase(), { message, tone: RED }, sent);
      // The second press must be refused in the same way: a refusal may not leave the form locked
      // or let the next press through.
      await expectRefused(() => c.purchase(), { message, tone: RED }, sent);
    },
  );

  // The plan code is set by hand, without fetching plans, so the plan check passes while the
  // network is still empty.
  test('no network chosen: the network sent is empty and is refused before the sheet', async () => {
    const c = new BuydataController();
    act(() => {
      c.phone.set('08031234567');
      c.planCode = 'p-1gb';
    });
    await expectRefused(() => c.purchase(), { message: 'Choose a network first', tone: RED }, sent);
  });

  // In the first row "265.00" is read as 26500 kobo and worded ₦265. In the last, "free" gives no
  // price, and the empty word is filtered out so that no double space is left.
  test.each([
    ['a listed plan', 0, '08031234567', 'MTN SME 1GB ₦265 to 08031234567'],
    [
      'a price with a comma and kobo',
      1,
      '07031234567',
      'MTN SME 10GB - 30 Days ₦2,650.50 to 07031234567',
    ],
    // No price to name: the summary leaves it out rather than show a wrong one.
    ['a plan with no usable price', 2, '09131234567', 'MTN SME Night to 09131234567'],
  ])('%s opens the sheet with its summary', async (_, plan, phone, summary) => {
    const c = await filled(phone, plan);
    expect(await pressToSheet(() => c.purchase())).toBe(summary);
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    // Opening the sheet sends nothing; the request waits for the PIN.
    expect(sent()).toBe(0);
  });

  test('a plan code no longer listed is named by its code', async () => {
    const c = await filled('08031234567');
    // No listed plan has this code, so the summary falls back to the code and has no price to
    // name.
    act(() => (c.planCode = 'p-gone'));
    expect(await pressToSheet(() => c.purchase())).toBe('MTN SME p-gone to 08031234567');
  });

  test('a refused form, put right, opens the sheet', async () => {
    const c = await filled('08031234567');
    await expectRefused(() => c.purchase(), { message: 'Select data plan', tone: RED }, sent);
    // Only the missing plan is put right; the number from the refused press is still in the form.
    act(() => c.choosePlan(0));
    expect(await pressToSheet(() => c.purchase())).toBe('MTN SME 1GB ₦265 to 08031234567');
  });
});

describe('data request and reply', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await scriptedBackend();
    await startFlow({
      stored: { userId: 'u-2', profile: { apitoken: 'tok-9', user_type: 'smart' }, pin: TEST_PIN },
      screen: 'BuydataPage',
    });
  });
  afterEach(() => scripted.close());

  test("the PIN sends the plan reply's network and the fields captured at the press", async () => {
    scriptPlans(scripted, 'MTN_SME_V2');
    scripted.reply('/app/data', { body: '{"code":"200","message":"Data sent"}' });
    const c = await filled('0803 123 4567', 0, 'MTN_SME');
    // The press comes first and the edits follow once the sheet is open, so the fields sent show
    // what was captured at the press.
    act(() => c.purchase());
    await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
    act(() => {
      c.phone.set('08099999999');
      c.choosePlan(1);
    });
    // The sheet is already open, so the press handed over here does nothing and only the PIN step
    // is left.
    await pressAndAuthorise(() => {});
    expect(await result()).toEqual({ success: true, message: 'Data sent' });
    const [request, ...more] = sentTo(scripted, '/app/data');
    // One PIN entry may send one purchase, no more.
    expect(more).toHaveLength(0);
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(multipartFields(request!.body)).toEqual([
      ['plan_code', 'p-1gb'],
      ['mobile', '0803 123 4567'],
      ['network', 'MTN_SME_V2'],
      ['ref', settings.dataRef],
      ['token', 'tok-9'],
    ]);
    expect(request!.headers['idempotency-key']).toMatch(KEY_FORM);

    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // The number is kept as typed, spaces included, in both the id and the fill. MTN_SME_V2 has no
    // name in words, so the detail shows the code itself.
    expect(savedRecipients.list('data')[0]).toEqual({
      id: 'mobile:0803 123 4567',
      label: '0803 123 4567',
      detail: 'MTN_SME_V2',
      fill: { mobile: '0803 123 4567', network: 'MTN_SME_V2' },
    });
    expect(localStore().read('recentPurchases')).toEqual([
      expect.objectContaining({
        service: 'data',
        recipient: '0803 123 4567',
        amountOrPlan: 'p-1gb',
      }),
    ]);
  });

  test('the sheet words the plan as the menus do; the request keeps the code', async () => {
    scriptPlans(scripted, 'MTN_SME');
    scripted.reply('/app/data', { body: '{"code":"200","message":"Data sent"}' });
    const c = await filled('08031234567', 0, 'MTN_SME');
    // The plan's name and price are for the reader only; the fields below carry p-1gb and MTN_SME.
    expect(await pressAndAuthorise(() => c.purchase())).toBe('MTN SME 1GB ₦265 to 08031234567');
    await result();
    const [request] = sentTo(scripted, '/app/data');
    // The first three fields are enough here, as the full list is checked in the test above.
    expect(multipartFields(request!.body).slice(0, 3)).toEqual([
      ['plan_code', 'p-1gb'],
      ['mobile', '08031234567'],
      ['network', 'MTN_SME'],
    ]);
  });

  test('a known network is kept under its name in words', async () => {
    scriptPlans(scripted, 'GLO_CG');
    scripted.reply('/app/data', { body: '{"code":"200","message":"Data sent"}' });
    const c = await filled('08051234567', 0, 'GLO_CG');
    await pressAndAuthorise(() => c.purchase());
    await result();
    // The form fetched GLO_CG, and dataNetworkName turns that code into the words kept with the
    // recipient.
    expect(savedRecipients.list('data')[0]).toMatchObject({ detail: 'GLO CG' });
  });

  test('buyData sends what it is given with the key it is given', async () => {
    scriptPlans(scripted, 'MTN_SME');
    scripted.reply('/app/data', { body: '{"code":"400","message":"Invalid data plan"}' });
    const c = await filled('08031234567');
    const key = newIdempotencyKey();
    // The number, plan and network all differ from the form's, so a value taken from the form
    // would show up in the request.
    await act(() => c.buyData('08051234567', 'p-x', 'GLO_CG', key));
    expect(await result()).toEqual({ success: false, message: 'Invalid data plan' });
    const [request] = sentTo(scripted, '/app/data');
    expect(multipartFields(request!.body).slice(0, 3)).toEqual([
      ['plan_code', 'p-x'],
      ['mobile', '08051234567'],
      ['network', 'GLO_CG'],
    ]);
    // The caller's key must reach the header unchanged in value, so that a repeat with the same
    // key can be recognised as the same purchase.
    expect(request!.headers['idempotency-key']).toBe(keyHeader(key));
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // A refused purchase leaves no saved recipient, even after its dialog is closed.
    expect(savedRecipients.list('data')).toEqual([]);
  });
});

// Hands the shared payment tests what is particular to data. Amounts are in kobo: the wallet
// starts with ₦2,000, and the short one holds ₦1, too little for the plan.
describePayFlow({
  service: 'data',
  screen: 'BuydataPage',
  fundsKobo: 2_000_00,
  short: { kobo: 1_00, words: '₦1' },
  ready: async () => {
    const c = new BuydataController();
    await act(() => c.fetchPlans('MTN_SME'));
    // The plan is found by name because its position in the backend's list may change. Were it
    // missing, the index would be -1 and reading the price below would throw.
    const index = c.plans.findIndex((p) => p.plan === '1GB - 30 Days');
    const plan = c.plans[index]!;
    act(() => {
      c.choosePlan(index);
      c.phone.set('08031234567');
    });
    // Commas go first, since Number("2,650.50") is NaN; without them the price becomes 265050
    // kobo. Rounding guards against floating point error.
    const priceKobo = Math.round(Number(plan.price.replace(/,/g, '')) * 100);
    return { press: () => c.purchase(), priceKobo };
  },
  summary: /^MTN SME 1GB - 30 Days ₦[\d,.]+ to 08031234567$/,
  success: { success: true, message: 'MTN SME 1GB - 30 Days data to 08031234567 was successful' },
  record: { descr: 'MTN SME 1GB - 30 Days data to 08031234567' },
});
