// The airtime "Purchase" press below its screen: what it refuses, what it sends, the sheet's
// words, the reply it shows, and the wallet charged once on the real backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore, type JsonValue } from '@/core/local_store';
import { savedRecipients } from '@/core/saved_recipients';

import { BuyairtimeController } from './buy_airtime_controller';
import {
  createAccount,
  TEST_PIN,
  balanceKobo,
  credit,
  keyUsesOf,
  multipartFields,
  signedInStore,
} from '@test/accounts';
import { passTime } from '@test/test_clock';
import { pressClose, result, routeNames, startFlow } from '@test/harness';
import {
  KEY_FORM,
  PLAIN,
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
 * The stack with the form open, bottom first; the sheet is expected on top of these two.
 */
const SCREEN = ['MainPage', 'BuyairtimePage'];
/**
 * The refusal for a number that is long enough but has the wrong form, kept apart from "Phone
 * number is required", which answers a number that is too short.
 */
const NOT_MOBILE =
  'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091';

/**
 * Leaving out the network is different from setting one: the setter is then not called, and the
 * number is free to choose. When a network is given it is set before the number, so the summaries
 * below also show that a number entered later does not replace it. Unlike the bonus form's helper,
 * this one needs no open route.
 */
function filled(form: { network?: string; phone: string; amount: string }) {
  const c = new BuyairtimeController();
  act(() => {
    if (form.network !== undefined) c.setNetwork(form.network);
    c.phone.set(form.phone);
    c.setAmount(form.amount);
  });
  return c;
}

describe('airtime checks before the sheet', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await scriptedBackend();
    // The profile has a token but no balance, so no amount is turned down here for lack of funds:
    // 9999999 naira still reaches the sheet.
    await startFlow({ stored: { profile: { apitoken: 'tok-1' }, pin: TEST_PIN } });
  });
  afterEach(() => scripted.close());

  // The rows follow the order of the checks, and the first one that fails gives the words. "49"
  // passes the number and whole-amount checks and stops at the minimum of 50. "-60" is not read as
  // a whole amount, so it is called invalid, while "0" is read and is called too small. Rows that
  // set no tone in airtimeChecks are expected in red.
  test.each([
    ['ten characters', { phone: '0803123456', amount: '100' }, 'Phone number is required', PLAIN],
    // The number is checked first, whatever the amount.
    [
      'a short number and no amount',
      { phone: '080', amount: '' },
      'Phone number is required',
      PLAIN,
    ],
    [
      'a short number and amount 10',
      { phone: '0803123456', amount: '10' },
      'Phone number is required',
      PLAIN,
    ],
    ['no amount', { phone: '08031234567', amount: '' }, 'Enter a valid amount', RED],
    ['a decimal amount', { phone: '08031234567', amount: '60.5' }, 'Enter a valid amount', RED],
    ['a negative amount', { phone: '08031234567', amount: '-60' }, 'Enter a valid amount', RED],
    [
      'an amount with a space',
      { phone: '08031234567', amount: ' 60' },
      'Enter a valid amount',
      RED,
    ],
    ['amount 49', { phone: '08031234567', amount: '49' }, 'amount must be atleast 50 NGN', PLAIN],
    ['amount 0', { phone: '08031234567', amount: '0' }, 'amount must be atleast 50 NGN', PLAIN],
    // Eleven characters pass the length check; the shared number check refuses them.
    ['eleven letters', { network: 'MTN', phone: 'abcdefghijk', amount: '100' }, NOT_MOBILE, RED],
    ['another prefix', { network: 'MTN', phone: '06031234567', amount: '100' }, NOT_MOBILE, RED],
    ['twelve digits', { network: 'GLO', phone: '080312345678', amount: '100' }, NOT_MOBILE, RED],
    // A prefix that names no network leaves none chosen.
    ['no network', { phone: '07001234567', amount: '100' }, 'Choose a network first', RED],
  ])('%s: "Purchase" shows its snack bar and sends nothing', async (_, form, message, tone) => {
    const c = filled(form);
    // Counts requests to any path, not just the airtime one, so a refused press may not contact
    // the backend at all.
    await expectRefused(
      () => c.purchase(),
      { message, tone },
      () => scripted.requests.length,
    );
    // A second press after the refusal is refused the same way.
    await expectRefused(
      () => c.purchase(),
      { message, tone },
      () => scripted.requests.length,
    );
  });

  // The amount is read as a number and then worded, so "0001500" becomes ₦1,500, while the phone
  // number appears exactly as typed, spaces and +234 included. The first row also sits on the
  // minimum: 50 is accepted.
  test.each([
    [
      'amount 50 on 070',
      { network: 'AIRTEL', phone: '07031234567', amount: '50' },
      'AIRTEL airtime ₦50 to 07031234567',
    ],
    [
      'a number typed with +234',
      { network: 'MTN', phone: '+234 813 123 4567', amount: '100' },
      'MTN airtime ₦100 to +234 813 123 4567',
    ],
    [
      'leading zeros',
      { network: '9MOBILE', phone: '09091234567', amount: '0001500' },
      '9MOBILE airtime ₦1,500 to 09091234567',
    ],
    // With no balance known the backend has the last word.
    [
      'a large amount',
      { network: 'GLO', phone: '09131234567', amount: '9999999' },
      'GLO airtime ₦9,999,999 to 09131234567',
    ],
  ])('%s opens the sheet with its summary', async (_, form, summary) => {
    const c = filled(form);
    expect(await pressToSheet(() => c.purchase())).toBe(summary);
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    // Opening the sheet sends nothing; the request waits for the PIN.
    expect(scripted.requests).toHaveLength(0);
  });

  // No network is set here, so GLO in the summary can only come from the number's prefix.
  test('the number chooses the network until the user does', async () => {
    const c = filled({ phone: '08051234567', amount: '100' });
    expect(await pressToSheet(() => c.purchase())).toBe('GLO airtime ₦100 to 08051234567');
  });

  test('a refused form, put right, opens the sheet for what it holds now', async () => {
    const c = filled({ network: 'MTN', phone: '08031234567', amount: '49' });
    await expectRefused(
      () => c.purchase(),
      { message: 'amount must be atleast 50 NGN', tone: PLAIN },
      () => scripted.requests.length,
    );
    // Only the amount changes, on the same controller. The checks have to run again on the current
    // form and not reuse the earlier refusal.
    act(() => c.setAmount('51'));
    expect(await pressToSheet(() => c.purchase())).toBe('MTN airtime ₦51 to 08031234567');
  });
});

describe('airtime request and reply', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await scriptedBackend();
    await startFlow({
      stored: { userId: 'u-1', profile: { apitoken: 'tok-123' }, pin: TEST_PIN },
    });
  });
  afterEach(() => scripted.close());

  // Runs in three steps: press, edit all three fields under the open sheet, then authorise. The
  // request must carry the values from the first step, since those are the ones the sheet's
  // summary showed.
  test('the PIN sends the form captured at the press, with a fresh key', async () => {
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Done"}' });
    const c = filled({ network: 'GLO', phone: '0809 123 4567', amount: '00050' });
    act(() => c.purchase());
    // What is typed while the sheet is open is not what is bought.
    await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
    act(() => {
      c.setAmount('700');
      c.phone.set('08099999999');
      c.setNetwork('MTN');
    });
    // The sheet is already open, so the press handed over does nothing and only the authorising
    // part is needed.
    await pressAndAuthorise(() => {});
    await result();
    const [sent, ...more] = sentTo(scripted, '/app/airtime');
    expect(more).toHaveLength(0);
    expect(sent!.method).toBe('POST');
    expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Field order is compared too. "00050" is sent as "50" because the amount passes through a
    // number, while the spaces in the phone number are kept.
    expect(multipartFields(sent!.body)).toEqual([
      ['network', 'GLO'],
      ['mobile', '0809 123 4567'],
      ['amount', '50'],
      ['ref', settings.airtimeRef],
      ['token', 'tok-123'],
    ]);
    expect(sent!.headers['idempotency-key']).toMatch(KEY_FORM);
    // Airtime carries its token as a form field; the bonus withdrawal carries it as a header. The
    // two must not be mixed up when sending code is shared.
    expect(sent!.headers.token).toBeUndefined();
  });

  test('a network never chosen is sent as "1" when the number names none', async () => {
    // Only a send made without the press can carry it: the press refuses it first.
    scripted.reply('/app/airtime', { body: '{"code":"300","desc":"Invalid network"}' });
    const key = newIdempotencyKey();
    // buyAirtime is called without the press, so neither the form checks nor the sheet runs. It
    // takes the amount as a number and the key from its caller, and the header below has to match
    // that very key.
    await act(() => new BuyairtimeController().buyAirtime('1', '07001234567', 60, key));
    const [sent] = sentTo(scripted, '/app/airtime');
    expect(multipartFields(sent!.body).slice(0, 3)).toEqual([
      ['network', '1'],
      ['mobile', '07001234567'],
      ['amount', '60'],
    ]);
    expect(sent!.headers['idempotency-key']).toBe(keyHeader(key));
  });

  test('a success shows the backend\'s words and "Close" opens a new tab shell', async () => {
    scripted.reply('/app/airtime', {
      body: '{"code":"200","desc":"MTN airtime of N100 to 08031234567 was successful"}',
    });
    // The message on the result comes from the reply's desc, not from the form, which is why the
    // scripted words are expected unchanged.
    const c = filled({ network: 'MTN', phone: '08031234567', amount: '100' });
    await pressAndAuthorise(() => c.purchase());
    expect(await result()).toEqual({
      success: true,
      message: 'MTN airtime of N100 to 08031234567 was successful',
    });
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // What it was is kept: the number for the list under the field, and for the repeat question.
    expect(savedRecipients.list('airtime')[0]).toEqual({
      id: 'mobile:08031234567',
      label: '08031234567',
      detail: 'MTN',
      fill: { mobile: '08031234567', network: 'MTN' },
    });
    // The amount is stored as text, the way airtimePurchase puts it in sameAs. objectContaining
    // leaves any other fields of the record open.
    expect(localStore().read('recentPurchases')).toEqual([
      expect.objectContaining({
        service: 'airtime',
        recipient: '08031234567',
        amountOrPlan: '100',
      }),
    ]);
  });

  // Success needs the code to be the text "200": the number 200 in the second row counts as a
  // failure, so a loose comparison would break this.
  test.each([
    ['code 300', '{"code":"300","desc":"Invalid network"}', 'Invalid network'],
    ['code 200 as a number', '{"code":200,"desc":"Maybe"}', 'Maybe'],
  ])('a refusal (%s) shows its words as a failure and keeps nothing', async (_, body, text) => {
    scripted.reply('/app/airtime', { body });
    const c = filled({ network: 'MTN', phone: '08031234567', amount: '100' });
    await pressAndAuthorise(() => c.purchase());
    expect(await result()).toEqual({ success: false, message: text });
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(savedRecipients.list('airtime')).toEqual([]);
    // The fallback covers a store where nothing was ever written under this name; an empty list
    // there means the same.
    expect(localStore().read('recentPurchases') ?? []).toEqual([]);
  });

  test('the same number and amount bought again is asked about; another amount is not', async () => {
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Done"}' });
    const c = filled({ network: 'MTN', phone: '08031234567', amount: '100' });
    await pressAndAuthorise(() => c.purchase());
    await result();
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));

    // The network is not part of what makes it the same purchase.
    const again = filled({ network: 'GLO', phone: '08031234567', amount: '100' });
    // The question comes before the sheet: the dialog stands directly on MainPage, with no
    // AuthSheet in the stack.
    act(() => again.purchase());
    expect(await screen.findByText('You bought this just now. Buy it again?')).toBeTruthy();
    expect(routeNames()).toEqual(['MainPage', 'AlertDialog']);
    const other = filled({ network: 'MTN', phone: '08031234567', amount: '101' });
    passTime(500);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // The one request is the first purchase. Cancel ends the repeat without sending anything.
    expect(sentTo(scripted, '/app/airtime')).toHaveLength(1);
    // 101 differs from the recorded 100 in amountOrPlan, so this press goes straight to the sheet
    // although the number is the same.
    expect(await pressToSheet(() => other.purchase())).toBe('MTN airtime ₦101 to 08031234567');
  });
});

// Hands the shared pay-flow tests what is particular to airtime. The sums have to agree with each
// other: 1_000_00 kobo covers the price of 100_00, and the short wallet's 50_00 does not.
describePayFlow({
  service: 'airtime',
  screen: 'BuyairtimePage',
  fundsKobo: 1_000_00,
  short: { kobo: 50_00, words: '₦50' },
  // The price returned must match the form: an amount of "100" naira is 100_00 kobo. Changing one
  // means changing the other, as well as the summary and the expected words below.
  ready: async () => {
    const c = filled({ network: 'MTN', phone: '08031234567', amount: '100' });
    return { c, press: () => c.purchase(), priceKobo: 100_00 };
  },
  summary: 'MTN airtime ₦100 to 08031234567',
  success: { success: true, message: 'MTN airtime of N100 to 08031234567 was successful' },
  record: { descr: 'MTN airtime of N100 to 08031234567' },
  afterPaid: async ({ c }, account) => {
    // A resend with the same key is not charged again.
    const after = await balanceKobo(account.userId);
    // Taken before the resend, so this is the key of the purchase just paid for.
    const [use] = (await keyUsesOf(account.userId)).slice(-1);
    pressClose();
    // The resend goes through buyAirtime because a press would ask about the repeat and then use a
    // fresh key, which would be a new purchase and not a replay.
    await act(() => c.buyAirtime('MTN', '08031234567', 100, use!.key as never));
    expect(await balanceKobo(account.userId)).toBe(after);
    // The unchanged balance shows no second charge; "replay" adds that the request arrived and was
    // matched to its key.
    expect((await keyUsesOf(account.userId)).slice(-1)[0]).toEqual({
      key: use!.key,
      use: 'replay',
    });
  },
  afterRefused: async () => {
    // Costs exactly the 50_00 kobo of the short case, so a price equal to the balance is allowed;
    // it is also the smallest amount the form accepts.
    const exact = filled({ network: 'MTN', phone: '08031234567', amount: '50' });
    expect(await pressToSheet(() => exact.purchase())).toBe('MTN airtime ₦50 to 08031234567');
  },
});

describe('airtime when the phone shows less than the wallet holds', () => {
  test('more than the wallet holds is refused before the sheet, the fresh balance named', async () => {
    const other = await createAccount();
    await credit(other.userId, 300_00);
    // The device was last shown less than the wallet now holds: the fresh balance decides.
    const stored = await signedInStore(other);
    // The later balance overrides the one spread from the profile: the device believes ₦200 while
    // the backend holds ₦300.
    const profile = { ...(stored.profile as Record<string, JsonValue>), balance: '200.00' };
    await startFlow({ stored: { ...stored, profile } });
    const over = filled({ network: 'MTN', phone: '08031234567', amount: '301' });
    // No scripted server stands here to count requests, so the count is a constant 0. The message
    // has to name ₦300; naming ₦200 would mean the stored balance was used.
    await expectRefused(
      () => over.purchase(),
      {
        message: 'Insufficient balance: your wallet holds ₦300. Fund your wallet first.',
        action: 'Fund wallet',
        tone: RED,
      },
      () => 0,
    );
    // 300 is above the stored 200 and equal to the real 300, so it opens the sheet only if the
    // fresh balance decides.
    const exact = filled({ network: 'MTN', phone: '08031234567', amount: '300' });
    expect(await pressToSheet(() => exact.purchase())).toBe('MTN airtime ₦300 to 08031234567');
    // Neither the refusal nor the open sheet has charged anything; no PIN was given in this test.
    expect(await balanceKobo(other.userId)).toBe(300_00);
  });
});
