// The electricity "Pay" press below its screen, once a meter is verified: what it refuses, what
// it sends, the sheet's words, the reply it shows, and the wallet charged once.
import { act, waitFor } from '@testing-library/react-native';

import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { savedRecipients } from '@/core/saved_recipients';

import { ElectricController, meterPayment } from './electric_controller';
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
 * The form sits on MainPage here. A failed payment returns to both routes, while a successful one
 * leaves MainPage alone.
 */
const SCREEN = ['MainPage', 'ElectricPage'];
const METER = '45071234567';
/**
 * The refusal for an entry that is long enough to pass the length check but is not a mobile
 * number.
 */
const NOT_MOBILE =
  'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091';

/**
 * An omitted field takes a valid default in filled(), while an empty string is kept as an empty
 * field.
 */
interface Form {
  serviceId?: string;
  meterType?: string;
  meter?: string;
  phone?: string;
  amount?: string;
}

/**
 * Builds a controller directly, without calling onInit, so it loads no providers and the service
 * id is not tied to any list.
 */
function filled(form: Form = {}) {
  const c = new ElectricController();
  act(() => {
    c.chooseProvider(form.serviceId ?? '1');
    if (form.meterType !== '') c.chooseMeterType(form.meterType ?? 'Prepaid');
    c.setMeterNumber(form.meter ?? METER);
    c.phone.set(form.phone ?? '08031234567');
    c.setAmount(form.amount ?? '2000');
  });
  return c;
}

/** The form with its meter verified by the backend, back on the form. */
async function verified(form: Form = {}) {
  const c = filled(form);
  // Calls the backend step directly, without the sheet. The reply's reaction records the customer
  // for this meter, which is what turns press() from verifying to paying.
  await act(() => c.verifyElectric(c.serviceId, c.meterType, c.meterNumberController));
  await result();
  pressClose();
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  // Guards the tests that follow: if the verification had not been kept, their press would verify
  // again instead of paying.
  expect(c.buttonLabel).not.toBe('Verify');
  return c;
}

describe('electricity pay step against a scripted backend', () => {
  let scripted: ScriptedServer;
  // A function, so that the requests are counted at the moment of asking and not once at set-up.
  const payments = () => sentTo(scripted, '/app/electricity');
  beforeEach(async () => {
    scripted = await scriptedBackend();
    // The customer text carries a "Customer Name: " prefix, which is gone by the time the name
    // reaches the saved recipient.
    scripted.reply('/app/verifymeter', {
      body: JSON.stringify({ status: 'success', desc: 'Customer Name: ADAEZE OKAFOR' }),
    });
    // The code is text on purpose: "200" counts as success, while the number 200 is treated as a
    // failure further down.
    scripted.reply('/app/electricity', { body: '{"code":"200","desc":"Token: 1234-5678"}' });
    await startFlow({
      stored: { userId: 'u-4', pin: TEST_PIN, profile: { apitoken: 'tok-7' } },
      screen: 'ElectricPage',
    });
  });
  afterEach(() => scripted.close());

  // "Pay" repeats every check of "Verify", in the same order, before its own upper limit.
  test.each<[string, Form, string]>([
    ['no company', { serviceId: '' }, 'Select electric company'],
    ['no company, no meter type', { serviceId: '', meterType: '' }, 'Select electric company'],
    ['no meter type', { meterType: '' }, 'Select meter type'],
    ['no meter type and a short meter', { meterType: '', meter: '1' }, 'Select meter type'],
    ['a nine-digit meter', { meter: '123456789' }, 'Invalid meter number'],
    ['a short meter and a short number', { meter: '1', phone: '0803' }, 'Invalid meter number'],
    ['a ten-character number', { phone: '0803123456' }, 'Invalid phone number'],
    [
      'a short number before a large amount',
      { phone: '0803123456', amount: '600000' },
      'Invalid phone number',
    ],
    ['no amount', { amount: '' }, 'Enter a valid amount'],
    ['an amount with letters', { amount: '2000a' }, 'Enter a valid amount'],
    ['an amount with a sign', { amount: '+2000' }, 'Enter a valid amount'],
    ['an amount with a space', { amount: '2 000' }, 'Enter a valid amount'],
    ['999', { amount: '999' }, 'Amount must be atleast 1000'],
    ['0', { amount: '0' }, 'Amount must be atleast 1000'],
    ['500001', { amount: '500001' }, 'Amount must not be more than ₦500,000'],
    ['eleven letters as the number', { phone: 'abcdefghijk' }, NOT_MOBILE],
  ])('%s: "Pay" shows its red snack bar and sends nothing', async (_, form, message) => {
    // The meter is left unverified, so pay() is called directly; press() would go to verify()
    // instead.
    const c = filled(form);
    await expectRefused(
      () => c.pay(),
      { message, tone: RED },
      () => payments().length,
    );
    // A second press must be refused in the same way, so the first refusal may leave nothing
    // behind that blocks or silences the next.
    await expectRefused(
      () => c.pay(),
      { message, tone: RED },
      () => payments().length,
    );
  });

  test('before the meter is verified the button verifies it, and pays nothing', async () => {
    const c = filled();
    expect(await pressToSheet(() => c.press())).toBe(`Verify meter ${METER}`);
    expect(payments()).toHaveLength(0);
  });

  // 1000 and 500000 are the inclusive limits, as 999 and 500001 are refused above. Leading zeros
  // vanish in the summary because the amount is read as a number: '0002500' shows as ₦2,500.
  test.each([
    ['1000', 'Electricity ₦1,000 to meter 45071234567 (prepaid)'],
    ['500000', 'Electricity ₦500,000 to meter 45071234567 (prepaid)'],
    ['0002500', 'Electricity ₦2,500 to meter 45071234567 (prepaid)'],
  ])('a verified meter and %s opens the sheet with its summary', async (amount, summary) => {
    const c = await verified();
    // setAmount does not touch the verification, so the amount can change afterwards and the
    // button still pays.
    act(() => c.setAmount(amount));
    expect(await pressToSheet(() => c.press())).toBe(summary);
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    // Opening the sheet sends nothing; the payment waits for the PIN.
    expect(payments()).toHaveLength(0);
  });

  // Ten characters is the shortest meter number accepted, as nine are refused above.
  test('a ten-digit meter and a postpaid one pass', async () => {
    const c = await verified({ meter: '4507123456', meterType: 'Postpaid' });
    expect(await pressToSheet(() => c.press())).toBe(
      'Electricity ₦2,000 to meter 4507123456 (postpaid)',
    );
  });

  test('the PIN sends the meter, number and amount captured at the press', async () => {
    // The spaces in the phone number pass the checks and are sent as typed.
    const c = await verified({ phone: '0803 123 4567' });
    act(() => c.press());
    await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
    // These edits come after pay() has built its payment from the form, so the request below must
    // still carry 2000 and the first number.
    act(() => {
      c.setAmount('3000');
      c.phone.set('08099999999');
    });
    // The sheet is already open, so the press handed over does nothing and only the authorisation
    // is left to do.
    await pressAndAuthorise(() => {});
    expect(await result()).toEqual({ success: true, message: 'Token: 1234-5678' });
    // Splitting off the first request lets the empty rest prove that the wallet was charged by a
    // single request.
    const [request, ...more] = payments();
    expect(more).toHaveLength(0);
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(multipartFields(request!.body)).toEqual([
      ['service_id', '1'],
      ['service_type', 'prepaid'],
      ['service_number', METER],
      ['amount', '2000'],
      ['mobile', '0803 123 4567'],
      ['token', 'tok-7'],
    ]);
    expect(request!.headers['idempotency-key']).toMatch(KEY_FORM);

    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // The saved id joins service id and meter number, so the same number under another provider
    // gets a separate id. The fill values are what fillRecipient reads to restore the form.
    expect(savedRecipients.list('electricity')[0]).toEqual({
      id: 'meter:1:45071234567',
      label: METER,
      detail: 'ADAEZE OKAFOR (prepaid)',
      fill: { meterNumber: METER, serviceId: '1', meterType: 'prepaid', customer: 'ADAEZE OKAFOR' },
    });
    expect(localStore().read('recentPurchases')).toEqual([
      expect.objectContaining({
        service: 'electricity',
        recipient: '1 45071234567',
        amountOrPlan: '2000',
      }),
    ]);
  });

  test.each([
    [
      'a refusal',
      '{"code":"400","desc":"Insufficient wallet balance"}',
      'Insufficient wallet balance',
    ],
    ['code 200 as a number', '{"code":200,"desc":"Queued"}', 'Queued'],
  ])('%s shows the words as a failure; "Close" returns to the form', async (_, body, text) => {
    // Replaces the success reply set in beforeEach before the payment is sent.
    scripted.reply('/app/electricity', { body });
    const c = await verified();
    await pressAndAuthorise(() => c.press());
    expect(await result()).toEqual({ success: false, message: text });
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    // A failed payment keeps the verification as well as the fields, so the user can press "Pay"
    // again without verifying the meter anew.
    expect(c.buttonLabel).toBe('Pay ₦2,000');
    expect(savedRecipients.list('electricity')).toEqual([]);
    // The fallback to an empty list covers a store in which no purchase has been written yet.
    expect(localStore().read('recentPurchases') ?? []).toEqual([]);
  });

  test('payElectric sends the payment it is given with the key it is given', async () => {
    const c = await verified();
    const key = newIdempotencyKey();
    const payment = {
      serviceId: '2',
      meterType: 'postpaid',
      meterNumber: '1111111111',
      phone: '08051234567',
      amount: 1500,
    };
    // payElectric takes its values from the argument and skips both the form checks and the sheet,
    // so provider '2' is sent although the form holds '1'.
    await act(() => c.payElectric(payment, key));
    expect(await result()).toEqual({ success: true, message: 'Token: 1234-5678' });
    const [request] = payments();
    // The first five fields come from the payment; the sixth, the account token, is left out of
    // the comparison.
    expect(multipartFields(request!.body).slice(0, 5)).toEqual([
      ['service_id', '2'],
      ['service_type', 'postpaid'],
      ['service_number', '1111111111'],
      ['amount', '1500'],
      ['mobile', '08051234567'],
    ]);
    expect(request!.headers['idempotency-key']).toBe(keyHeader(key));
  });

  // The customer is looked up by the meter being paid. Provider '2' with 1111111111 does not match
  // the verified meter, so the name falls back to empty and the saved detail is just 'postpaid',
  // not 'ADAEZE OKAFOR (postpaid)'.
  test('a payment to another meter than the one verified names no customer', async () => {
    const c = await verified();
    const other = {
      serviceId: '2',
      meterType: 'postpaid',
      meterNumber: '1111111111',
      phone: '08051234567',
      amount: 1500,
    };
    await act(() => c.payElectric(other, newIdempotencyKey()));
    expect(await result()).toEqual({ success: true, message: 'Token: 1234-5678' });
    expect(savedRecipients.list('electricity')[0]).toMatchObject({
      id: 'meter:2:1111111111',
      detail: 'postpaid',
    });
  });

  test('a payment sent with no meter verified names no customer', async () => {
    // A fresh controller has no verified meter, so the lookup finds no customer and the payment
    // still goes through.
    const c = new ElectricController();
    const payment = {
      serviceId: '1',
      meterType: 'prepaid',
      meterNumber: METER,
      phone: '08031234567',
      amount: 1000,
    };
    await act(() => c.payElectric(payment, newIdempotencyKey()));
    expect(await result()).toEqual({ success: true, message: 'Token: 1234-5678' });
    expect(savedRecipients.list('electricity')[0]).toMatchObject({ detail: 'prepaid' });
  });
});

test('a meter paid with no customer named is kept under its meter type', () => {
  const payment = {
    serviceId: '3',
    meterType: 'prepaid',
    meterNumber: METER,
    phone: '08031234567',
    amount: 1000,
  };
  // One payment feeds several forms of the same amount: 1000 naira is the text '1000' in the
  // request, ₦1,000 in the summary and 100000 in kobo. The sameAs pair leaves out the meter type
  // and the phone number, so payments differing only in those look alike to it.
  expect(meterPayment(payment, '')).toEqual({
    service: 'electricity',
    request: {
      serviceId: '3',
      serviceType: 'prepaid',
      serviceNumber: METER,
      amount: '1000',
      mobile: '08031234567',
    },
    summary: 'Electricity ₦1,000 to meter 45071234567 (prepaid)',
    amountKobo: 1_000_00,
    sameAs: { recipient: '3 45071234567', amountOrPlan: '1000' },
    recipient: {
      id: 'meter:3:45071234567',
      label: METER,
      detail: 'prepaid',
      fill: { meterNumber: METER, serviceId: '3', meterType: 'prepaid', customer: '' },
    },
    checks: { mobile: '08031234567' },
  });
});

// Runs the shared payment tests with this service's figures. The funds of ₦10,000 cover the ₦2,000
// price, while the short balance of ₦1,500 does not.
describePayFlow({
  service: 'electricity',
  screen: 'ElectricPage',
  fundsKobo: 10_000_00,
  short: { kobo: 1_500_00, words: '₦1,500' },
  // The price must stay in step with the default amount in filled(), and with the summary and
  // record below: '2000' naira is 2_000_00 kobo.
  ready: async () => {
    const c = await verified();
    return { press: () => c.press(), priceKobo: 2_000_00 };
  },
  summary: 'Electricity ₦2,000 to meter 45071234567 (prepaid)',
  success: { success: true },
  record: { title: 'Electricity Bill', amount: '2,000.00' },
});
