/*
 * Drives the Buy Airtime screen through its labels and buttons, and judges it by the route stack,
 * the snack bar, the dialogs and the requests sent. The form checks and contact picking start from
 * an empty store. The purchase tests share one credited account and compare its balance or history
 * before and after. The last group points the backend address at a scripted server, so that each
 * shape of reply can be staged. A full purchase runs in a fixed order: open, choose a network,
 * fill, press "Purchase", wait for the PIN sheet, type the PIN, wait for the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { CREDENTIAL_REFUSED_TEXT } from '@/core/credential_refusal';
import { ERROR_TEXTS } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import type { JsonValue } from '@/core/local_store';
import { registry } from '@/core/registry';
import { BuyairtimeController } from './buy_airtime_controller';
import { passTime } from '@test/test_clock';
import { hidden, openScreen, pressClose, routeNames } from '@test/harness';
import {
  createAccount,
  type TestAccount,
  TEST_PIN,
  balanceKobo,
  credit,
  historyOf,
  multipartFields,
  signedInStore,
} from '@test/accounts';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

/**
 * The route stack while the form is in front; a sheet or dialog over it is expected as one more
 * name after these two.
 */
const SCREEN = ['LoginPage', 'BuyairtimePage'];

/**
 * The cast lets tables pass loosely typed records, so the compiler does not notice a stored value
 * that is not JSON.
 */
const openAirtime = (stored: Record<string, unknown>) =>
  openScreen('BuyairtimePage', 'Buy Airtime', { stored: stored as Record<string, JsonValue> });

/**
 * Typing the number also feeds the controller's prefix rule, so this can set the network when the
 * test has not chosen one before.
 */
function fill(phone: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

/**
 * The menu entry is looked up with a query that throws at once, so the menu has to be open as soon
 * as the first press returns.
 */
function chooseNetwork(id: string) {
  fireEvent.press(screen.getByLabelText('Choose Network'));
  fireEvent.press(screen.getByRole('menuitem', { name: id }));
}

/**
 * Each key is found again by its accessible name before it is pressed, so the keypad must already
 * be on screen.
 */
function typePin(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

/**
 * The press only starts the flow, so the sheet is awaited before any digit is typed. It returns
 * right after the last digit; the caller waits for the outcome itself.
 */
async function purchaseWithPin() {
  fireEvent.press(screen.getByText('Purchase'));
  await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));
  typePin(TEST_PIN);
}

/**
 * The tone expected when the phone number is too short or the amount is below 50; an amount that
 * cannot be read expects "failure" instead.
 */
const PLAIN = 'plain';

describe('airtime checks', () => {
  // The rows also fix the order of the checks. A short phone with amount 10 reports the phone, so
  // length is tested before the amount. "abcdefghijk" has eleven characters and passes on length,
  // so 49, one below the minimum, is reported before the missing network or the letters in the
  // number.
  test.each([
    ['a 10-character phone number', '0803123456', '100', 'Phone number is required', PLAIN],
    [
      'a short phone with too small an amount',
      '0803123456',
      '10',
      'Phone number is required',
      PLAIN,
    ],
    ['a short phone with no amount', '080', '', 'Phone number is required', PLAIN],
    ['amount 49', 'abcdefghijk', '49', 'amount must be atleast 50 NGN', PLAIN],
    ['an empty amount', '08031234567', '', 'Enter a valid amount', 'failure'],
    ['a decimal amount', '08031234567', '60.5', 'Enter a valid amount', 'failure'],
    ['a negative amount', '08031234567', '-60', 'Enter a valid amount', 'failure'],
    ['an amount with a space', '08031234567', ' 60', 'Enter a valid amount', 'failure'],
  ])(
    '%s is refused with its snack bar and opens no sheet',
    async (_, phone, amount, message, colour) => {
      await openAirtime({});
      fill(phone, amount);
      fireEvent.press(screen.getByText('Purchase'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(feedback.snack).toMatchObject({ durationMs: 4000, tone: colour });
      // Looked at once the message is on screen, so a sheet opened along with it would show as a
      // third route.
      expect(routeNames()).toEqual(SCREEN);
    },
  );

  // These rows get past the length and minimum checks: the amount is 100 and each number has at
  // least eleven characters. "080312345678" has twelve, which shows that the length check alone
  // sets no upper limit.
  test.each([
    // A prefix that names no network leaves none chosen.
    ['no network chosen', undefined, '07001234567', 'Choose a network first'],
    [
      'eleven characters that are no number',
      'MTN',
      'abcdefghijk',
      'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
    ],
    [
      'a number with another prefix',
      'MTN',
      '06031234567',
      'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
    ],
    [
      'twelve digits',
      'GLO',
      '080312345678',
      'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
    ],
  ])('%s is refused before the sheet, the form kept', async (_, network, phone, message) => {
    await openAirtime({});
    // Skipped in the row without a network, where only the prefix could still set one. In the
    // other rows the choice comes before the number, so typing the number no longer changes it.
    if (network) chooseNetwork(network);
    fill(phone, '100');
    fireEvent.press(screen.getByText('Purchase'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(feedback.snack).toMatchObject({ tone: 'failure' });
    expect(routeNames()).toEqual(SCREEN);
    // A refusal must leave both fields as typed, so that the user can correct one and press again.
    expect(screen.getByLabelText('Phone Number').props.value).toBe(phone);
    expect(screen.getByLabelText('Amount').props.value).toBe('100');
  });

  // 50 is the smallest amount let through, next to the refused 49 above. The store is empty here,
  // so 9999999 passes because an unknown balance does not hold the form back.
  test.each([
    ['070 and amount 50', '07031234567', '50'],
    ['091 and a large amount with no balance known', '09131234567', '9999999'],
    ['a typed "+234" number', '+234 813 123 4567', '100'],
  ])('%s opens the sheet without a message', async (_, phone, amount) => {
    await openAirtime({});
    // An explicit choice made first switches off the prefix rule, so AIRTEL stays selected for
    // each of these numbers, whatever network the prefix suggests.
    chooseNetwork('AIRTEL');
    fill(phone, amount);
    fireEvent.press(screen.getByText('Purchase'));
    await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));
    expect(feedback.snack).toBeNull();
  });
});

describe('airtime contact picking', () => {
  test('a picked contact replaces the typed number; a cancelled pick keeps it', async () => {
    const { platform } = await openAirtime({});
    fill('07000000000', '100');
    platform.contacts.granted = false; // this screen never asks
    // A null result stands for a pick the user cancelled.
    platform.contacts.next = null;
    fireEvent.press(screen.getByLabelText('Pick contact'));
    // Lets the pending pick finish. The field is expected not to change, so there is nothing to
    // wait for, and without this step the next check could pass before the pick had ended.
    await act(async () => {});
    expect(screen.getByLabelText('Phone Number').props.value).toBe('07000000000');

    // Both numbers of the contact land in the field, joined by a comma. "+234 803 123 4567"
    // becomes 08031234567; "0805-765 4321" loses its space but keeps its hyphen.
    platform.contacts.next = { phoneNumbers: ['+234 803 123 4567', '0805-765 4321'] };
    fireEvent.press(screen.getByLabelText('Pick contact'));
    await waitFor(() =>
      expect(screen.getByLabelText('Phone Number').props.value).toBe('08031234567,0805-7654321'),
    );
    // Contact access is still marked as not granted, yet no toast complains about it.
    expect(feedback.toast).toBeNull();
  });
});

describe('airtime purchase on the backend', () => {
  // Shared by the tests of this group, whose purchases change it, so each test reads the balance
  // or history first and compares with that instead of a fixed figure.
  let account: TestAccount;
  beforeAll(async () => {
    account = await createAccount();
    // Amounts are in kobo, so this credits N1,000.
    await credit(account.userId, 1_000_00);
  });

  test('the PIN buys the captured airtime, shows the success and "Close" opens a new tab shell', async () => {
    const before = await balanceKobo(account.userId);
    await openAirtime(await signedInStore(account));
    chooseNetwork('MTN');
    // The leading zero is dropped when the amount is read: "0100" is bought, charged and described
    // as N100.
    fill('08031234567', '0100');
    fireEvent.press(screen.getByText('Purchase'));
    await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));
    // Edits made while the sheet is open are not what is bought.
    fireEvent.changeText(screen.getByLabelText('Amount', hidden), '700');
    // purchase() read the network, number and amount before it opened the sheet, so these edits
    // change the fields but not what the PIN authorises.
    fireEvent.changeText(screen.getByLabelText('Phone Number', hidden), '08099999999');
    typePin(TEST_PIN);
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(
      'MTN airtime of N100 to 08031234567 was successful',
    );
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    // 100_00 kobo is the N100 captured at the press; had the later edit to 700 counted, the
    // balance would have dropped by 700_00.
    expect(await balanceKobo(account.userId)).toBe(before - 100_00);
    const [latest] = await historyOf(account.userId);
    expect(latest).toMatchObject({
      descr: 'MTN airtime of N100 to 08031234567',
      status: 'Successful',
    });

    // Closing a success replaces the whole stack, the login page included, with a single MainPage.
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  test('the sheet opened and then dismissed sends nothing', async () => {
    const before = (await historyOf(account.userId)).length;
    await openAirtime(await signedInStore(account));
    chooseNetwork('GLO');
    fill('08031234567', '100');
    fireEvent.press(screen.getByText('Purchase'));
    await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));
    passTime(500);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Dismissing the sheet uncovers the form again; the history is compared only after that.
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    expect((await historyOf(account.userId)).length).toBe(before);
  });

  test.each([
    [
      'refused by the backend (an unknown network)',
      'NTEL',
      '08031234567',
      '100',
      'Invalid network',
    ],
  ])(
    'a purchase %s shows the refusal with the failure look and costs nothing',
    async (_, network, phone, amount, text) => {
      const before = await balanceKobo(account.userId);
      await openAirtime(await signedInStore(account));
      // Typing the number may set a network from its prefix, so the unknown network is put in
      // afterwards to have the last word.
      fill(phone, amount);
      // A network no menu offers, so the backend is the one that refuses.
      act(() => registry.find(BuyairtimeController)!.setNetwork(network));
      await purchaseWithPin();
      expect(await screen.findByTestId('result-failure')).toBeTruthy();
      expect(screen.getByTestId('result-message')).toHaveTextContent(text);
      expect(await balanceKobo(account.userId)).toBe(before);
      pressClose();
      // Closing this failure leaves the form just as a success does: only MainPage remains.
      await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    },
  );
});

describe('airtime replies of every shape', () => {
  let scripted: ScriptedServer;
  // A new server for each test starts with an empty request list, which the exact counts below
  // rely on. The address is set before the screen opens.
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  // Returns what close() gives, so that the runner can wait for the server to shut down.
  afterEach(() => scripted.close());

  const profile = { apitoken: 'tok-123', user_type: 'smart' };

  test('the form carries the captured fields in order, the amount without leading zeros', async () => {
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Done"}' });
    await openAirtime({ profile, pin: TEST_PIN });
    chooseNetwork('9MOBILE');
    // The number passes the checks with its spaces and is sent as typed, while "00050" is sent as
    // "50".
    fill('0809 123 4567', '00050');
    await purchaseWithPin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    const purchases = scripted.requests.filter((r) => r.url === '/app/airtime');
    expect(purchases).toHaveLength(1);
    expect(purchases[0]!.method).toBe('POST');
    // Compared as a list of pairs, so a change in the order of the form fields fails as well as a
    // wrong value.
    expect(multipartFields(purchases[0]!.body)).toEqual([
      ['network', '9MOBILE'],
      ['mobile', '0809 123 4567'],
      ['amount', '50'],
      ['ref', settings.airtimeRef],
      ['token', 'tok-123'],
    ]);
  });

  // Only the text "200" in code together with a text desc counts as success. The number 200 still
  // shows its desc, "Queued", but with the failure look, and HTTP 500 outweighs a body that claims
  // success.
  const failures: [string, ScriptedReply | 'refused', string][] = [
    ['code as the number 200', { body: '{"code":200,"desc":"Queued"}' }, 'Queued'],
    ['a refusal', { body: '{"code":"400","desc":"Invalid network"}' }, 'Invalid network'],
    ['no desc', { body: '{"code":"200"}' }, ERROR_TEXTS.other],
    ['desc as a number', { body: '{"code":"200","desc":5}' }, ERROR_TEXTS.other],
    ['a JSON list', { body: '[]' }, ERROR_TEXTS.other],
    ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }, ERROR_TEXTS.other],
    ['HTTP 500', { status: 500, body: '{"code":"200","desc":"ok"}' }, ERROR_TEXTS.unavailable],
    ['HTTP 404 (a backend without it)', { status: 404, body: '{}' }, ERROR_TEXTS.unavailable],
    ['a refused connection', 'refused', ERROR_TEXTS.offline],
  ];

  test.each(failures)(
    '%s ends in the failure dialog over the airtime screen',
    async (_, reply, text) => {
      // Replaces the address set in beforeEach, so the scripted server is never reached in this
      // row.
      if (reply === 'refused') settings.backendUrl = await closedPortUrl();
      else scripted.reply('/app/airtime', reply);
      await openAirtime({ profile, pin: TEST_PIN });
      chooseNetwork('MTN');
      fill('08031234567', '100');
      await purchaseWithPin();
      expect(await screen.findByTestId('result-failure')).toBeTruthy();
      expect(screen.getByTestId('result-message')).toHaveTextContent(text);
      // The progress dialog is gone and the screen is still beneath.
      expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
      // Exactly one request means that a failed purchase is not repeated by itself; the refused
      // connection leaves the scripted server with none.
      expect(scripted.requests).toHaveLength(reply === 'refused' ? 0 : 1);
    },
  );

  // Who asked was refused, not what: the way on is to sign in again, the form kept meanwhile.
  test.each([
    [
      '"Invalid token" with code 401',
      { body: '{"code":"401","desc":"Invalid token"}' },
      'Invalid token',
    ],
    [
      '"Invalid token" with another code',
      { body: '{"code":"400","desc":"Invalid token"}' },
      'Invalid token',
    ],
    ['HTTP 401', { status: 401, body: '{}' }, ERROR_TEXTS.other],
    ['HTTP 403', { status: 403, body: '{}' }, ERROR_TEXTS.other],
  ] as [string, ScriptedReply, string][])(
    '%s asks to log in again over the kept form',
    async (_, reply, said) => {
      scripted.reply('/app/airtime', reply);
      const { store } = await openAirtime({ profile, pin: TEST_PIN });
      chooseNetwork('MTN');
      fill('08031234567', '100');
      await purchaseWithPin();
      // The reason and the advice are one text joined by a line break, so the match needs both
      // halves in this order.
      expect(await screen.findByText(`${said}\n${CREDENTIAL_REFUSED_TEXT}`)).toBeTruthy();
      expect(routeNames()).toEqual([...SCREEN, 'AlertDialog']);
      fireEvent.press(screen.getByText('Log in again'));
      await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
      // Going back to the login page does not erase the stored PIN.
      expect(store.read('pin')).toBe(TEST_PIN);
    },
  );

  // Both rows store the PIN, so the sheet accepts it and the missing account details come to light
  // only afterwards.
  test.each([
    ['no stored profile', { pin: TEST_PIN }, 'No account details are stored; log in again'],
    [
      'a profile without apitoken',
      { pin: TEST_PIN, profile: { user_type: 'smart' } },
      'The stored account has no purchase token; log in again',
    ],
  ])('%s asks to log in again and sends nothing', async (_, stored, text) => {
    await openAirtime(stored);
    chooseNetwork('MTN');
    fill('08031234567', '100');
    await purchaseWithPin();
    expect(await screen.findByText(`${text}\n${CREDENTIAL_REFUSED_TEXT}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    // No request of any kind may arrive, as the token is missing before anything could be sent.
    expect(scripted.requests).toEqual([]);
  });
});
