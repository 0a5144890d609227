/*
 * Tests buying exam PINs, from loading the offers to the result dialog. The first group runs
 * against scripted replies, so it can fix odd offers and failures and read the exact fields sent.
 * The second buys with real test accounts on the substitute backend and compares wallet and
 * history. Both fill the form through the same helper, open the PIN sheet with "Proceed" and type
 * the PIN. The selected offer is read from the registered controller, since the marked tile alone
 * does not tell which offer is held.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import type { JsonValue } from '@/core/local_store';
import { registry } from '@/core/registry';
import { lightColors as colors } from '@/core/ui/theme';
import { BuyExamPinController } from '@/views/exam_pins/buy_exam_pin_controller';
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

const SCREEN = ['LoginPage', 'ExamPage'];
/**
 * The PIN opens the sheet, and the token must come out again as the last field of a purchase.
 */
const STORED = { pin: TEST_PIN, profile: { apitoken: 'tok-9' } };

/**
 * Looks the controller up at the time of the call, so it must be used while the exam screen is
 * open. The `!` hides an undefined result from the compiler.
 */
const controller = () => registry.find(BuyExamPinController)!;

const openExam = (stored: Record<string, JsonValue> = STORED) =>
  openScreen('ExamPage', 'Buy Exam Pin', { stored });

/**
 * The dropdown is enabled once offers have arrived. After a failed load it stays disabled, so this
 * wait would not end well there.
 */
async function offersShown() {
  await waitFor(() => expect(screen.getByLabelText('Service provider')).toBeEnabled());
}

/**
 * An order without an offer skips the wait for the list, which lets the form be filled even when
 * the list failed to load. Without a tile, the mark stays wherever the screen or the offer put it.
 */
interface Order {
  offer?: string;
  tile?: string;
  quantity: string;
  phone: string;
}

async function fill(order: Order) {
  // The offer comes before the tile because the two affect each other: an offer that names an exam
  // moves the mark, and a tile of another exam drops the offer.
  if (order.offer) {
    await offersShown();
    choose('Service provider', order.offer);
  }
  if (order.tile) fireEvent.press(screen.getByRole('button', { name: order.tile }));
  type('Quantity', order.quantity);
  type('Phone Number', order.phone);
}

describe('exam offers and checks', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
    // The offers differ on purpose: ids as number and as text, prices as number, as text and
    // absent, and one offer without an exam type. The last entry has a null id and must not be
    // listed, which leaves three.
    scripted.reply('/app/exam', {
      body: JSON.stringify({
        status: 'success',
        details: [
          { id: 4, service: 'WAEC Scratch Card', price: 3500 },
          { id: '5', service: 'NECO Token', price: '1,250.00', exam_type: 'NECO' },
          { id: 6, service: 'NABTEB PIN', exam_type: 'NABTEB' },
          { id: null, service: 'no id' },
        ],
      }),
    });
    scripted.reply('/app/exam_pin', { body: '{"code":"200","desc":"PIN 123456789012"}' });
  });
  afterEach(() => scripted.close());

  const purchases = () => scripted.requests.filter((r) => r.url === '/app/exam_pin');

  test('each offer is listed as its name, space, two tabs, space, "₦" and its price', async () => {
    await openExam();
    await offersShown();
    fireEvent.press(screen.getByLabelText('Service provider'));
    const entries = await screen.findAllByRole('menuitem');
    // Prices appear as the server sent them: 3500 gains no comma, "1,250.00" keeps its own, and a
    // missing price leaves nothing after the "₦".
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'WAEC Scratch Card \t\t ₦3500',
      'NECO Token \t\t ₦1,250.00',
      'NABTEB PIN \t\t ₦',
    ]);
  });

  test('touching NECO moves the mark from WAEC and leaves the offers alone', async () => {
    await openExam();
    await offersShown();
    const marked = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState.selected;
    // WAEC is marked from the start, before anything is touched.
    expect([marked('WAEC'), marked('NECO'), marked('NABTEB')]).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'NECO' }));
    expect([marked('WAEC'), marked('NECO'), marked('NABTEB')]).toEqual([false, true, false]);
    fireEvent.press(screen.getByLabelText('Service provider'));
    // Three entries still, so the marked tile does not filter the list.
    expect(await screen.findAllByRole('menuitem')).toHaveLength(3);
  });

  test('"Proceed" with no quantity says "Choose quantity"', async () => {
    await openExam();
    await fill({ offer: 'WAEC Scratch Card \t\t ₦3500', quantity: '', phone: '08031234567' });
    await expectRefusal('Proceed', 'Choose quantity', SCREEN);
  });

  test('a full order opens the white sheet', async () => {
    await openExam();
    await fill({ offer: 'NECO Token \t\t ₦1,250.00', quantity: '1', phone: '08031234567' });
    await openSheet('Proceed', SCREEN);
    expect(screen.getByTestId('auth-sheet')).toHaveStyle({ backgroundColor: colors.card });
  });

  const NECO = 'NECO Token \t\t ₦1,250.00';
  // The rows with several faults fix the order of the checks: missing quantity, missing offer,
  // quantity out of range, then phone. For example, quantity 11 with phone "1" reports the
  // quantity. In the last row 10 is accepted, so the complaint moves on to the phone number.
  test.each<[string, Order, string]>([
    ['no quantity, no offer and no phone', { quantity: '', phone: '' }, 'Choose quantity'],
    ['no offer', { quantity: '2', phone: '08031234567' }, 'Select exam PIN offer'],
    ['no offer and a bad quantity', { quantity: '0', phone: '1' }, 'Select exam PIN offer'],
    [
      'quantity 0',
      { offer: NECO, quantity: '0', phone: '08031234567' },
      'Quantity must be from 1 to 10',
    ],
    [
      'quantity 11 and a short phone',
      { offer: NECO, quantity: '11', phone: '1' },
      'Quantity must be from 1 to 10',
    ],
    [
      'a decimal quantity',
      { offer: NECO, quantity: '1.5', phone: '08031234567' },
      'Quantity must be from 1 to 10',
    ],
    [
      'a quantity with a space',
      { offer: NECO, quantity: ' 2', phone: '08031234567' },
      'Quantity must be from 1 to 10',
    ],
    [
      'a 10-character phone number',
      { offer: NECO, quantity: '10', phone: '0803123456' },
      'Invalid phone number',
    ],
  ])(
    '%s is refused with its red snack bar before the sheet opens, and nothing is sent',
    async (_, order, message) => {
      await openExam();
      await fill(order);
      await expectRefusal('Proceed', message, SCREEN);
      expect(purchases()).toEqual([]);
    },
  );

  test('choosing an offer marks its tile; another tile lets an offer of another exam go', async () => {
    await openExam();
    await offersShown();
    const marked = () =>
      ['WAEC', 'NECO', 'NABTEB'].filter(
        (name) => screen.getByRole('button', { name }).props.accessibilityState.selected,
      );
    choose('Service provider', 'NABTEB PIN \t\t ₦');
    expect(marked()).toEqual(['NABTEB']);
    fireEvent.press(screen.getByRole('button', { name: 'NABTEB' }));
    // Pressing the tile of the offer's own exam keeps the offer, here the one with id 6.
    expect(controller().selectedPlanId).toBe('6');
    fireEvent.press(screen.getByRole('button', { name: 'WAEC' }));
    expect(marked()).toEqual(['WAEC']);
    // An empty id means that no offer is selected. The NABTEB offer was dropped because WAEC is
    // another exam.
    expect(controller().selectedPlanId).toBe('');
    // An offer that names no exam fits every tile, and leaves the mark where it is.
    choose('Service provider', 'WAEC Scratch Card \t\t ₦3500');
    fireEvent.press(screen.getByRole('button', { name: 'NECO' }));
    expect(marked()).toEqual(['NECO']);
    expect(controller().selectedPlanId).toBe('4');
  });

  // The first row never touches a tile, so WAEC is still marked when the NECO offer is chosen, and
  // NECO must be sent. The second offer names no exam, so the tile pressed after it decides.
  test.each([
    ["an offer's own exam, whatever tile was marked", NECO, undefined, ['plan_id', '5'], 'NECO'],
    [
      'the marked tile for an offer that names none',
      'WAEC Scratch Card \t\t ₦3500',
      'NABTEB',
      ['plan_id', '4'],
      'NABTEB',
    ],
  ])('the purchase sends %s', async (_, offer, tile, plan, examType) => {
    await openExam();
    await fill({ offer, tile, quantity: '1', phone: '08031234567' });
    await openSheet('Proceed', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(multipartFields(purchases()[0]!.body).slice(0, 2)).toEqual([
      plan,
      ['exam_type', examType],
    ]);
  });

  // Quantity "010" is sent as the number it stands for, "10", while the phone number keeps its
  // spaces as typed. The edit to 3 under the open sheet must not reach the request.
  test('the purchase sends what was captured at "Proceed", the marked tile and the token', async () => {
    await openExam();
    await fill({
      offer: 'NECO Token \t\t ₦1,250.00',
      tile: 'NECO',
      quantity: '010',
      phone: '0803 123 4567',
    });
    await openSheet('Proceed', SCREEN);
    // The sheet covers the form; an edit made now must not count.
    fireEvent.changeText(screen.getByLabelText('Quantity', hidden), '3');
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(purchases()).toHaveLength(1);
    expect(multipartFields(purchases()[0]!.body)).toEqual([
      ['plan_id', '5'],
      ['exam_type', 'NECO'],
      ['quantity', '10'],
      ['mobile', '0803 123 4567'],
      ['token', 'tok-9'],
    ]);
  });

  // As with electricity, the code must be the text "200": the number 200 shows its desc but counts
  // as a failure. Without a desc even a good code fails, and an HTTP error shows the "unavailable"
  // text instead of its body.
  test.each<[string, ScriptedReply, 'success' | 'failure', string]>([
    ['code "200"', { body: '{"code":"200","desc":"PIN 1"}' }, 'success', 'PIN 1'],
    ['code 200 as a number', { body: '{"code":200,"desc":"Queued"}' }, 'failure', 'Queued'],
    [
      'a refusal',
      { body: '{"code":"400","desc":"Insufficient balance"}' },
      'failure',
      'Insufficient balance',
    ],
    ['no desc', { body: '{"code":"200"}' }, 'failure', ERROR_TEXTS.other],
    ['HTTP 502', { status: 502, body: '<html>' }, 'failure', ERROR_TEXTS.unavailable],
    [
      'HTTP 404, a backend that sells no exam PINs',
      { status: 404, body: 'Not Found', contentType: 'text/plain' },
      'failure',
      ERROR_TEXTS.unavailable,
    ],
  ])(
    '%s shows its text; "Close" puts a new tab shell in place only after success',
    async (_, reply, look, text) => {
      scripted.reply('/app/exam_pin', reply);
      await openExam();
      await fill({ offer: 'WAEC Scratch Card \t\t ₦3500', quantity: '1', phone: '08031234567' });
      await openSheet('Proceed', SCREEN);
      typePin();
      expect(await screen.findByTestId(`result-${look}`)).toBeTruthy();
      expect(screen.getByTestId('result-message')).toHaveTextContent(text);
      // "Copy" must be there after a success and absent after a failure. One comparison covers
      // both.
      expect(screen.queryByLabelText('Copy') !== null).toBe(look === 'success');
      pressClose();
      // After success the form no longer exists, so its fields cannot be checked and the test ends
      // here.
      if (look === 'success') {
        await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
        return;
      }
      // A refusal returns to the form as it was filled, ready to mend and send again.
      await waitFor(() => expect(routeNames()).toEqual(SCREEN));
      expect(screen.getByLabelText('Quantity').props.value).toBe('1');
      expect(screen.getByLabelText('Phone Number').props.value).toBe('08031234567');
      // The offer's id was the number 4 in the reply and is held as text.
      expect(controller().selectedPlanId).toBe('4');
    },
  );

  // In the first row the server's status word itself becomes the message. The last body is valid
  // JSON but a list instead of an object, and gives the general error text.
  test.each<[string, ScriptedReply, string]>([
    ['status "fail"', { body: '{"status":"fail","details":[]}' }, 'fail'],
    ['HTTP 500', { status: 500, body: '{}' }, ERROR_TEXTS.unavailable],
    ['a JSON list', { body: '[]' }, ERROR_TEXTS.other],
  ])(
    'an offer list with %s shows a failure dialog; "Proceed" then asks for an offer',
    async (_, reply, text) => {
      // Must be set before the screen opens, because opening it loads the offers.
      scripted.reply('/app/exam', reply);
      await openExam();
      expect(await screen.findByTestId('result-failure')).toBeTruthy();
      expect(screen.getByTestId('result-message')).toHaveTextContent(text);
      pressClose();
      await waitFor(() => expect(routeNames()).toEqual(SCREEN));
      expect(screen.getByLabelText('Service provider')).toBeDisabled();
      // No offer is given, so the helper does not wait for a dropdown that stays disabled.
      await fill({ quantity: '1', phone: '08031234567' });
      await expectRefusal('Proceed', 'Select exam PIN offer', SCREEN);
    },
  );
});

describe('exam PINs bought on the backend', () => {
  test("an offer chosen with WAEC still marked buys that offer's exam; a refusal keeps the form", async () => {
    const account = await createAccount();
    // The stored balance claims enough, so the backend, not the app, has the last word.
    const stored = await signedInStore(account);
    // Overrides just the balance within the stored profile and keeps the rest, such as the token
    // that the backend needs to know the account.
    await openExam({ ...stored, profile: { ...(stored.profile as object), balance: '9,999.00' } });
    await fill({ offer: 'NECO Result Token \t\t ₦1250', quantity: '1', phone: '08031234567' });
    await openSheet('Proceed', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    // Refused for the empty wallet, not for the exam: the offer's own type went out.
    expect(screen.getByTestId('result-message')).toHaveTextContent('Insufficient balance');
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    expect(screen.getByLabelText('Quantity').props.value).toBe('1');
    // The offer is still selected after the refusal, so the order can be sent again as it stands.
    expect(controller().selectedPlanId).toBe('2');
    expect(screen.getByRole('button', { name: 'NECO' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  test('two WAEC PINs: shown in the dialog, copyable, debited, and kept in the record', async () => {
    const account = await createAccount();
    // In kobo, so ₦10,000, enough for two PINs at ₦3,500.
    await credit(account.userId, 10_000_00);
    const before = await balanceKobo(account.userId);
    const { platform } = await openExam(await signedInStore(account));
    await fill({
      offer: 'WAEC Result Checker PIN \t\t ₦3500',
      quantity: '2',
      phone: '08031234567',
    });
    await openSheet('Proceed', SCREEN);
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    const message = screen.getByTestId('result-message').props.children as string;
    // A global match returns null when nothing is found, hence the empty list. The count of two
    // below then fails clearly, and it also keeps the later loop over the cards from passing with
    // nothing to check.
    const cards = message.match(/Serial WRN\d{9}, PIN \d{12}/g) ?? [];
    expect(cards).toHaveLength(2);
    // Two PINs at ₦3,500 make ₦7,000, which is 700,000 kobo.
    expect(await balanceKobo(account.userId)).toBe(before - 7000_00);
    const [record] = await historyOf(account.userId);
    expect(record).toMatchObject({ title: 'Exam PIN Purchase', amount: '7,000.00' });
    for (const card of cards) expect(record!.descr).toContain(card);

    fireEvent.press(screen.getByLabelText('Copy'));
    await waitFor(() => expect(feedback.toast?.message).toBe('Copied successfully'));
    // The cards alone, one per line.
    expect(platform.clipboard.text).toBe(cards.join('\n'));

    // Clears the toast of the first copy. Otherwise it would still be there for the last check,
    // which wants none after a failed copy.
    feedback.reset();
    platform.clipboard.failing = true;
    fireEvent.press(screen.getByLabelText('Copy'));
    await waitFor(() => expect(feedback.snack?.message).toBe('Could not copy'));
    expect(feedback.toast).toBeNull();
  });
});
