// Buying the same again within ten minutes asks first: what counts as the same, the window's
// edges to the millisecond, the question's words and what each answer does.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { clock } from '@/core/clock';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore, type JsonValue } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { airtimePurchase } from '@/views/buy_airtime/buy_airtime_controller';

import { freezeTime, passTime } from '@test/test_clock';
import { routeNames, sheetShown, startFlow } from '@test/harness';
import { typePin } from '@test/form_actions';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import type { AnyPurchase, PurchaseDescription } from './description';
import { PurchaseFlow } from './purchase_flow';

/**
 * Times in this suite are whole milliseconds on the app's own clock, which the tests freeze and
 * move by hand.
 */
const MINUTE = 60_000;
/**
 * Written out here, not taken from REPEAT_WINDOW_MS, so changing that constant makes the edge rows
 * below fail.
 */
const WINDOW = 10 * MINUTE;
/**
 * The routes with nothing open above the form. Comparing against the whole list also catches a
 * dialog or sheet left underneath.
 */
const SCREEN = ['MainPage', 'BuyairtimePage'];
/**
 * The userId is what the memory files a purchase under, so the hand-made entries further down name
 * 'u1' as well.
 */
const STORED = { userId: 'u1', pin: '0427', profile: { apitoken: 'tok-1', balance: '5,000.00' } };

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
// The server is shared by the tests, so its request list is emptied in place and its airtime
// answer set again: one test below changes that answer to a refusal. The frozen clock makes an
// entry's age exactly what passTime added.
beforeEach(() => {
  freezeTime();
  settings.backendUrl = scripted.url;
  scripted.requests.length = 0;
  scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Airtime sent"}' });
});

const mtn500 = () => airtimePurchase('MTN', '08031234567', 500);

/**
 * Sends straight away, without the question or the PIN sheet, so a test can buy the same thing
 * twice in a row. The pop then clears what the purchase left on top of the form.
 */
async function buy(purchase: PurchaseDescription = mtn500()) {
  await act(() => new PurchaseFlow().send(purchase as AnyPurchase, newIdempotencyKey()));
  act(() => navigator.pop());
}

/** Presses pay: gives the question asked, or "sheet" when the sheet opened at once. */
async function press(purchase: PurchaseDescription = mtn500(), flow = new PurchaseFlow()) {
  act(() => flow.start(purchase as AnyPurchase));
  // Either route may come, depending on the memory, so the wait accepts both and the branch below
  // tells them apart.
  await waitFor(() => expect(['AlertDialog', 'AuthSheet']).toContain(routeNames().at(-1)));
  if (routeNames().at(-1) === 'AuthSheet') return 'sheet';
  // The message's children may be one string or several pieces; flattening and joining gives one
  // string either way.
  return [screen.getByTestId('alert-message').props.children].flat().join('');
}

/** Takes down what `press` opened. */
async function back() {
  // Waiting for the bare form matters: press looks only at the top route, so a dialog still
  // closing would pass for the answer to the next press.
  act(() => navigator.pop());
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
}

// Minutes are rounded down: 2 * MINUTE - 1 is 119,999 ms, which floors to 1 and reads "1 minute
// ago". WINDOW - 1 is 599,999 ms and reads 9 minutes; at 600,000 ms the age is no longer below the
// window, so the sheet opens at once.
test.each([
  [0, 'You bought this just now. Buy it again?'],
  [MINUTE - 1, 'You bought this just now. Buy it again?'],
  [MINUTE, 'You bought this 1 minute ago. Buy it again?'],
  [2 * MINUTE - 1, 'You bought this 1 minute ago. Buy it again?'],
  [2 * MINUTE, 'You bought this 2 minutes ago. Buy it again?'],
  [WINDOW - 1, 'You bought this 9 minutes ago. Buy it again?'],
  [WINDOW, 'sheet'],
])('%i ms after the same purchase went through, pay gives: %s', async (after, expected) => {
  await startFlow({ stored: STORED });
  await buy();
  passTime(after);
  expect(await press()).toBe(expected);
});

test('"Cancel" keeps the form and buys nothing; "Buy again" opens the sheet and buys', async () => {
  await startFlow({ stored: STORED });
  await buy();
  // One flow serves both presses, so the second one also shows that "Cancel" left the flow usable.
  const flow = new PurchaseFlow();
  expect(await press(mtn500(), flow)).toMatch(/^You bought this/);
  // The question alone, with no title above it, and its two answers.
  expect(screen.getByTestId('alert-dialog')).toHaveTextContent(
    'You bought this just now. Buy it again?CancelBuy again',
    { exact: true },
  );
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  await waitFor(() => expect(flow.busy).toBe(false));
  // The one request is the first purchase, made by buy; the cancelled press added none.
  expect(scripted.requests).toHaveLength(1);

  expect(await press(mtn500(), flow)).toMatch(/^You bought this/);
  fireEvent.press(screen.getByText('Buy again'));
  await sheetShown();
  typePin();
  await waitFor(() => expect(scripted.requests).toHaveLength(2));
});

test('a tap outside the question counts as "Cancel"', async () => {
  await startFlow({ stored: STORED });
  await buy();
  expect(await press()).toMatch(/^You bought this/);
  passTime(500);
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  // Lets pending work run once more, so a sheet opened late by the tap would show up in the second
  // check.
  await act(async () => {});
  expect(routeNames()).toEqual(SCREEN);
});

// Each row differs from the remembered purchase in one respect. The data row spreads mtn500, so it
// keeps the same sameAs and only the service tells it apart.
test.each([
  ['another amount', airtimePurchase('MTN', '08031234567', 501)],
  ['another number', airtimePurchase('MTN', '08031234568', 500)],
  [
    'another service for the same recipient and amount',
    {
      ...mtn500(),
      service: 'data',
      request: { planCode: '1', mobile: '08031234567', network: 'MTN' },
    },
  ],
  ['the same without what makes it the same', { ...mtn500(), sameAs: undefined }],
])('%s is not asked about', async (_, other) => {
  await startFlow({ stored: STORED });
  await buy();
  expect(await press(other as PurchaseDescription)).toBe('sheet');
});

test('another account on this phone is not asked about this one\u2019s purchase', async () => {
  await startFlow({ stored: STORED });
  await buy();
  // The account is read from the store at each comparison, so this write is enough to switch it.
  // The entry of 'u1' is still stored but no longer matches.
  localStore().write('userId', 'u2');
  expect(await press()).toBe('sheet');
});

test('a refused purchase, or one without what makes it the same, is not remembered', async () => {
  scripted.reply('/app/airtime', { body: '{"code":"400","desc":"No"}' });
  await startFlow({ stored: STORED });
  await buy();
  expect(await press()).toBe('sheet');
  await back();
  scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Airtime sent"}' });
  await buy({ ...mtn500(), sameAs: undefined });
  // A purchase without sameAs returns before the write, so the key may not exist at all; that
  // counts as an empty list here.
  expect(localStore().read('recentPurchases') ?? []).toEqual([]);
});

test('each purchase is remembered once, beside the others, and kept across a restart', async () => {
  await startFlow({ stored: STORED });
  await buy();
  passTime(3 * MINUTE);
  await buy(airtimePurchase('GLO', '08051234567', 200));
  passTime(MINUTE);
  // MTN was bought at minute 0, GLO at 3, and MTN again at 4. The first MTN entry is still inside
  // the window, so it goes because it is the same purchase, and the new one joins the end, after
  // GLO.
  await buy();
  const kept = localStore().read('recentPurchases') as { recipient: string; at: number }[];
  expect(kept.map((k) => k.recipient)).toEqual(['08051234567', '08031234567']);
  const stored = localStore().read('recentPurchases') as JsonValue[];
  // A restart reads them back from the store.
  await startFlow({ stored: { ...STORED, recentPurchases: stored } });
  // The clock still stands at minute 4: MTN is 0 ms old and GLO, from minute 3, is one minute old.
  expect(await press()).toBe('You bought this just now. Buy it again?');
  await back();
  expect(await press(airtimePurchase('GLO', '08051234567', 200))).toBe(
    'You bought this 1 minute ago. Buy it again?',
  );
});

test('an entry that has aged out is dropped at the next purchase', async () => {
  await startFlow({ stored: STORED });
  await buy(airtimePurchase('GLO', '08051234567', 200));
  // Exactly the window's length is already too old. GLO is not the same purchase as MTN, so only
  // its age can remove it.
  passTime(WINDOW);
  await buy();
  expect(
    (localStore().read('recentPurchases') as { recipient: string }[]).map((k) => k.recipient),
  ).toEqual(['08031234567']);
});

// The faults run inside the test, after the clock is frozen. An entry 1 ms ahead has an age of -1,
// which is below the window, so it takes the separate check against the present time to drop it.
test.each<[string, (entry: Record<string, JsonValue>) => void]>([
  ['from a clock set later', (entry) => (entry.at = clock.now() + 1)],
  ['with a field missing', (entry) => delete entry.amountOrPlan],
  ['with its time as text', (entry) => (entry.at = String(clock.now()))],
])('a stored entry %s is not asked about', async (_, fault) => {
  const entry: Record<string, JsonValue> = {
    account: 'u1',
    service: 'airtime',
    recipient: '08031234567',
    amountOrPlan: '500',
    at: clock.now(),
  };
  fault(entry);
  // The string and the null beside the entry must be filtered out as well, without breaking the
  // read.
  await startFlow({ stored: { ...STORED, recentPurchases: [entry, 'junk', null] } });
  expect(await press()).toBe('sheet');
});

test.each([
  ['account', { account: 'u2' }],
  ['service', { service: 'data' }],
  ['recipient', { recipient: '08031234568' }],
  ['amount', { amountOrPlan: '501' }],
])('a stored entry is the same one only with the same %s', async (_, change) => {
  const entry = {
    account: 'u1',
    service: 'airtime',
    recipient: '08031234567',
    amountOrPlan: '500',
    at: clock.now(),
  };
  await startFlow({ stored: { ...STORED, recentPurchases: [entry] } });
  // The unchanged entry has to be asked about first; otherwise the sheet after the change would
  // prove nothing about the changed field.
  expect(await press()).toBe('You bought this just now. Buy it again?');
  await back();
  localStore().write('recentPurchases', [{ ...entry, ...change }]);
  expect(await press()).toBe('sheet');
});
