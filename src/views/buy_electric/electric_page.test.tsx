/*
 * Drives the electricity screen through its rendered fields and checks which forms reach the
 * authorisation sheet, what the verification request carries, and which look and text a reply
 * gets. Tests open the page, fill it from one valid form with some fields changed, and press
 * "Verify". The last group uses a scripted server, whose address and provider list must be in
 * place before the page opens, because the controller asks for the providers as soon as it starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import type { JsonValue } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { openScreen, pressClose, routeNames } from '@test/harness';
import { choose, expectRefusal, openSheet, type, typePin } from '@test/form_actions';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';
import { TEST_PIN, multipartFields } from '@test/accounts';

/**
 * The route stack with the form on top. A refusal, or a closed result dialog, has to leave exactly
 * these two routes.
 */
const SCREEN = ['LoginPage', 'ElectricPage'];
/**
 * Serves both as the label picked in the dropdown and as the first scripted provider's name, so
 * VALID can be filled in against the scripted server too.
 */
const IKEJA = 'Ikeja Electric (IKEDC)';

const openElectric = (stored: Record<string, JsonValue> = { pin: TEST_PIN }) =>
  openScreen('ElectricPage', 'Buy Electricity Plan', { stored });

/** The dropdown opens once the providers have come. */
async function providersShown() {
  await waitFor(() => expect(screen.getByLabelText('Service provider')).toBeEnabled());
}

/**
 * The two dropdown fields are optional because leaving one undefined makes fill() skip that
 * dropdown, so the controller keeps its initial empty string and the matching check refuses it.
 */
interface Form {
  provider?: string;
  meterType?: string;
  meter: string;
  phone: string;
  amount: string;
}

async function fill(form: Form) {
  // Without a provider there is no wait for the list, so a form can also be filled when the
  // providers never arrive.
  if (form.provider) {
    await providersShown();
    choose('Service provider', form.provider);
  }
  if (form.meterType) choose('Meter type', form.meterType);
  type('Meter Number', form.meter);
  type('Phone Number', form.phone);
  type('Amount', form.amount);
}

/**
 * Passes every "Verify" check, with the amount at its lower limit: 1000 opens the sheet and 999 is
 * refused.
 */
const VALID: Form = {
  provider: IKEJA,
  meterType: 'Prepaid',
  meter: '45071234567',
  phone: '08031234567',
  amount: '1000',
};

describe('electricity checks', () => {
  // Rows with two faults pin the order of the checks: provider before meter number, meter number
  // before phone, phone before amount. For example, meter '12' with phone '1' reports the meter
  // number alone.
  test.each<[string, Partial<Form>, string]>([
    [
      'no service provider, though the logos show',
      { provider: undefined },
      'Select electric company',
    ],
    ['no meter type', { meterType: undefined }, 'Select meter type'],
    [
      'no provider and a short meter number',
      { provider: undefined, meter: '1' },
      'Select electric company',
    ],
    ['a 9-character meter number', { meter: '123456789' }, 'Invalid meter number'],
    ['a short meter number and a short phone', { meter: '12', phone: '1' }, 'Invalid meter number'],
    ['a 10-character phone number', { phone: '0803123456' }, 'Invalid phone number'],
    ['a short phone and a small amount', { phone: '0803', amount: '5' }, 'Invalid phone number'],
    ['amount 999', { amount: '999' }, 'Amount must be atleast 1000'],
    ['an empty amount', { amount: '' }, 'Enter a valid amount'],
    ['a decimal amount', { amount: '1000.50' }, 'Enter a valid amount'],
    ['an amount with a space', { amount: '1000 ' }, 'Enter a valid amount'],
  ])('%s is refused with its red snack bar', async (_, change, message) => {
    await openElectric();
    // An explicit undefined in the change overrides the value from VALID in the spread, which is
    // how a row leaves a dropdown unchosen.
    await fill({ ...VALID, ...change });
    await expectRefusal('Verify', message, SCREEN);
  });

  // Meter and phone are judged here by length, not by digits, so eleven letters pass as a phone
  // number. Leading zeros are harmless in the amount: '0001000' reads as 1000.
  test.each<[string, Partial<Form>]>([
    ['amount 1000 and a 10-character meter number', { meter: '0123456789' }],
    [
      'any 10 meter characters, spaces included, and any 11 phone characters',
      { meter: ' 1 2 3 4 5 ', phone: 'abcdefghijk' },
    ],
    ['Postpaid', { meterType: 'Postpaid', amount: '0001000' }],
  ])('%s opens the authorisation sheet', async (_, change) => {
    await openElectric();
    await fill({ ...VALID, ...change });
    await openSheet('Verify', SCREEN);
  });
});

describe('meter verification on the backend', () => {
  test('a known meter shows its customer with the success look; "Close" leaves the form filled', async () => {
    await openElectric();
    await fill(VALID);
    await openSheet('Verify', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(/ADAEZE OKAFOR/);
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    // A successful verification must not reset the form, since the same fields are what "Pay" uses
    // next.
    expect(screen.getByLabelText('Meter Number').props.value).toBe('45071234567');
    expect(screen.getByLabelText('Amount').props.value).toBe('1000');
    expect(screen.getByLabelText('Service provider')).toBeTruthy();
  });

  // The second row changes provider and number but keeps 'Prepaid' from VALID, which is what makes
  // the meter type wrong.
  test.each([
    ['an unknown meter', { meter: '4507123456' }],
    [
      'a postpaid meter verified as prepaid',
      { provider: 'Eko Electric (EKEDC)', meter: '0123456789012' },
    ],
  ])('%s shows the backend text with the failure look', async (_, change) => {
    await openElectric();
    await fill({ ...VALID, ...change });
    await openSheet('Verify', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(/could not be verified/);
  });
});

describe('electricity replies of every shape', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
    // Of these four entries two are usable: the numeric id 7 becomes the text '7', while the bare
    // string and the entry without a service are dropped.
    scripted.reply('/app/elect_plan', {
      body: JSON.stringify({
        status: 'success',
        details: [{ id: 7, service: IKEJA }, { id: '2', service: 'Eko' }, 'junk', { id: 9 }],
      }),
    });
  });
  afterEach(() => scripted.close());

  // Sends JSON under an HTML content type, so the rows that expect success show that the body is
  // parsed whatever its label.
  const textReply = (body: string, status = 200): ScriptedReply => ({
    status,
    body,
    contentType: 'text/html; charset=UTF-8',
  });

  test('the providers load once; verification sends the meter only, id as text', async () => {
    scripted.reply('/app/verifymeter', textReply('{"status":"success","desc":"OK"}'));
    await openElectric();
    await fill({
      ...VALID,
      meterType: 'Postpaid',
      meter: ' 0123456789 ',
      phone: '08031234567',
      amount: '5000',
    });
    await openSheet('Verify', SCREEN);
    // Edits while the sheet is open are not what is verified.
    fireEvent.changeText(
      screen.getByLabelText('Meter Number', { includeHiddenElements: true }),
      '999',
    );
    // verify() copied the meter into the request description when it was pressed, so ' 0123456789
    // ' is sent and not '999'.
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    // Comparing the whole list rules out a second provider load or a repeated verification, and
    // fixes the verification at index 1 for the checks below.
    expect(scripted.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /app/elect_plan',
      'POST /app/verifymeter',
    ]);
    // The number goes out with its spaces untrimmed, and the type in the lower case that
    // chooseMeterType stores.
    expect(multipartFields(scripted.requests[1]!.body)).toEqual([
      ['service_number', ' 0123456789 '],
      ['service_type', 'postpaid'],
      ['service_id', '7'],
    ]);
    // The raw body is searched, so the phone number or the amount would be noticed under any field
    // name.
    expect(scripted.requests[1]!.body).not.toContain('08031234567');
    expect(scripted.requests[1]!.body).not.toContain('5000');
  });

  test('the dropdown lists the usable providers by name', async () => {
    await openElectric();
    await providersShown();
    fireEvent.press(screen.getByLabelText('Service provider'));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([IKEJA, 'Eko']);
  });

  // Among these statuses "fail" alone gives the failure look; "pending" or no status still counts
  // as success. A text desc is required, and HTTP 500 outweighs a body that says success.
  test.each<[string, ScriptedReply | 'refused', 'success' | 'failure', string | RegExp]>([
    [
      'status "fail"',
      textReply('{"status":"fail","desc":"Unknown meter"}'),
      'failure',
      'Unknown meter',
    ],
    ['another status', textReply('{"status":"pending","desc":"Queued"}'), 'success', 'Queued'],
    ['no status', textReply('{"desc":"Found"}'), 'success', 'Found'],
    ['a JSON content type', { body: '{"status":"success","desc":"Found"}' }, 'success', 'Found'],
    ['no desc', textReply('{"status":"success"}'), 'failure', ERROR_TEXTS.other],
    ['desc as a number', textReply('{"status":"success","desc":5}'), 'failure', ERROR_TEXTS.other],
    [
      'a body that is not JSON',
      textReply('<html>Bad gateway</html>'),
      'failure',
      ERROR_TEXTS.other,
    ],
    [
      'HTTP 500',
      textReply('{"status":"success","desc":"ok"}', 500),
      'failure',
      ERROR_TEXTS.unavailable,
    ],
    ['a refused connection', 'refused', 'failure', ERROR_TEXTS.offline],
  ])('%s shows its text with the expected look', async (_, reply, look, text) => {
    await openElectric();
    await fill(VALID);
    // The address changes after the form is filled, so the providers still load and only the
    // verification meets the closed port.
    if (reply === 'refused') settings.backendUrl = await closedPortUrl();
    else scripted.reply('/app/verifymeter', reply);
    await openSheet('Verify', SCREEN);
    typePin();
    expect(await screen.findByTestId(`result-${look}`)).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(text);
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  });

  test.each<[string, ScriptedReply, string]>([
    [
      'a status other than "success"',
      { body: '{"status":"maintenance","details":[]}' },
      'maintenance',
    ],
    ['HTTP 503', { status: 503, body: '{}' }, ERROR_TEXTS.unavailable],
    ['an HTML page', { body: '<html>', contentType: 'text/html' }, ERROR_TEXTS.other],
    ['no list', { body: '{"status":"success"}' }, ERROR_TEXTS.other],
  ])(
    'a provider list with %s shows a failure dialog and leaves the dropdown empty',
    async (_, reply, text) => {
      // Replaces the list scripted in beforeEach, and must come before the page opens and requests
      // it.
      scripted.reply('/app/elect_plan', reply);
      await openElectric();
      expect(await screen.findByTestId('result-failure')).toBeTruthy();
      expect(screen.getByTestId('result-message')).toHaveTextContent(text);
      pressClose();
      await waitFor(() => expect(routeNames()).toEqual(SCREEN));
      // No provider is chosen because the dropdown stays empty; waiting for it to be enabled would
      // time out.
      await fill({ ...VALID, provider: undefined });
      await expectRefusal('Verify', 'Select electric company', SCREEN);
    },
  );

  test('a provider failure that arrives after the screen was left shows nothing', async () => {
    let answer: () => void = () => undefined;
    // The reply is held back: answer becomes the real resolver only when the request reaches the
    // server.
    scripted.reply(
      '/app/elect_plan',
      () => new Promise((resolve) => (answer = () => resolve({ status: 500, body: '{}' }))),
    );
    await openElectric();
    // Without this wait, answer() could still be the empty placeholder and the held reply would
    // never be released.
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    // Leaving the page closes the controller, and the check it handed to loadOffers then reports
    // that the result is no longer wanted.
    act(() => navigator.pop());
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    answer();
    // A dialog that must not appear cannot be waited for, so the late reply gets 100 ms to arrive
    // before the routes are compared.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(routeNames()).toEqual(['LoginPage']);
  });
});
