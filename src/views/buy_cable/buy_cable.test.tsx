/*
 * Exercises the cable TV screen up to the verification of a decoder. The checks need no staged
 * replies. The middle group scripts the vendor to pin down the requests, their headers and the
 * look of each reply, reading the loaded plans straight from the controller. The last group runs
 * with a created account and no scripted replies.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CREDENTIAL_REFUSED_TEXT } from '@/core/credential_refusal';
import { settings } from '@/config/settings';
import type { JsonValue } from '@/core/local_store';
import { ERROR_TEXTS } from '@/core/error_text';
import { registry } from '@/core/registry';
import { lightColors as colors } from '@/core/ui/theme';
import { openScreen, pressClose, routeNames } from '@test/harness';
import { createAccount, TEST_PIN, signedInStore } from '@test/accounts';
import { choose, expectRefusal, openSheet, type, typePin } from '@test/form_actions';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';
import { BuyCableController } from './buy_cable_controller';

const SCREEN = ['LoginPage', 'BuyCable'];
const KEY = 'key-abc';

/**
 * The default store holds a PIN to pass the sheet and the key for the vendor's requests; tests of
 * a missing key pass their own.
 */
const openCable = (
  stored: Record<string, JsonValue> = { pin: TEST_PIN, profile: { apiKey: KEY } },
) => openScreen('BuyCable', 'Buy Cable Plan', { stored });

/**
 * Valid only after the screen has opened, since it takes the controller that the screen
 * registered.
 */
const controller = () => registry.find(BuyCableController)!;

describe('cable TV checks', () => {
  // With both fields too short the IUC number is the one reported, so it is checked before the
  // phone.
  test.each([
    ['a 7-character IUC number', '1234567', '08031234567', 'Invalid meter number'],
    ['a short IUC number and a short phone', '1', '1', 'Invalid meter number'],
    ['a 10-character phone number', '12345678', '0803123456', 'Invalid phone number'],
  ])('%s is refused with its red snack bar', async (_, iuc, phone, message) => {
    await openCable();
    type('IUC Number', iuc);
    type('Phone Number', phone);
    await expectRefusal('Verify', message, SCREEN);
  });

  test('right after opening, GOTV as shown counts as chosen: 8 IUC characters open the teal sheet', async () => {
    await openCable();
    // Eight characters counting the spaces, and eleven letters as the phone: before the sheet only
    // the lengths are tested.
    type('IUC Number', '1 3 5 7 ');
    type('Phone Number', 'abcdefghijk');
    await openSheet('Verify', SCREEN);
    // One digit fills one dot, and the colour of that dot tells which look the sheet was opened
    // with.
    fireEvent.press(screen.getByRole('button', { name: '1' }));
    expect(screen.getByTestId('dot-filled')).toHaveStyle({ backgroundColor: colors.keypadTeal });
  });
});

describe('cable TV with the vendor', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.cableVendorUrl = scripted.url;
    // For provider "1" two of these four plans remain. The second row carries the number 1 instead
    // of the text and must be dropped, and "DStv Compact" belongs to provider "2". The reply is
    // labelled as HTML but is still read as JSON.
    scripted.reply('/api/cableplans.php', {
      contentType: 'text/html',
      body: JSON.stringify({
        result: [
          { cableprovider: '1', name: 'GOtv Max' },
          { cableprovider: 1, name: 'numeric id' },
          { cableprovider: '2', name: 'DStv Compact' },
          { cableprovider: '1', name: 'GOtv Jolli' },
        ],
      }),
    });
  });
  afterEach(() => scripted.close());

  const plansRequests = () => scripted.requests.filter((r) => r.url === '/api/cableplans.php');
  const verifications = () => scripted.requests.filter((r) => r.url === '/api/cabletv/verify/');

  test('opening asks once for the plans with the Token header and keeps provider "1" text matches', async () => {
    await openCable();
    await waitFor(() => expect(controller().plans).toHaveLength(2));
    expect(controller().plans.map((p) => p.record.name)).toEqual(['GOtv Max', 'GOtv Jolli']);
    // Opening the screen may load the list only once, however often it renders.
    expect(plansRequests()).toHaveLength(1);
    const [request] = plansRequests();
    expect(request!.method).toBe('GET');
    expect(request!.headers.token).toBe(KEY);
    expect(request!.headers['content-type']).toBe('application/json');
    // The plan list carries the key in the Token header alone; the verification below carries it
    // in Authorization.
    expect(request!.headers.authorization).toBeUndefined();
  });

  test('choosing DSTV asks again and verifies provider "2" with exactly the provider and the IUC number', async () => {
    scripted.reply('/api/cabletv/verify/', { body: '{"msg":"ADA OKAFOR"}' });
    await openCable();
    await waitFor(() => expect(plansRequests()).toHaveLength(1));
    choose('Service provider', 'DSTV');
    await waitFor(() =>
      expect(controller().plans.map((p) => p.record.name)).toEqual(['DStv Compact']),
    );
    // One request from opening with GOTV and one from the switch to DSTV: the full list is fetched
    // again, not filtered from the first reply.
    expect(plansRequests()).toHaveLength(2);
    type('IUC Number', '10234567');
    type('Phone Number', '08031234567');
    await openSheet('Verify', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent('ADA OKAFOR');
    const [request] = verifications();
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toBe(KEY);
    // The client names the charset of the text body, as the vendor's interface has it.
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request!.headers['idempotency-key']).toBeUndefined();
    // Compared as exact text, which fixes the field order and shows that the phone number, though
    // filled in and checked, is not sent.
    expect(request!.body).toBe('{"provider":"2","iucnumber":"10234567"}');
  });

  test('choosing the provider already shown loads its plans again', async () => {
    await openCable();
    await waitFor(() => expect(plansRequests()).toHaveLength(1));
    choose('Service provider', 'GOTV');
    await waitFor(() => expect(plansRequests()).toHaveLength(2));
  });

  // A JSON msg decides the text even with status 404, which still gets the failure look. A 200
  // needs a msg that is text to succeed, whatever its content type.
  test.each<[string, ScriptedReply | 'refused', 'success' | 'failure', string | RegExp]>([
    [
      'a 404 with a JSON msg',
      { status: 404, body: '{"msg":"Invalid IUC"}' },
      'failure',
      'Invalid IUC',
    ],
    ['a 200 served as HTML', { contentType: 'text/html', body: '{"msg":"ADA"}' }, 'success', 'ADA'],
    ['a 200 without msg', { body: '{"name":"ADA"}' }, 'failure', ERROR_TEXTS.other],
    ['msg as a number', { body: '{"msg":7}' }, 'failure', ERROR_TEXTS.other],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
      'failure',
      ERROR_TEXTS.unavailable,
    ],
    ['a refused connection', 'refused', 'failure', ERROR_TEXTS.offline],
  ])(
    '%s shows its text with the expected look; "Close" keeps the form',
    async (_, reply, look, text) => {
      await openCable();
      // Swapped once the screen is open, so that the verification is the request that meets the
      // closed port.
      if (reply === 'refused') settings.cableVendorUrl = await closedPortUrl();
      else scripted.reply('/api/cabletv/verify/', reply);
      type('IUC Number', '10234567');
      type('Phone Number', '08031234567');
      await openSheet('Verify', SCREEN);
      typePin();
      expect(await screen.findByTestId(`result-${look}`)).toBeTruthy();
      expect(screen.getByTestId('result-message')).toHaveTextContent(text);
      pressClose();
      // Unlike an airtime purchase, a verification returns to the form on "Close" after success
      // and failure alike.
      await waitFor(() => expect(routeNames()).toEqual(SCREEN));
      expect(screen.getByLabelText('IUC Number').props.value).toBe('10234567');
    },
  );

  test('a plan list refused by the vendor shows nothing and keeps the plans', async () => {
    // Takes the place of the plan list set in beforeEach, before the screen asks for it.
    scripted.reply('/api/cableplans.php', { status: 401, body: '{"msg":"Invalid API key"}' });
    await openCable();
    await waitFor(() => expect(plansRequests()).toHaveLength(1));
    // loadPlans only logs a failure, so the list stays as it was, empty here, and no dialog opens.
    expect(controller().plans).toEqual([]);
    expect(routeNames()).toEqual(SCREEN);
  });

  test('a profile without apiKey asks for no plans and asks to log in again on the verification', async () => {
    // An apitoken is present but does not stand in for the apiKey. Both the plan list and the
    // verification stop before sending, hence the empty request list at the end.
    await openCable({ pin: TEST_PIN, profile: { apitoken: 'tok' } });
    type('IUC Number', '10234567');
    type('Phone Number', '08031234567');
    await openSheet('Verify', SCREEN);
    typePin();
    expect(
      await screen.findByText(
        `The stored account has no cable TV key; log in again\n${CREDENTIAL_REFUSED_TEXT}`,
      ),
    ).toBeTruthy();
    expect(scripted.requests).toEqual([]);
  });
});

describe('decoder verification on the substitute vendor', () => {
  // The same number is used twice, so the provider alone decides between success and failure.
  test.each([
    ['DSTV', '1023456789', 'success', 'ADAEZE OKAFOR'],
    ['GOTV', '1023456789', 'failure', 'Invalid GOTV IUC/smartcard number'],
  ])('%s decoder %s gives the %s look', async (provider, iuc, look, text) => {
    const account = await createAccount();
    await openCable(await signedInStore(account));
    choose('Service provider', provider);
    type('IUC Number', iuc);
    type('Phone Number', '08031234567');
    await openSheet('Verify', SCREEN);
    typePin();
    expect(await screen.findByTestId(`result-${look}`)).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(text);
  });
});
