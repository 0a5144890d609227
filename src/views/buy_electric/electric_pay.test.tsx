// The pay step after a meter is verified: the button's label, what is forgotten, the checks,
// the request, and where each outcome leaves the user.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import type { JsonValue } from '@/core/local_store';
import { hidden, openScreen, pressClose, routeNames } from '@test/harness';
import {
  createAccount,
  TEST_PIN,
  balanceKobo,
  credit,
  historyOf,
  multipartFields,
  signedInStore,
} from '@test/accounts';
import { choose, expectRefusal, openSheet, type, typePin } from '@test/form_actions';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

/**
 * The route stack while the form is on top. The PIN sheet adds 'AuthSheet' to it, so equality with
 * this list also proves that no sheet or dialog is left open.
 */
const SCREEN = ['LoginPage', 'ElectricPage'];
const IKEJA = 'Ikeja Electric (IKEDC)';
const CUSTOMER = 'Customer Name: ADAEZE OKAFOR';

/**
 * The default store holds the PIN that the sheet accepts and the token 'tok-7', which must come
 * out again as the last field of a payment. The test on the substitute backend passes a real
 * account's store instead.
 */
const openElectric = (
  stored: Record<string, JsonValue> = { pin: TEST_PIN, profile: { apitoken: 'tok-7' } },
) => openScreen('ElectricPage', 'Buy Electricity Plan', { stored });

/**
 * The provider list comes from the server, so the dropdown is waited for before a choice is made.
 * The values pass the "Verify" checks: the meter number has 11 characters where 10 are needed, and
 * 2000 is above the minimum of 1000.
 */
async function fill(provider = IKEJA) {
  await waitFor(() => expect(screen.getByLabelText('Service provider')).toBeEnabled());
  choose('Service provider', provider);
  choose('Meter type', 'Prepaid');
  type('Meter Number', '45071234567');
  type('Phone Number', '08031234567');
  type('Amount', '2000');
}

/** Verifies the filled form and closes the answer, back on the form. */
async function verifyForm() {
  // The wait is for the message and not for the success mark, because tests with a refused
  // verification go through here too.
  await openSheet('Verify', SCREEN);
  typePin();
  await screen.findByTestId('result-message');
  pressClose();
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
}

/**
 * The pattern also matches a bare "Pay", since the amount in the label follows the field and may
 * be unusable. With no such button the result is undefined, despite the cast.
 */
const label = () => screen.queryByText(/^(Verify|Pay.*)$/)?.props.children as string;

describe('electricity pay step against scripted replies', () => {
  let scripted: ScriptedServer;
  // The address must be set before a screen opens, because opening it already asks for the
  // provider list. A test that needs another answer replaces the one set here, also before
  // opening.
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
    scripted.reply('/app/elect_plan', {
      body: JSON.stringify({
        status: 'success',
        details: [
          { id: 1, service: IKEJA },
          { id: 2, service: 'Eko Electric (EKEDC)' },
        ],
      }),
    });
    // A verification is understood even when its JSON is served as HTML. The payment is stricter:
    // its "JSON served as text" case below ends in a failure.
    scripted.reply('/app/verifymeter', {
      contentType: 'text/html',
      body: JSON.stringify({ status: 'success', desc: CUSTOMER }),
    });
    scripted.reply('/app/electricity', { body: '{"code":"200","desc":"Token: 1234-5678"}' });
  });
  // The settings object is shared between tests, so the switch that one of them turns off is put
  // back here, even when that test fails.
  afterEach(async () => {
    settings.payAfterVerify = true;
    await scripted.close();
  });

  // Filters what the server has recorded up to the moment of the call, so call it after the step
  // under test.
  const payments = () => scripted.requests.filter((r) => r.url === '/app/electricity');

  test('a verified meter turns "Verify" into "Pay ₦2,000" with the customer line; amount and phone only change the label', async () => {
    await openElectric();
    await fill();
    expect(label()).toBe('Verify');
    expect(screen.queryByTestId('verified-customer')).toBeNull();
    await verifyForm();
    expect(label()).toBe('Pay ₦2,000');
    expect(screen.getByTestId('verified-customer')).toHaveTextContent(CUSTOMER);
    // This amount is above the ₦500,000 limit, yet the label still formats it: the limit is a
    // check made on pressing, not on typing.
    type('Amount', '1250000');
    expect(label()).toBe('Pay ₦1,250,000');
    type('Phone Number', '08051234567');
    expect(label()).toBe('Pay ₦1,250,000');
    expect(screen.getByTestId('verified-customer')).toBeTruthy();
  });

  // The rows cover the three fields that a verification is asked about: provider, meter type and
  // meter number. Phone and amount are not among them, which is why the test above may edit both
  // and keep "Pay".
  test.each<[string, () => void]>([
    ['another provider', () => choose('Service provider', 'Eko Electric (EKEDC)')],
    ['another meter type', () => choose('Meter type', 'Postpaid')],
    ['another meter number', () => type('Meter Number', '45071234568')],
  ])('%s forgets the verification, even when changed back', async (_, change) => {
    await openElectric();
    await fill();
    await verifyForm();
    change();
    expect(label()).toBe('Verify');
    expect(screen.queryByTestId('verified-customer')).toBeNull();
    // Puts the verified values back, whichever of them the row changed. The label must stay
    // "Verify", so the verification is really dropped and not just compared with the current
    // fields.
    choose('Service provider', IKEJA);
    choose('Meter type', 'Prepaid');
    type('Meter Number', '45071234567');
    expect(label()).toBe('Verify');
  });

  // The desc must be non-empty text and the status "success". In the HTTP 500 row the body looks
  // like a success, so the status code alone has to defeat it.
  test.each<[string, ScriptedReply]>([
    ['status "fail"', { body: '{"status":"fail","desc":"Unknown meter"}' }],
    ['an empty desc', { body: '{"status":"success","desc":""}' }],
    ['a desc that is not text', { body: '{"status":"success","desc":["ADA"]}' }],
    ['HTTP 500', { status: 500, body: '{"status":"success","desc":"ADA"}' }],
  ])('a verification with %s remembers nothing', async (_, reply) => {
    scripted.reply('/app/verifymeter', reply);
    await openElectric();
    await fill();
    await verifyForm();
    expect(label()).toBe('Verify');
    expect(screen.queryByTestId('verified-customer')).toBeNull();
  });

  // The first row breaks two rules, a 10-character phone number and 600000 naira, and must report
  // the phone: payChecks puts the "Verify" rows before the upper limit. 999 and 500001 lie one
  // outside the accepted range of 1000 to 500000.
  test.each<[string, string, string, string]>([
    ['a short phone number before a large amount', '0803123456', '600000', 'Invalid phone number'],
    ['an empty amount', '08031234567', '', 'Enter a valid amount'],
    ['an amount with letters', '08031234567', '2000a', 'Enter a valid amount'],
    ['an amount with a space', '08031234567', '2 000', 'Enter a valid amount'],
    ['an amount with a sign', '08031234567', '+2000', 'Enter a valid amount'],
    ['999', '08031234567', '999', 'Amount must be atleast 1000'],
    ['500001', '08031234567', '500001', 'Amount must not be more than ₦500,000'],
  ])('"Pay" with %s is refused with its red snack bar', async (_, phone, amount, message) => {
    await openElectric();
    await fill();
    await verifyForm();
    // The bad values are typed after verifying, since the "Verify" press would have refused most
    // of them itself. Neither field undoes the verification, so the button is still a "Pay".
    type('Phone Number', phone);
    type('Amount', amount);
    // The label is read now, after the edits, because its text depends on the amount just typed.
    await expectRefusal(label(), message, SCREEN);
    expect(payments()).toEqual([]);
  });

  test('"Pay" sends the captured fields in order with the token, once however often it is tapped', async () => {
    await openElectric();
    await fill();
    await verifyForm();
    // Exactly the maximum. The check refuses amounts greater than 500000, so this one must go
    // through.
    type('Amount', '500000');
    const pay = screen.getByText('Pay ₦500,000');
    // Both presses hit the same element before the sheet has had time to open. The stack must then
    // hold a single 'AuthSheet'.
    fireEvent.press(pay);
    fireEvent.press(pay);
    await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));
    // An edit made under the sheet is not what is paid.
    fireEvent.changeText(screen.getByLabelText('Amount', hidden), '3000');
    // The orange dots of the brand.
    fireEvent.press(screen.getByRole('button', { name: '0' }));
    expect(screen.getByTestId('dot-filled')).toHaveStyle({ backgroundColor: '#F76B04' });
    // The press on "0" above has already entered the first digit, so the rest of the PIN follows.
    // This relies on TEST_PIN starting with 0.
    typePin(TEST_PIN.slice(1));
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(payments()).toHaveLength(1);
    // The fields are compared as ordered pairs, so a change of order fails too. The amount is the
    // 500000 held when "Pay" was pressed, not the 3000 typed under the sheet.
    expect(multipartFields(payments()[0]!.body)).toEqual([
      ['service_id', '1'],
      ['service_type', 'prepaid'],
      ['service_number', '45071234567'],
      ['amount', '500000'],
      ['mobile', '08031234567'],
      ['token', 'tok-7'],
    ]);
  });

  test('a wrong PIN sends nothing', async () => {
    await openElectric();
    await fill();
    await verifyForm();
    await openSheet('Pay ₦2,000', SCREEN);
    typePin('9999');
    // A right PIN closes the sheet at once; give a wrong one the same time to do harm.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    expect(payments()).toEqual([]);
    // The same sheet still takes the right PIN after a wrong one. The single payment that follows
    // also shows that the empty list above was not due to a filter that matches nothing.
    typePin();
    await screen.findByTestId('result-success');
    expect(payments()).toHaveLength(1);
  });

  // Success needs the code as the text "200": the number 200 fails but still shows its desc. A
  // missing code or desc, or an answer not served as JSON, gives the general error text, and the
  // HTTP error rows give the "unavailable" text whatever their body says.
  test.each<[string, ScriptedReply, string]>([
    [
      'a refusal',
      { body: '{"code":"400","desc":"Insufficient wallet balance"}' },
      'Insufficient wallet balance',
    ],
    ['code 200 as a number', { body: '{"code":200,"desc":"Queued"}' }, 'Queued'],
    ['no code', { body: '{"desc":"Token: 1"}' }, ERROR_TEXTS.other],
    ['no desc', { body: '{"code":"200"}' }, ERROR_TEXTS.other],
    [
      'JSON served as text',
      { contentType: 'text/plain', body: '{"code":"200","desc":"1"}' },
      ERROR_TEXTS.other,
    ],
    ['an HTML page', { contentType: 'text/html', body: '<html>Oops</html>' }, ERROR_TEXTS.other],
    ['HTTP 502', { status: 502, body: '{"code":"200","desc":"1"}' }, ERROR_TEXTS.unavailable],
    [
      'HTTP 404 from a backend without the endpoint',
      { status: 404, body: '{"status":"fail","message":"Not found"}' },
      ERROR_TEXTS.unavailable,
    ],
  ])('%s shows the failure dialog; "Close" returns to the filled form', async (_, reply, text) => {
    scripted.reply('/app/electricity', reply);
    await openElectric();
    await fill();
    await verifyForm();
    await openSheet('Pay ₦2,000', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(text);
    expect(screen.queryByLabelText('Copy')).toBeNull();
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    expect(screen.getByLabelText('Amount').props.value).toBe('2000');
    // The verification outlives a failed payment, so the user can press "Pay" again without
    // verifying the meter a second time.
    expect(label()).toBe('Pay ₦2,000');
  });

  test('with the setting "0" the screen ends at verification: no pay step', async () => {
    settings.payAfterVerify = false;
    await openElectric();
    await fill();
    await verifyForm();
    expect(label()).toBe('Verify');
    expect(screen.queryByTestId('verified-customer')).toBeNull();
    // A second "Verify" must work like the first, with no customer remembered in between.
    await openSheet('Verify', SCREEN);
    typePin();
    await screen.findByTestId('result-success');
    // The full list of requests: one for the providers and one for each of the two verifications.
    // Comparing the whole list proves that nothing went to the payment endpoint.
    expect(scripted.requests.map((r) => r.url)).toEqual([
      '/app/elect_plan',
      '/app/verifymeter',
      '/app/verifymeter',
    ]);
  });
});

test('on the substitute backend: the token is shown and copyable, the wallet debited, History holds it, "Close" gives a new tab shell', async () => {
  const account = await createAccount();
  // Amounts are in kobo, so this is ₦10,000. Paying ₦2,000 takes 200,000 kobo and leaves the
  // 8_000_00 expected below.
  await credit(account.userId, 10_000_00);
  const { platform } = await openElectric(await signedInStore(account));
  await fill();
  await verifyForm();
  await openSheet('Pay ₦2,000', SCREEN);
  typePin();
  expect(await screen.findByTestId('result-success')).toBeTruthy();
  const message = screen.getByTestId('result-message').props.children as string;
  // The token is five groups of four digits joined by hyphens. The group is captured so that the
  // same token can be looked for in the record and, without its hyphens, on the clipboard.
  const token = /Token: (\d{4}(?:-\d{4}){4})/.exec(message)?.[1];
  expect(token).toBeDefined();
  expect(await balanceKobo(account.userId)).toBe(8_000_00);
  const [record] = await historyOf(account.userId);
  expect(record).toMatchObject({ title: 'Electricity Bill', amount: '2,000.00' });
  expect(record!.descr).toContain(token);

  fireEvent.press(screen.getByLabelText('Copy'));
  await waitFor(() => expect(feedback.toast?.message).toBe('Copied successfully'));
  // The token's 20 digits alone, ready to key into the meter.
  expect(platform.clipboard.text).toMatch(/^\d{20}$/);
  expect(platform.clipboard.text).toBe(token!.replaceAll('-', ''));

  pressClose();
  // After a successful payment the login and form routes are gone from the stack, whereas a
  // failure returns to the form.
  await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
});
