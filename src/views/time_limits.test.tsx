// Requests that never get a reply: the user is told so in words, the progress dialog closes
// once, and a reply that turns up after the limit changes nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import type { JsonValue } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { pressClose, routeNames, startApp } from '@test/harness';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import { TEST_PIN } from '@test/accounts';
import { WITHDRAW_TIMEOUT_TEXT } from './bonus/transfer_controller';
import { BuyCableController } from './buy_cable/buy_cable_controller';
import { RegisterController } from './register/register_controller';

// As promised: a read gives up after 20 seconds, a purchase or a withdrawal after 45.
const READ_TIMEOUT_MS = 20_000;
const PURCHASE_TIMEOUT_MS = 45_000;

let scripted: ScriptedServer;
/**
 * Resolves held. Both are renewed before each test, so letting one test's reply go cannot free the
 * next one's.
 */
let release: () => void;
let held: Promise<void>;

beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());

beforeEach(() => {
  // A promise runs its executor at once, so release is set before the test body starts.
  held = new Promise<void>((r) => (release = r));
  settings.backendUrl = scripted.url;
  // Emptied in place, so that untilRequests counts from zero in each test.
  scripted.requests.length = 0;
});
afterEach(() => {
  // A test that failed half-way may not have let its reply go, which would leave the server's
  // handler waiting. After a normal test this is a second resolve and does nothing.
  release();
  jest.useRealTimers();
});

/** Answers the path only once the test lets go, long after the app's limit. */
function holdReply(path: string, body: string) {
  // The handler reads held when the request arrives, and each held path waits on that same
  // promise, so one release() answers them all.
  scripted.reply(path, async () => {
    await held;
    return { body };
  });
}

/** Lets the held reply travel and the app look at it, then checks nothing moved. */
async function lateReplyChangesNothing(expected: string[], text: string) {
  // The real timers come back first: on the fake clock the 200 ms pause below would not pass by
  // itself.
  jest.useRealTimers();
  release();
  // Nothing happening gives no event to wait for, so the reply gets a fixed stretch of real time
  // to arrive and be handled.
  await new Promise((r) => setTimeout(r, 200));
  // A late reply that closed the dialog again, or opened another, would show up in this list.
  expect(routeNames()).toEqual(expected);
  expect(screen.getByText(text)).toBeTruthy();
}

// Only the app's clocks are faked: the loopback traffic still needs real turns of the loop.
const fakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

/** Waits, without moving the fake clock, until the server has seen this many requests. */
async function untilRequests(count: number) {
  // Each pass gives the event loop one real turn, which the loopback traffic needs, and act
  // applies the state changes it causes. The loop ends as soon as the count is met; the cap turns
  // a request that is never sent into a failed expectation below instead of an endless wait.
  for (let turn = 0; turn < 20_000 && scripted.requests.length < count; turn++) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  // Exact, so a request too many, such as a second send of the same purchase, fails as well.
  expect(scripted.requests).toHaveLength(count);
}

function typePin(digits: string) {
  // One press per digit, on the button whose name is exactly that digit.
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

/**
 * Picks an entry from a drop-down. The field can stay disabled until its list has been read, hence
 * the wait. The pattern must match a single menu item, because getByRole throws on two; that is
 * why callers anchor it, as in /^1GB$/.
 */
async function choose(hint: string, entry: RegExp) {
  await waitFor(() => expect(screen.getByLabelText(hint)).toBeEnabled());
  fireEvent.press(screen.getByLabelText(hint));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/**
 * Moves the fake clock to the limit in two steps, for a read 19,999 ms and then 1 ms. A limit that
 * ran out early would already have closed the progress dialog at the check in between. The fake
 * clock must be in place before the request is sent, and the request must have reached the server
 * before this is called.
 */
async function passLimit(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms - 1);
  });
  // One millisecond before the limit the request is still out.
  expect(routeNames()).toContain('LoadingDialog');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

test('a login that gets no reply says the server took too long', async () => {
  holdReply('/app/login', '{"status":"success","user_id":"u1"}');
  await startApp();
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'someone@example.ng');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  // Switched on after start-up and typing, which run on real time, but before the press: a timer
  // set earlier would belong to the real clock and not move with advanceTimersByTime.
  fakeClock();
  fireEvent.press(screen.getByText('Login'));
  // The clock may move only once the request is out, or the time would pass before there was
  // anything to time.
  await untilRequests(1);
  await passLimit(READ_TIMEOUT_MS);
  await waitFor(() => expect(screen.getByText(ERROR_TEXTS.timeout)).toBeTruthy());
  // The progress dialog has gone, and a plain alert stands in its place.
  expect(routeNames()).toEqual(['LoginPage', 'AlertDialog']);
  await lateReplyChangesNothing(['LoginPage', 'AlertDialog'], ERROR_TEXTS.timeout);
  // The late acceptance did not sign anyone in.
  expect(scripted.requests.map((r) => r.url)).toEqual(['/app/login']);
});

test('an account read that gets no reply after the login shows the time-out in the result dialog', async () => {
  scripted.reply('/app/login', { body: '{"status":"success","user_id":"u1"}' });
  holdReply('/app/user', '{"status":"success","data":{"balance":"1","ref_bonus":"0"}}');
  const { store } = await startApp();
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'someone@example.ng');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fakeClock();
  fireEvent.press(screen.getByText('Login'));
  // The login, answered at once, and the account read, which is held. The clock has not moved so
  // far, so the read still has its full 20 seconds ahead of it.
  await untilRequests(2);
  await passLimit(READ_TIMEOUT_MS);
  await waitFor(() => expect(screen.getByTestId('result-failure')).toBeTruthy());
  expect(screen.getByTestId('result-message')).toHaveTextContent(ERROR_TEXTS.timeout);
  expect(routeNames()).toEqual(['LoginPage', 'Abdialog']);
  await lateReplyChangesNothing(['LoginPage', 'Abdialog'], ERROR_TEXTS.timeout);
  // Checked after the late reply, which carries a complete account: even then nothing of it is
  // stored.
  expect(store.read('profile')).toBeUndefined();
});

test('a purchase that gets no reply may still go through, and a late acceptance changes nothing', async () => {
  // An acceptance, so a late reply that was still acted on would contradict the time-out text on
  // screen.
  holdReply('/app/airtime', '{"code":"200","desc":"Airtime sent"}');
  await startApp({
    stored: { pin: TEST_PIN, profile: { apitoken: 'tok', user_type: 'smart' } as JsonValue },
  });
  act(() => navigator.pushPlain('BuyairtimePage'));
  await screen.findByText('Buy Airtime');
  fireEvent.press(screen.getByLabelText('Choose Network'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'MTN' }));
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
  fireEvent.changeText(screen.getByLabelText('Amount'), '100');
  fireEvent.press(screen.getByText('Purchase'));
  await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
  // The PIN sheet has opened on real time; the purchase goes out once the PIN is typed, so its
  // limit runs on the fake clock.
  fakeClock();
  typePin(TEST_PIN);
  await untilRequests(1);
  await passLimit(PURCHASE_TIMEOUT_MS);
  await waitFor(() => expect(screen.getByTestId('result-failure')).toBeTruthy());
  expect(screen.getByTestId('result-message')).toHaveTextContent(ERROR_TEXTS.purchaseTimeout);
  const shown = ['LoginPage', 'BuyairtimePage', 'Abdialog'];
  expect(routeNames()).toEqual(shown);
  await lateReplyChangesNothing(shown, ERROR_TEXTS.purchaseTimeout);
  // "Close" behaves as the purchase's own "Close": a new tab shell in the dialog's place.
  pressClose();
  await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
});

test.each([
  [
    'an exam PIN purchase',
    'ExamPage',
    'Buy Exam Pin',
    PURCHASE_TIMEOUT_MS,
    ERROR_TEXTS.purchaseTimeout,
  ],
  [
    'a meter verification',
    'ElectricPage',
    'Buy Electricity Plan',
    READ_TIMEOUT_MS,
    ERROR_TEXTS.timeout,
  ],
] as const)(
  '%s that gets no reply says so in its own words',
  async (_, route, title, limit, text) => {
    // The replies for both rows are set up each time; a row uses only the list and the held path
    // of its own form.
    scripted.reply('/app/exam', {
      body: '{"status":"success","details":[{"id":1,"service":"WAEC PIN","price":3500}]}',
    });
    scripted.reply('/app/elect_plan', {
      body: '{"status":"success","details":[{"id":1,"service":"Ikeja Electric"}]}',
    });
    holdReply('/app/exam_pin', '{"code":"200","desc":"PIN 1"}');
    holdReply('/app/verifymeter', '{"status":"success","desc":"ADA"}');
    await startApp({ stored: { pin: TEST_PIN, profile: { apitoken: 'tok' } as JsonValue } });
    act(() => navigator.pushPlain(route));
    await screen.findByText(title);
    if (route === 'ExamPage') {
      await choose('Service provider', /^WAEC PIN/);
      fireEvent.changeText(screen.getByLabelText('Quantity'), '1');
      fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
      fireEvent.press(screen.getByText('Proceed'));
    } else {
      await choose('Service provider', /^Ikeja Electric$/);
      await choose('Meter type', /^Prepaid$/);
      fireEvent.changeText(screen.getByLabelText('Meter Number'), '45071234567');
      fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
      fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
      fireEvent.press(screen.getByText('Verify'));
    }
    // The PIN is asked for a verification too, although that waits only the read limit.
    await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
    fakeClock();
    typePin(TEST_PIN);
    // The provider list read by the form, then the held request: /app/exam and /app/exam_pin, or
    // /app/elect_plan and /app/verifymeter.
    await untilRequests(2);
    await passLimit(limit);
    await waitFor(() => expect(screen.getByTestId('result-failure')).toBeTruthy());
    expect(screen.getByTestId('result-message')).toHaveTextContent(text);
    await lateReplyChangesNothing(['LoginPage', route, 'Abdialog'], text);
  },
);

test.each([
  [
    'an electricity payment',
    'ElectricPage',
    'Buy Electricity Plan',
    'Pay ₦1,000',
    '/app/electricity',
  ],
  ['a cable subscription', 'BuyCable', 'Buy Cable Plan', 'Pay ₦4,850', '/api/cabletv/'],
] as const)(
  '%s that gets no reply may still go through; "Close" keeps the form',
  async (_, route, title, pay, path) => {
    // Cable requests go to an address of their own. Pointing it at the same server puts them in
    // the one list that untilRequests counts.
    settings.cableVendorUrl = scripted.url;
    scripted.reply('/app/elect_plan', {
      body: '{"status":"success","details":[{"id":1,"service":"Ikeja Electric"}]}',
    });
    scripted.reply('/app/verifymeter', { body: '{"status":"success","desc":"ADA"}' });
    scripted.reply('/api/cableplans.php', {
      body: '{"result":[{"id":"3","cableprovider":"1","name":"GOtv Jolli","amount":"4850"}]}',
    });
    scripted.reply('/api/cabletv/verify/', { body: '{"msg":"ADA"}' });
    // Only the payment is held; the verification before it is answered at once. One body serves
    // both rows.
    holdReply(path, '{"code":"200","desc":"Token: 1","msg":"Renewed"}');
    await startApp({
      stored: { pin: TEST_PIN, profile: { apitoken: 'tok', apiKey: 'key' } as JsonValue },
    });
    act(() => navigator.pushPlain(route));
    await screen.findByText(title);
    const choose = async (hint: string, entry: RegExp) => {
      await waitFor(() => expect(screen.getByLabelText(hint)).toBeEnabled());
      fireEvent.press(screen.getByLabelText(hint));
      fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    };
    if (route === 'ElectricPage') {
      await choose('Service provider', /^Ikeja Electric$/);
      await choose('Meter type', /^Prepaid$/);
      fireEvent.changeText(screen.getByLabelText('Meter Number'), '45071234567');
      fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    } else {
      fireEvent.changeText(screen.getByLabelText('IUC Number'), '7023456789');
    }
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.press(screen.getByText('Verify'));
    await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
    // The first of two PIN entries: this one is for the verification, which runs on real time and
    // must succeed before the payment is offered.
    typePin(TEST_PIN);
    await screen.findByTestId('result-success');
    pressClose();
    // The cable plan is picked only after the decoder has been verified and the result dialog
    // closed.
    if (route === 'BuyCable') await choose('Plan', /^GOtv Jolli/);
    // The button carries the price: 1000 typed into the electricity form reads "Pay ₦1,000", and
    // the plan's "4850" reads "Pay ₦4,850".
    fireEvent.press(await screen.findByText(pay));
    await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
    // The two forms need not have made the same number of requests by now, so the payment is
    // awaited as one more than whatever was sent.
    const sent = scripted.requests.length;
    // Only now, since the list reads, the verification and its dialog all needed real time.
    fakeClock();
    typePin(TEST_PIN);
    await untilRequests(sent + 1);
    await passLimit(PURCHASE_TIMEOUT_MS);
    await waitFor(() => expect(screen.getByTestId('result-failure')).toBeTruthy());
    expect(screen.getByTestId('result-message')).toHaveTextContent(ERROR_TEXTS.purchaseTimeout);
    const shown = ['LoginPage', route, 'Abdialog'];
    await lateReplyChangesNothing(shown, ERROR_TEXTS.purchaseTimeout);
    pressClose();
    // The form is still there under the dialog, with its pay button; the airtime purchase above
    // ends in a new tab shell instead.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', route]));
    expect(screen.getByText(pay)).toBeTruthy();
  },
);

// Data moves money as airtime does: its time-out must not read as "try again".
test('a data purchase that gets no reply may still go through', async () => {
  scripted.reply('/app/data_check', {
    body: '{"status":"success","details":[{"network":"MTN_SME","status":"Available"}]}',
  });
  scripted.reply('/app/data_plan', {
    body: '{"status":"success","network":"MTN_SME","data_plans":[{"plan":"1GB","price":"265.00","plan_code":"p-1gb"}]}',
  });
  holdReply('/app/data', '{"code":"200","message":"Data sent"}');
  await startApp({
    stored: { pin: TEST_PIN, profile: { apitoken: 'tok', user_type: 'smart' } as JsonValue },
  });
  act(() => navigator.pushPlain('BuydataPage'));
  await screen.findByText('Buy Data');
  await choose('Choose Network', /^MTN SME$/);
  // Choosing the network starts further reads. The route list must be back to the form alone, with
  // nothing lying over it, before the plan field is pressed.
  await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'BuydataPage']));
  await choose('Choose Data Plan', /^1GB$/);
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
  fireEvent.press(screen.getByText('Purchase'));
  await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
  fakeClock();
  typePin(TEST_PIN);
  // The availability check, the plan list and the held purchase.
  await untilRequests(3);
  await passLimit(PURCHASE_TIMEOUT_MS);
  await waitFor(() => expect(screen.getByTestId('result-failure')).toBeTruthy());
  expect(screen.getByTestId('result-message')).toHaveTextContent(ERROR_TEXTS.purchaseTimeout);
  await lateReplyChangesNothing(
    ['LoginPage', 'BuydataPage', 'Abdialog'],
    ERROR_TEXTS.purchaseTimeout,
  );
});

// A withdrawal waits as long as a purchase: a slow one that went through must not read as lost.
test('a withdrawal waits the purchase limit, then says it may still go through', async () => {
  holdReply('/app/withdraw', '{"status":"success"}');
  await startApp({ stored: { token: 't0k3n' } });
  act(() => navigator.pushPlain('TransferPage'));
  await screen.findByText('Transfer Bonus');
  fireEvent.changeText(screen.getByLabelText('Enter your Email'), 'a@b.ng');
  fireEvent.changeText(screen.getByLabelText('Enter your amount'), '50');
  fakeClock();
  fireEvent.press(screen.getByText('Submit'));
  await untilRequests(1);
  // Steps the clock as passLimit does, but watches the snack instead of a dialog: nothing at
  // 44,999 ms, the time-out message once 45,000 is reached.
  await act(async () => {
    jest.advanceTimersByTime(PURCHASE_TIMEOUT_MS - 1);
  });
  expect(feedback.snack).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  await waitFor(() => expect(feedback.snack?.message).toBe(WITHDRAW_TIMEOUT_TEXT));
  // The time-out leaves the user on the form, with no result dialog over it.
  expect(routeNames()).toEqual(['LoginPage', 'TransferPage']);
});

// The flows alone, for the reads whose time-out the reply fuzzing otherwise only meets by chance.
test.each([
  [
    'a registration',
    '/app/register',
    () =>
      new RegisterController().register({
        firstname: 'Ada',
        lastname: 'Obi',
        username: 'adaobi',
        email: 'ada@example.ng',
        mobile: '08031234567',
        password: 'secret1',
        xpassword: 'secret1',
      }),
  ],
  [
    'a decoder verification',
    '/api/cabletv/verify/',
    () => new BuyCableController().verifyCable('1', '7012345678'),
  ],
])('%s that gets no reply says the server took too long', async (_, path, run) => {
  // Needed by the decoder row, whose path belongs to the cable vendor; the registration goes to
  // the backend address set before each test.
  settings.cableVendorUrl = scripted.url;
  holdReply(path, '{"status":"success","msg":"ADA OBI","message":"Registered"}');
  await startApp({ stored: { profile: { apiKey: 'key' } as JsonValue } });
  fakeClock();
  // The promise is dropped so that act gets a plain synchronous callback. Returned, it would keep
  // act open until the flow ended, and the flow cannot end before the clock is moved below.
  act(() => void run());
  await untilRequests(1);
  await passLimit(READ_TIMEOUT_MS);
  await waitFor(() => expect(screen.getByTestId('result-failure')).toBeTruthy());
  expect(screen.getByTestId('result-message')).toHaveTextContent(ERROR_TEXTS.timeout);
  // No form was opened, so the result dialog lies directly over the login screen.
  await lateReplyChangesNothing(['LoginPage', 'Abdialog'], ERROR_TEXTS.timeout);
});
