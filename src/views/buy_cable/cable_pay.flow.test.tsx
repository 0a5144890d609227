// The cable "Pay" press below its screen, once a decoder is verified: what it refuses, what it
// sends to the vendor, the sheet's words, the reply it shows, and the wallet charged once.
import { act, waitFor } from '@testing-library/react-native';

import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { savedRecipients } from '@/core/saved_recipients';

import { BuyCableController, cablePayment } from './buy_cable_controller';
import { TEST_PIN } from '@test/accounts';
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
 * startFlow puts the form on top of MainPage, so the stack differs from the one in the screen
 * test, which starts at LoginPage.
 */
const SCREEN = ['MainPage', 'BuyCable'];
const KEY = 'key-abc';
const IUC = '7023456789';
/**
 * Shown for a number that is long enough but is not a Nigerian mobile number. A number that is too
 * short gets "Invalid phone number" instead.
 */
const NOT_MOBILE =
  'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091';

/**
 * Plans 1 and 4 can be bought for provider 1. Plan 5 belongs to provider 2 and plan 8 has no
 * readable price, so choosing either must count as having no plan.
 */
const PLANS = [
  { id: 1, cableprovider: '1', name: 'GOtv Smallie', amount: '1,575.00' },
  { id: '4', cableprovider: '1', name: 'GOtv Max', amount: 8500 },
  { id: '5', cableprovider: '2', name: 'DStv Padi', amount: '4400' },
  { id: '8', cableprovider: '1', name: 'amount in words', amount: 'free' },
];

/** A form whose decoder the vendor verified, with the provider's plans loaded. */
async function verified(phone = '08031234567', provider = '1') {
  // The controller is driven directly, without the "Verify" press and its checks, sheet or PIN.
  // That is what lets a test reach the pay step with a phone number "Verify" would have refused,
  // such as "0803".
  const c = new BuyCableController();
  // Provider and IUC are set before verifying, because changing either afterwards would forget the
  // verification.
  act(() => {
    c.chooseProvider(provider);
    c.setIucNumber(IUC);
    c.phone.set(phone);
  });
  // Awaited so that the offers are in place before a test calls choosePlan.
  await act(() => c.fetchCables(provider));
  await act(() => c.verifyCable(provider, IUC));
  await result();
  pressClose();
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  // Guards the callers: had the verification not been remembered, the label would still be
  // "Verify" and a later press would verify and not pay.
  expect(c.buttonLabel).toBe('Pay');
  return c;
}

describe('cable pay step against a scripted vendor', () => {
  let scripted: ScriptedServer;
  const payments = () => sentTo(scripted, '/api/cabletv/');
  beforeEach(async () => {
    scripted = await scriptedBackend();
    scripted.reply('/api/cableplans.php', { body: JSON.stringify({ result: PLANS }) });
    // The msg carries a prefix and a second line around the name. The doubled backslash leaves a
    // JSON escape in the body, which parses to a line break. Saved recipients are later expected
    // to hold just ADAEZE OKAFOR.
    scripted.reply('/api/cabletv/verify/', {
      body: '{"msg":"Customer Name: ADAEZE OKAFOR\\nGOtv"}',
    });
    scripted.reply('/api/cabletv/', { body: '{"msg":"GOtv Max renewed"}' });
    await startFlow({
      stored: { userId: 'u-3', pin: TEST_PIN, profile: { apiKey: KEY } },
      screen: 'BuyCable',
    });
  });
  afterEach(() => scripted.close());

  // The columns are the phone number, the plan chosen if any, and the message. Ten characters fail
  // the length check, whereas "abcdefghijk" has eleven, passes it and is stopped by the check for
  // a mobile number.
  test.each<[string, string, string | undefined, string]>([
    ['no plan', '08031234567', undefined, 'Select a plan'],
    // The plan is asked for first, whatever the number.
    ['no plan and a short number', '0803', undefined, 'Select a plan'],
    ['a plan whose price is no price', '08031234567', '8', 'Select a plan'],
    ['a plan of another provider', '08031234567', '5', 'Select a plan'],
    ['a short number', '0803123456', '4', 'Invalid phone number'],
    ['eleven letters', 'abcdefghijk', '4', NOT_MOBILE],
  ])('%s: "Pay" shows its red snack bar and sends nothing', async (_, phone, plan, message) => {
    const c = await verified(phone);
    if (plan !== undefined) act(() => c.choosePlan(plan));
    // The refusal is tried through the button and then through pay() itself, so the checks have to
    // hold for both ways in.
    await expectRefused(
      () => c.press(),
      { message, tone: RED },
      () => payments().length,
    );
    await expectRefused(
      () => c.pay(),
      { message, tone: RED },
      () => payments().length,
    );
  });

  // The rows with several faults fix the order of the checks: provider, then IUC, then phone
  // number. Seven digits is the longest IUC still refused, as the minimum is eight.
  test.each<[string, string, string, string, string]>([
    ['no provider', '', IUC, '08031234567', 'Select electric company'],
    ['no provider, a short IUC and number', '', '1', '0803', 'Select electric company'],
    ['a seven-digit IUC', '1', '1234567', '08031234567', 'Invalid meter number'],
    ['a short IUC and a short number', '1', '1', '0803', 'Invalid meter number'],
    ['a ten-character number', '1', IUC, '0803123456', 'Invalid phone number'],
  ])(
    '%s: "Verify" shows its red snack bar and sends nothing',
    async (_, provider, iuc, phone, message) => {
      // A fresh controller is used and not verified(), because these checks belong to the step
      // before a decoder is verified.
      const c = new BuyCableController();
      act(() => {
        c.chooseProvider(provider);
        c.setIucNumber(iuc);
        c.phone.set(phone);
      });
      await expectRefused(
        () => c.verify(),
        { message, tone: RED },
        () => sentTo(scripted, '/api/cabletv/verify/').length,
      );
    },
  );

  // The lower bound of the IUC length. No provider is chosen here, so the test also relies on the
  // controller starting with one; an empty provider would be refused before the sheet opens.
  test('an eight-digit IUC goes on to the sheet', async () => {
    const c = new BuyCableController();
    act(() => {
      c.setIucNumber('12345678');
      c.phone.set('08031234567');
    });
    expect(await pressToSheet(() => c.verify())).toBe('Verify IUC 12345678');
  });

  test('before the decoder is verified the button verifies it, and pays nothing', async () => {
    const c = new BuyCableController();
    act(() => {
      c.setIucNumber(IUC);
      c.phone.set('08031234567');
    });
    // The same press() serves both steps, and the sheet's words tell which one was taken.
    expect(await pressToSheet(() => c.press())).toBe(`Verify IUC ${IUC}`);
    expect(payments()).toHaveLength(0);
  });

  // The vendor sends id 1 as a number, yet the plan is chosen with the string "1", so ids must be
  // turned into text when the list is read. Its amount "1,575.00" shows as ₦1,575.
  test.each([
    ['4', 'GOtv Max ₦8,500 to IUC 7023456789'],
    ['1', 'GOtv Smallie ₦1,575 to IUC 7023456789'],
  ])('plan %s opens the sheet with its name and price', async (plan, summary) => {
    const c = await verified();
    act(() => c.choosePlan(plan));
    expect(await pressToSheet(() => c.press())).toBe(summary);
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    // Opening the sheet costs nothing; the request waits for the PIN.
    expect(payments()).toHaveLength(0);
  });

  test('the PIN sends the decoder, plan and number captured at the press, with the key', async () => {
    // The number is typed with spaces. It passes the checks and is sent just as typed, as the body
    // below shows.
    const c = await verified('0803 123 4567');
    act(() => c.choosePlan('4'));
    act(() => c.press());
    await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
    // Plan and number change while the sheet is open. The payment must still be the one the user
    // saw on the sheet, so the body keeps plan 4 and the first number.
    act(() => {
      c.choosePlan('1');
      c.phone.set('08099999999');
    });
    // The sheet is open already, so the press handed over does nothing and just the PIN step
    // remains.
    await pressAndAuthorise(() => {});
    expect(await result()).toEqual({ success: true, message: 'GOtv Max renewed' });
    const [request, ...more] = payments();
    expect(more).toHaveLength(0);
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toBe(KEY);
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request!.body).toBe(
      '{"provider":"1","iucnumber":"7023456789","plan":"4","phone":"0803 123 4567"}',
    );
    expect(request!.headers['idempotency-key']).toMatch(KEY_FORM);

    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // The detail joins the provider's title and the customer's name, and the id is built from
    // provider and IUC.
    expect(savedRecipients.list('cable')[0]).toEqual({
      id: 'card:1:7023456789',
      label: IUC,
      detail: 'GOTV ADAEZE OKAFOR',
      fill: { iucNumber: IUC, provider: '1', customer: 'ADAEZE OKAFOR' },
    });
    // Exactly one entry is kept for the purchase, under provider and IUC joined by a space and
    // with the plan's id, not its price.
    expect(localStore().read('recentPurchases')).toEqual([
      expect.objectContaining({ service: 'cable', recipient: '1 7023456789', amountOrPlan: '4' }),
    ]);
  });

  // A 4xx reply with a msg is the vendor's answer about this purchase, so its words reach the
  // user, even with status 404.
  test.each([
    [
      'a 400 with a msg',
      { status: 400, body: '{"msg":"Insufficient wallet balance"}' },
      'Insufficient wallet balance',
    ],
    ['a 404 with a msg', { status: 404, body: '{"msg":"Plan not found"}' }, 'Plan not found'],
  ])(
    '%s shows the vendor\'s words as a failure; "Close" returns to the form',
    async (_, reply, text) => {
      scripted.reply('/api/cabletv/', reply);
      const c = await verified();
      act(() => c.choosePlan('4'));
      await pressAndAuthorise(() => c.press());
      expect(await result()).toEqual({ success: false, message: text });
      pressClose();
      await waitFor(() => expect(routeNames()).toEqual(SCREEN));
      expect(c.buttonLabel).toBe('Pay ₦8,500');
      // A failed payment leaves no trace: no saved recipient and no recent purchase. The fallback
      // to an empty list covers a store where that entry was never written.
      expect(savedRecipients.list('cable')).toEqual([]);
      expect(localStore().read('recentPurchases') ?? []).toEqual([]);
    },
  );

  test('payCable sends the payment it is given with the key it is given', async () => {
    const c = await verified();
    const key = newIdempotencyKey();
    // Provider, IUC, plan and phone all differ from what the form holds, so the body shows that
    // payCable uses its arguments and not the form's current state. It sends at once, with no
    // sheet or PIN.
    await act(() =>
      c.payCable({ provider: '2', iucNumber: '1234567890', plan: '5', phone: '08051234567' }, key),
    );
    expect(await result()).toEqual({ success: true, message: 'GOtv Max renewed' });
    const [request] = payments();
    expect(request!.body).toBe(
      '{"provider":"2","iucnumber":"1234567890","plan":"5","phone":"08051234567"}',
    );
    expect(request!.headers['idempotency-key']).toBe(keyHeader(key));
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(savedRecipients.list('cable')[0]).toMatchObject({ id: 'card:2:1234567890' });
  });

  // The form still remembers ADAEZE OKAFOR for provider 1. Her name must not be saved beside a
  // decoder of provider 2, so the detail is the bare title DSTV.
  test('a payment to another decoder than the one verified names no customer', async () => {
    const c = await verified();
    const other = { provider: '2', iucNumber: '1234567890', plan: '5', phone: '08051234567' };
    await act(() => c.payCable(other, newIdempotencyKey()));
    expect(await result()).toEqual({ success: true, message: 'GOtv Max renewed' });
    expect(savedRecipients.list('cable')[0]).toMatchObject({
      id: 'card:2:1234567890',
      detail: 'DSTV',
    });
  });

  test('a payment sent with no decoder verified names no customer', async () => {
    const c = new BuyCableController();
    const payment = { provider: '1', iucNumber: IUC, plan: '4', phone: '08031234567' };
    await act(() => c.payCable(payment, newIdempotencyKey()));
    expect(await result()).toEqual({ success: true, message: 'GOtv Max renewed' });
    // Without a customer the detail is the title alone, with no trailing space.
    expect(savedRecipients.list('cable')[0]).toMatchObject({ detail: 'GOTV' });
  });
});

// These tests call cablePayment directly, as a plain function of payment, offer and customer.
describe('a cable plan described', () => {
  const payment = { provider: '2', iucNumber: IUC, plan: '9', phone: '08031234567' };

  test('a plan no longer listed is named by its provider and id, and has no price', () => {
    // With no offer the summary falls back to "DSTV plan 9" and amountKobo is undefined. toEqual
    // treats an undefined member like an absent one, so this does not tell the two apart.
    expect(cablePayment(payment, undefined, '')).toEqual({
      service: 'cable',
      request: payment,
      summary: 'DSTV plan 9 to IUC 7023456789',
      amountKobo: undefined,
      sameAs: { recipient: '2 7023456789', amountOrPlan: '9' },
      recipient: {
        id: 'card:2:7023456789',
        label: IUC,
        detail: 'DSTV',
        fill: { iucNumber: IUC, provider: '2', customer: '' },
      },
      checks: { mobile: '08031234567' },
    });
  });

  test.each([
    ['1', 'GOTV'],
    ['2', 'DSTV'],
    ['3', 'STARTIMES'],
  ])('provider %s is named %s', (provider, title) => {
    expect(cablePayment({ ...payment, provider }, undefined, '').summary).toBe(
      `${title} plan 9 to IUC 7023456789`,
    );
  });

  test('a provider the app does not list is named by its id', () => {
    // priceKobo 1_00 is 100 kobo, shown as ₦1. Provider 7 has no title in the table, so its id
    // stands in for one and the detail becomes "7 ADA".
    const offer = { id: '9', name: 'Super', amount: '1', priceKobo: 1_00 };
    const described = cablePayment({ ...payment, provider: '7' }, offer, 'ADA');
    expect(described.summary).toBe('Super ₦1 to IUC 7023456789');
    expect(described.amountKobo).toBe(1_00);
    expect(described.recipient?.detail).toBe('7 ADA');
  });
});

// Runs the pay-flow tests shared between services. The funds of 5,000_00 kobo cover the 3,300_00
// plan, while the short balance of 3,000_00 does not.
describePayFlow({
  service: 'cable',
  screen: 'BuyCable',
  fundsKobo: 5_000_00,
  short: { kobo: 3_000_00, words: '₦3,000' },
  ready: async () => {
    const c = await verified();
    // Found by name, so the test does not depend on the plan's id. GOtv Jinja is not among the
    // scripted PLANS above, so this part needs another catalogue behind it.
    const jinja = c.offers.find((o) => o.name === 'GOtv Jinja')!;
    expect(jinja.priceKobo).toBe(3_300_00);
    act(() => c.choosePlan(jinja.id));
    // Hands back the press without making it, leaving the shared tests to decide when and how
    // often to pay.
    return { press: () => c.press(), priceKobo: 3_300_00 };
  },
  summary: 'GOtv Jinja ₦3,300 to IUC 7023456789',
  success: { success: true },
  record: {
    title: 'Cable TV',
    amount: '3,300.00',
    descr: 'GOTV GOtv Jinja subscription for decoder 7023456789 (ADAEZE OKAFOR)',
  },
  // Closing the success dialog must leave the form too, with MainPage alone on the stack.
  afterPaid: async () => {
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  },
});
