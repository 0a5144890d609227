// The purchase's one-shot guards used a second time: a button pressed while a payment is out,
// a second payment from the same screen after a refusal, "Close" pressed twice, a PIN typed
// twice. Each stands between the user and a second charge or a lost form.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import type { JsonValue } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { hidden, openScreen, routeNames } from '@test/harness';
import { choose, openSheet, type, typePin } from '@test/form_actions';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import { passTime } from '@test/test_clock';
import { TEST_PIN } from '@test/accounts';

let scripted: ScriptedServer;
// Each test gets its own server, so its recorded requests start from none. Both addresses point at
// it, which puts airtime and cable requests in one list.
beforeEach(async () => {
  scripted = await startScriptedServer();
  settings.backendUrl = scripted.url;
  settings.cableVendorUrl = scripted.url;
});
afterEach(() => scripted.close());

/**
 * The path must match exactly, so a request to '/api/cabletv/verify/' is not counted as a payment
 * to '/api/cabletv/'.
 */
const requestsTo = (path: string) => scripted.requests.filter((r) => r.url === path);
const keyOf = (request: { headers: Record<string, unknown> }) => request.headers['idempotency-key'];

/** Answers `path` with each body in turn, each held until the test lets it go. */
function heldReplies(path: string, bodies: string[]) {
  // A request that arrives leaves its `resolve` here and stays unanswered until `letGo` takes the
  // oldest one off, so the length is the number of requests still held.
  const gates: (() => void)[] = [];
  let served = 0;
  scripted.reply(path, async () => {
    // Past the end the last body is used again: with one body, a second request gets index min(1,
    // 0) = 0. An unwanted extra payment is thus held and counted like the first.
    const body = bodies[Math.min(served, bodies.length - 1)]!;
    served += 1;
    await new Promise<void>((resolve) => gates.push(resolve));
    return { body };
  });
  // `waiting` is a getter so that `waitFor` sees the count change; a plain property would keep the
  // 0 it started with.
  return {
    letGo: () => gates.shift()?.(),
    get waiting() {
      return gates.length;
    },
  };
}

/**
 * The routes from bottom to top while the form is showing. A result dialog adds one more on top.
 */
const AIRTIME = ['LoginPage', 'BuyairtimePage'];
const airtimeStored: Record<string, JsonValue> = {
  pin: TEST_PIN,
  profile: { apitoken: 'tok', user_type: 'smart' },
};

async function airtimeForm() {
  await openScreen('BuyairtimePage', 'Buy Airtime', { stored: airtimeStored });
  choose('Choose Network', 'MTN');
  type('Phone Number', '08031234567');
  type('Amount', '100');
}

describe('airtime', () => {
  test('"Purchase" pressed while the payment is out sends nothing more and opens no sheet', async () => {
    const reply = heldReplies('/app/airtime', ['{"code":"200","desc":"Airtime sent"}']);
    await airtimeForm();
    await openSheet('Purchase', AIRTIME);
    typePin();
    // The payment must have reached the server before the presses below, or they would test an
    // earlier moment than the one named.
    await waitFor(() => expect(reply.waiting).toBe(1));
    for (let press = 0; press < 3; press += 1) {
      fireEvent.press(screen.getByText('Purchase', hidden));
    }
    // Lets updates started by the presses settle, so that a sheet they had opened would have its
    // chance to show in the routes.
    await act(async () => {});
    expect(routeNames()).not.toContain('AuthSheet');

    reply.letGo();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(routeNames()).toEqual([...AIRTIME, 'Abdialog']);
    // Counted only after the first payment has its result, so a request sent late by one of the
    // extra presses is included.
    expect(requestsTo('/app/airtime')).toHaveLength(1);
  });

  test('a PIN typed twice over authorises one payment', async () => {
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Airtime sent"}' });
    await airtimeForm();
    await openSheet('Purchase', AIRTIME);
    typePin();
    // The sheet may still be on its way out while the second PIN lands.
    for (const digit of TEST_PIN) {
      // `queryByRole` gives null for a key that has gone, where `getByRole` would throw, so the
      // loop carries on if the sheet closes between two digits.
      const key = screen.queryByRole('button', { name: digit, ...hidden });
      if (key) fireEvent.press(key);
    }
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    // A second payment could go out shortly after the first result, so some time passes before the
    // count.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(requestsTo('/app/airtime')).toHaveLength(1);
  });

  test('"Close" pressed twice leaves one tab shell over the screen', async () => {
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Airtime sent"}' });
    await airtimeForm();
    await openSheet('Purchase', AIRTIME);
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    // The dialog takes taps once it has been shown half a second.
    passTime(500);
    // Set just before the taps, so the count covers them and none of the navigation that led here.
    const startOver = jest.spyOn(navigator, 'startOver');
    // Looked up once, so the second tap goes to the same button even if the first has already
    // begun to close the dialog.
    const close = screen.getByText('Close');
    // Both taps land before the dialog has gone, as a quick double tap does.
    act(() => {
      fireEvent.press(close);
      fireEvent.press(close);
    });
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(routeNames()).toEqual(['MainPage']);
    // Starting over twice would leave the same single route, so the list alone cannot show it; the
    // number of calls does.
    expect(startOver).toHaveBeenCalledTimes(1);
    startOver.mockRestore();
  });
});

const CABLE = ['LoginPage', 'BuyCable'];
/**
 * The label carries the price of the chosen plan, so it has to agree with the amount of 8500
 * scripted below.
 */
const PAY = 'Pay ₦8,500';

/** The cable screen with a verified decoder and a plan chosen, ready to pay. */
async function cablePayStep() {
  // Both replies are scripted before the screen opens, so they are ready whenever it asks for
  // them.
  scripted.reply('/api/cableplans.php', {
    body: JSON.stringify({
      result: [{ id: '4', cableprovider: '1', name: 'GOtv Max', amount: '8500' }],
    }),
  });
  scripted.reply('/api/cabletv/verify/', { body: '{"msg":"ADAEZE OKAFOR"}' });
  await openScreen('BuyCable', 'Buy Cable Plan', {
    stored: { pin: TEST_PIN, profile: { apiKey: 'key-abc' } },
  });
  type('IUC Number', '7023456789');
  type('Phone Number', '08031234567');
  // Verifying passes through the PIN sheet and a result dialog of its own. The tests below
  // therefore open the sheet and type the PIN a second time to pay.
  await openSheet('Verify', CABLE);
  typePin();
  await screen.findByTestId('result-message');
  passTime(500);
  fireEvent.press(screen.getByText('Close'));
  // Waits for the dialog to leave the stack, so that the plan is chosen on the form itself.
  await waitFor(() => expect(routeNames()).toEqual(CABLE));
  choose('Plan', 'GOtv Max ₦8,500');
}

describe('cable pay step', () => {
  test('"Pay" pressed while the payment is out sends nothing more and opens no sheet', async () => {
    // Only the payment path is held. The decoder check has its own scripted reply, so the steps
    // before paying run through without `letGo`.
    const reply = heldReplies('/api/cabletv/', ['{"msg":"GOtv Max renewed"}']);
    await cablePayStep();
    await openSheet(PAY, CABLE);
    typePin();
    await waitFor(() => expect(reply.waiting).toBe(1));
    for (let press = 0; press < 3; press += 1) fireEvent.press(screen.getByText(PAY, hidden));
    await act(async () => {});
    expect(routeNames()).not.toContain('AuthSheet');

    reply.letGo();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(requestsTo('/api/cabletv/')).toHaveLength(1);
  });

  test('after a refusal the same screen pays again, once, under a new key', async () => {
    scripted.reply('/api/cabletv/', { status: 400, body: '{"msg":"Insufficient wallet balance"}' });
    await cablePayStep();
    await openSheet(PAY, CABLE);
    typePin();
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    passTime(500);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(routeNames()).toEqual(CABLE));

    // From here on the same path accepts, so the second attempt differs from the first only in the
    // answer it meets.
    scripted.reply('/api/cabletv/', { body: '{"msg":"GOtv Max renewed"}' });
    await openSheet(PAY, CABLE);
    typePin();
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent('GOtv Max renewed');
    const sent = requestsTo('/api/cabletv/');
    expect(sent).toHaveLength(2);
    // Equal bodies show that the form kept its values through the refusal. The keys must differ,
    // because the second attempt is a payment of its own and not a repeat of the refused one.
    expect(sent[1]!.body).toBe(sent[0]!.body);
    expect(keyOf(sent[1]!)).not.toBe(keyOf(sent[0]!));
  });

  test('"Close" pressed twice on a refusal returns to the form once, and keeps it', async () => {
    scripted.reply('/api/cabletv/', { status: 400, body: '{"msg":"Insufficient wallet balance"}' });
    await cablePayStep();
    await openSheet(PAY, CABLE);
    typePin();
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    // The dialog takes taps once it has been shown half a second.
    passTime(500);
    const close = screen.getByText('Close');
    // Both taps land before the dialog has gone, as a quick double tap does.
    act(() => {
      fireEvent.press(close);
      fireEvent.press(close);
    });
    await waitFor(() => expect(routeNames()).toEqual(CABLE));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(routeNames()).toEqual(CABLE);
    // The routes would look the same over an emptied form. The typed number and the priced button
    // show that the decoder and the chosen plan are still there.
    expect(screen.getByLabelText('IUC Number').props.value).toBe('7023456789');
    expect(screen.getByText(PAY)).toBeTruthy();
  });
});
