// The pay step after a decoder is verified: the plan list, the button's label, what is
// forgotten, the checks, the request, and where each outcome leaves the user.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import type { JsonValue } from '@/core/local_store';
import { lightColors as colors } from '@/core/ui/theme';
import { openScreen, pressClose, routeNames } from '@test/harness';
import {
  createAccount,
  TEST_PIN,
  balanceKobo,
  credit,
  historyOf,
  signedInStore,
} from '@test/accounts';
import { choose, expectRefusal, openSheet, type, typePin } from '@test/form_actions';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

/**
 * Routes while the form is open. Refusals and failed payments must end here again, while a closed
 * success dialog leaves just MainPage.
 */
const SCREEN = ['LoginPage', 'BuyCable'];
const KEY = 'key-abc';

/**
 * The stored apiKey is what the payment later carries in its authorization header, and the stored
 * PIN is the one typePin enters on the sheet.
 */
const openCable = (
  stored: Record<string, JsonValue> = { pin: TEST_PIN, profile: { apiKey: KEY } },
) => openScreen('BuyCable', 'Buy Cable Plan', { stored });

/**
 * Finds the button by its words, since these change with the form: "Verify", "Pay" or "Pay
 * ₦8,500". queryByText throws on two matches, so another text starting with "Pay" on this screen
 * would break the helper. With no match it gives undefined.
 */
const label = () => screen.queryByText(/^(Verify|Pay.*)$/)?.props.children as string;

/**
 * Fills the form and goes through sheet, PIN and result dialog as a user would. The phone number
 * is needed already here because the "Verify" press checks its length too. It waits for a result
 * message without asking whether it is a success, so the tests of refused verifications can use it
 * as well.
 */
async function verifyDecoder(iuc = '7023456789') {
  type('IUC Number', iuc);
  type('Phone Number', '08031234567');
  await openSheet('Verify', SCREEN);
  typePin();
  await screen.findByTestId('result-message');
  pressClose();
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
}

describe('cable pay step against scripted replies', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.cableVendorUrl = scripted.url;
    // Two usable GOtv rows with the id and amount in different JSON types, one row of provider 2,
    // and five rows that lack an id, name or readable amount. Just the first two may reach the
    // list for provider 1.
    scripted.reply('/api/cableplans.php', {
      body: JSON.stringify({
        result: [
          { id: 1, cableprovider: '1', name: 'GOtv Smallie', amount: '1,575.00' },
          { id: '4', cableprovider: '1', name: 'GOtv Max', amount: 8500 },
          { id: '5', cableprovider: '2', name: 'DStv Padi', amount: '4400' },
          { cableprovider: '1', name: 'no id', amount: '100' },
          { id: '6', cableprovider: '1', amount: '100' },
          { id: '7', cableprovider: '1', name: 'no amount' },
          { id: '8', cableprovider: '1', name: 'amount in words', amount: 'free' },
          { id: null, cableprovider: '1', name: 'null id', amount: '1' },
        ],
      }),
    });
    scripted.reply('/api/cabletv/verify/', { body: '{"msg":"ADAEZE OKAFOR"}' });
    scripted.reply('/api/cabletv/', { body: '{"msg":"GOtv Max renewed"}' });
  });
  afterEach(async () => {
    // The settings object is shared by the tests in this file, so the one that turns the pay step
    // off must not leave it off for the next.
    settings.payAfterVerify = true;
    await scripted.close();
  });

  // The url is compared whole, so requests to /api/cabletv/verify/ are not counted as payments.
  const payments = () => scripted.requests.filter((r) => r.url === '/api/cabletv/');

  test('a verified decoder shows its customer and the usable plans of its provider; a plan gives "Pay ₦<amount>"', async () => {
    await openCable();
    expect(screen.queryByLabelText('Plan')).toBeNull();
    await verifyDecoder();
    expect(screen.getByTestId('verified-customer')).toHaveTextContent('ADAEZE OKAFOR');
    // Verified but with no plan chosen, the label has no amount yet.
    expect(label()).toBe('Pay');
    fireEvent.press(screen.getByLabelText('Plan'));
    const entries = await screen.findAllByRole('menuitem');
    // Amounts are normalised whatever form the vendor sent: "1,575.00" and the number 8500 read
    // ₦1,575 and ₦8,500. The entries keep the order of the reply.
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'GOtv Smallie ₦1,575',
      'GOtv Max ₦8,500',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'GOtv Max ₦8,500' }));
    expect(label()).toBe('Pay ₦8,500');
    choose('Plan', 'GOtv Smallie ₦1,575');
    expect(label()).toBe('Pay ₦1,575');
  });

  // Either change means the verified customer no longer belongs to the decoder in the form. The
  // form starts on provider 1, GOTV, so DSTV is a real change, and the second IUC differs from the
  // verified one in its last digit alone.
  test.each<[string, () => void]>([
    ['another provider', () => choose('Service provider', 'DSTV')],
    ['another IUC number', () => type('IUC Number', '7023456780')],
  ])('%s forgets the verification and the plan', async (_, change) => {
    await openCable();
    await verifyDecoder();
    choose('Plan', 'GOtv Max ₦8,500');
    change();
    expect(label()).toBe('Verify');
    expect(screen.queryByLabelText('Plan')).toBeNull();
    expect(screen.queryByTestId('verified-customer')).toBeNull();
  });

  test.each<[string, ScriptedReply]>([
    ['a refusal', { status: 404, body: '{"msg":"Invalid IUC"}' }],
    ['an empty msg', { body: '{"msg":""}' }],
    ['a msg that is not text', { body: '{"msg":{"name":"ADA"}}' }],
  ])('a verification with %s remembers nothing', async (_, reply) => {
    // Replaces the good reply set in beforeEach, and must come before verifyDecoder sends its
    // request.
    scripted.reply('/api/cabletv/verify/', reply);
    await openCable();
    await verifyDecoder();
    expect(label()).toBe('Verify');
    expect(screen.queryByLabelText('Plan')).toBeNull();
  });

  test('"Pay" needs a plan first, then the phone number', async () => {
    await openCable();
    await verifyDecoder();
    // Shortening the number after verification leaves the pay step in place, unlike a change of
    // provider or IUC. Both checks now fail, and the missing plan is reported first.
    type('Phone Number', '0803');
    await expectRefusal('Pay', 'Select a plan', SCREEN);
    choose('Plan', 'GOtv Max ₦8,500');
    await expectRefusal('Pay ₦8,500', 'Invalid phone number', SCREEN);
    expect(payments()).toEqual([]);
  });

  test('"Pay" opens the teal sheet once and sends the key, the charset and the members in order', async () => {
    await openCable();
    await verifyDecoder();
    choose('Plan', 'GOtv Max ₦8,500');
    // The element is kept so that both presses hit the same button, with no wait between them. The
    // second must not push another AuthSheet or lead to a second payment.
    const pay = screen.getByText('Pay ₦8,500');
    fireEvent.press(pay);
    fireEvent.press(pay);
    await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));
    // The first digit is pressed by hand so the colour of a single filled dot can be checked;
    // getByTestId would throw on two. The rest of the PIN follows, which works as long as TEST_PIN
    // starts with 0.
    fireEvent.press(screen.getByRole('button', { name: '0' }));
    expect(screen.getByTestId('dot-filled')).toHaveStyle({ backgroundColor: colors.keypadTeal });
    typePin(TEST_PIN.slice(1));
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent('GOtv Max renewed');
    expect(payments()).toHaveLength(1);
    const [request] = payments();
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toBe(KEY);
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text and not as parsed JSON, so the order of the members, the spelling
    // "iucnumber" and the plan id as a string are fixed too.
    expect(request!.body).toBe(
      '{"provider":"1","iucnumber":"7023456789","plan":"4","phone":"08031234567"}',
    );
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  // The vendor's own words are shown for the 400 with a msg, but not for the 500, whose msg gives
  // way to the "unavailable" text. The 404 here has no msg member, just "message", and counts as
  // unavailable as well.
  test.each<[string, ScriptedReply, string]>([
    [
      'a refusal with a msg',
      { status: 400, body: '{"msg":"Insufficient wallet balance"}' },
      'Insufficient wallet balance',
    ],
    ['a 200 without msg', { body: '{"status":"success"}' }, ERROR_TEXTS.other],
    ['a body that is not JSON', { body: 'OK' }, ERROR_TEXTS.other],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' },
      ERROR_TEXTS.unavailable,
    ],
    [
      'a 500 with a msg',
      { status: 500, body: '{"msg":"Internal error"}' },
      ERROR_TEXTS.unavailable,
    ],
    [
      'a 404 from a vendor without the endpoint',
      { status: 404, body: '{"status":"fail","message":"Not found"}' },
      ERROR_TEXTS.unavailable,
    ],
  ])('%s shows the failure dialog; "Close" returns to the form', async (_, reply, text) => {
    scripted.reply('/api/cabletv/', reply);
    await openCable();
    await verifyDecoder();
    choose('Plan', 'GOtv Max ₦8,500');
    await openSheet('Pay ₦8,500', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(text);
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    // The form survives a failed payment: IUC, verification and plan are still there, so the user
    // can press "Pay" again without verifying anew.
    expect(screen.getByLabelText('IUC Number').props.value).toBe('7023456789');
    expect(label()).toBe('Pay ₦8,500');
  });

  test('with the setting "0" the screen ends at verification: no plan list, no pay step', async () => {
    // Set before the screen opens. The vendor still confirms the decoder, yet neither the customer
    // nor the plans appear afterwards.
    settings.payAfterVerify = false;
    await openCable();
    await verifyDecoder();
    expect(label()).toBe('Verify');
    expect(screen.queryByLabelText('Plan')).toBeNull();
    expect(screen.queryByTestId('verified-customer')).toBeNull();
  });
});

// Stands outside the describe block, so none of its scripted replies apply and the plan comes from
// the substitute vendor's own list.
test('on the substitute vendor: the plan is bought from the wallet and History names it', async () => {
  const account = await createAccount();
  await credit(account.userId, 10_000_00);
  await openCable(await signedInStore(account));
  choose('Service provider', 'GOTV');
  await verifyDecoder();
  choose('Plan', 'GOtv Jinja ₦3,300');
  await openSheet('Pay ₦3,300', SCREEN);
  typePin();
  expect(await screen.findByTestId('result-success')).toBeTruthy();
  expect(screen.getByTestId('result-message')).toHaveTextContent(/GOtv Jinja/);
  // Amounts are in kobo, with the last two digits set apart: 10,000_00 less the plan's 3,300_00
  // leaves 6,700_00.
  expect(await balanceKobo(account.userId)).toBe(6_700_00);
  const [record] = await historyOf(account.userId);
  expect(record).toMatchObject({
    title: 'Cable TV',
    amount: '3,300.00',
    descr: 'GOTV GOtv Jinja subscription for decoder 7023456789 (ADAEZE OKAFOR)',
  });
  pressClose();
  await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
});
