// A request behind the progress dialog with its answer in the result dialog, the lists a
// screen offers, and the words for a request that got no usable reply: a money-moving one must
// never read as a plain failure when it may have gone through.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AppError } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import { HttpFailure } from '@/core/http_client';

import { passTime } from '@test/test_clock';
import { result, routeNames, sheetShown, startFlow } from '@test/harness';
import { typePin } from '@test/form_actions';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import type { AnyPurchase } from './description';
import { PurchaseFlow } from './purchase_flow';
import { failureText, loadOffers, runRequest } from './request_flow';

/**
 * Compared as a whole list, so a progress dialog left under the result dialog fails a test too.
 */
const SCREEN = ['MainPage', 'BuyairtimePage'];
/**
 * The user's words, spelled out so that a change of wording shows here. The last two differ in who
 * finds out the ending: purchaseTimeout sends the user to History, while settling says the app
 * will ask again itself.
 */
const TEXTS = {
  offline: 'No internet connection. Check your connection and try again.',
  unavailable: 'The service is not available right now. Please try again later.',
  timeout: 'The server took too long to answer. Please try again.',
  other: 'Something went wrong. Please try again.',
  purchaseTimeout:
    'No reply from the server. The purchase may still go through: check History before you try again.',
  settling:
    'No reply from the server yet. The app will ask again and tell you how the purchase ended: please do not buy it again meanwhile.',
};

/**
 * The setting is shared by the whole module and several tests write it, so the loaded value is
 * kept and put back after each one.
 */
const settle = settings.settleWithKey;
afterEach(() => {
  settings.settleWithKey = settle;
});

describe('the words for no usable reply', () => {
  // The first argument is the error's own message, chosen unlike any text in TEXTS, so a message
  // leaking through to the user would fail its row.
  const offline = new HttpFailure('refused', 'offline');
  const timeout = new HttpFailure('late', 'timeout');
  const malformed = new HttpFailure('junk', 'malformed');
  const status500 = new HttpFailure('500', 'status', 500);
  const status400 = new HttpFailure('400', 'status', 400);
  const ours = new AppError('Log in again');

  // The columns are whether money moves, whether the app settles with its key, the error, and the
  // words. With both true, a lost, late or unreadable reply and a 500 read as settling, but a 400
  // does not. An AppError's own words are shown as they are. Where no money moves, a timeout reads
  // the same with the setting on or off.
  test.each([
    // money moves, the app settles it itself
    [true, true, offline, TEXTS.settling],
    [true, true, timeout, TEXTS.settling],
    [true, true, malformed, TEXTS.settling],
    [true, true, status500, TEXTS.settling],
    [true, true, status400, TEXTS.other],
    [true, true, ours, 'Log in again'],
    // money moves, the user is to check History
    [true, false, timeout, TEXTS.purchaseTimeout],
    [true, false, offline, TEXTS.offline],
    [true, false, malformed, TEXTS.other],
    [true, false, status500, TEXTS.unavailable],
    // nothing moves
    [false, true, timeout, TEXTS.timeout],
    [false, true, offline, TEXTS.offline],
    [false, true, status500, TEXTS.unavailable],
    [false, false, timeout, TEXTS.timeout],
  ])('moves money %s, settles with its key %s: %o reads "%s"', (moves, settles, error, text) => {
    settings.settleWithKey = settles;
    expect(failureText(error, moves)).toBe(text);
  });
});

describe('a request behind the progress dialog', () => {
  test('the dialog shows while it is out; its reply\u2019s outcome shows after, "Copy" when kept', async () => {
    await startFlow();
    // Filled in when runRequest calls send, which holds the reply back until the test has seen the
    // progress dialog.
    let answer!: (value: string) => void;
    // Not awaited here: the promise cannot finish before answer is called, so waiting now would
    // hang the test.
    const done = runRequest({
      what: 'test',
      send: () => new Promise<string>((r) => (answer = r)),
      outcome: (reply) => ({ message: `got ${reply}`, success: true }),
      close: 'dismiss',
      mayGoThrough: false,
      copyable: true,
    });
    await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'LoadingDialog']));
    await act(async () => answer('PIN 1234'));
    await act(() => done);
    expect(await result()).toEqual({ success: true, message: 'got PIN 1234' });
    // The result dialog stands directly on the form, so the progress dialog was removed and not
    // just covered.
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
    passTime(500);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  });

  // The columns are copyable, success and whether "Copy" shows. It takes both: each row sets just
  // one of them and gets no button.
  test.each([
    ['a refusal is never copyable', true, false, false],
    ['a success of a flow that keeps nothing', false, true, false],
  ])('%s', async (_, copyable, success, shown) => {
    await startFlow();
    await act(() =>
      runRequest({
        what: 'test',
        send: async () => 'x',
        outcome: () => ({ message: 'm', success }),
        close: 'dismiss',
        mayGoThrough: false,
        copyable,
      }),
    );
    await result();
    expect(screen.queryByRole('button', { name: 'Copy' }) !== null).toBe(shown);
  });

  // An outcome may carry its own close, which wins over the flow's; undefined falls back to the
  // flow's. 'login' puts the login page above the form, while 'newShell' leaves only the main
  // page.
  test.each([
    ['the flow\u2019s own close', undefined, 'login', ['MainPage', 'BuyairtimePage', 'LoginPage']],
    ['the outcome\u2019s close over the flow\u2019s', 'newShell', 'login', ['MainPage']],
  ] as const)('"Close" follows %s', async (_, fromOutcome, fromFlow, expected) => {
    await startFlow();
    await act(() =>
      runRequest({
        what: 'test',
        send: async () => 'x',
        outcome: () => ({ message: 'm', success: false, close: fromOutcome }),
        close: fromFlow,
        mayGoThrough: false,
      }),
    );
    await result();
    passTime(500);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(routeNames()).toEqual(expected));
  });

  test.each([
    [true, TEXTS.purchaseTimeout],
    [false, TEXTS.timeout],
  ])(
    'a failure, money may have moved %s, reads "%s"; the progress dialog closed',
    async (may, text) => {
      await startFlow();
      // With settling on, the money-moving row would read the settling text instead of the one
      // that points to History.
      settings.settleWithKey = false;
      await act(() =>
        runRequest({
          what: 'test',
          send: () => Promise.reject(new HttpFailure('late', 'timeout')),
          // Would report a success if it were used, so the failure text below also shows that a
          // rejected send skips outcome.
          outcome: () => ({ message: 'never', success: true }),
          close: 'dismiss',
          mayGoThrough: may,
          copyable: true,
        }),
      );
      expect(await result()).toEqual({ success: false, message: text });
      expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
      expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    },
  );
});

describe('the lists a screen offers', () => {
  // The last argument tells loadOffers whether the screen that asked is still there.
  test('a list that came is handed over, with no dialog', async () => {
    await startFlow();
    let got: number[] | undefined;
    await act(async () => {
      got = await loadOffers(
        'plans',
        async () => ({ kind: 'ok', entries: [1, 2] }),
        () => true,
      );
    });
    expect(got).toEqual([1, 2]);
    expect(routeNames()).toEqual(SCREEN);
  });

  test.each([
    [
      'a refusal shows its status',
      async () => ({ kind: 'refused' as const, status: 'Closed today' }),
      'Closed today',
    ],
    [
      'a failure shows its words',
      () => Promise.reject(new HttpFailure('x', 'offline')),
      TEXTS.offline,
    ],
  ])('%s in the failure dialog, and gives nothing', async (_, request, text) => {
    await startFlow();
    // Starts as a value loadOffers does not give, so undefined at the end really came from the
    // call.
    let got: unknown = 'unset';
    await act(async () => {
      got = await loadOffers('plans', request as never, () => true);
    });
    expect(got).toBeUndefined();
    expect(await result()).toEqual({ success: false, message: text });
    passTime(500);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  });

  // The refusal is the kind that opens a dialog in the rows above; here the last argument answers
  // false and the routes stay as they were.
  test('a screen that has gone gets no dialog over another one', async () => {
    await startFlow();
    await act(async () => {
      await loadOffers(
        'plans',
        async () => ({ kind: 'refused', status: 'No' }),
        () => false,
      );
    });
    expect(routeNames()).toEqual(SCREEN);
  });
});

describe('a purchase that gets no reply in time', () => {
  let scripted: ScriptedServer;
  // Does nothing until hold replaces it, so afterEach can call it even if a test stopped early.
  let release: () => void = () => {};
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());
  // Lets a held answer finish, so no handler is left waiting when the server closes, and brings
  // real timers back even when a test failed halfway with faked ones.
  afterEach(() => {
    release();
    jest.useRealTimers();
  });

  // Keeps the server's answer back until release is called. The request does arrive and is
  // counted; only its reply is missing, which is the case where the money may have moved.
  function hold(path: string, body: string) {
    const held = new Promise<void>((r) => (release = r));
    scripted.reply(path, async () => {
      await held;
      return { body };
    });
  }

  // Only the app's clocks are faked: the loopback traffic still needs real turns of the loop.
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  // Counts turns of the event loop, not time, through the setImmediate that fakeClock leaves real.
  // waitFor would move the faked timers while polling and use up part of the limit being measured.
  // The cap on turns ends the loop if the request does not come, and the check below then reports
  // the count.
  async function untilRequests(count: number) {
    for (let turn = 0; turn < 20_000 && scripted.requests.length < count; turn++) {
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
    expect(scripted.requests).toHaveLength(count);
  }

  // The two that move money wait 45 s and warn that the purchase may still go through; the two
  // checks wait 20 s and get the plain timeout text.
  test.each([
    [
      'an airtime purchase waits 45 s, then says it may still go through',
      {
        service: 'airtime',
        request: { network: 'MTN', mobile: '08031234567', amount: '500' },
        summary: 's',
      },
      '/app/airtime',
      45_000,
      TEXTS.purchaseTimeout,
    ],
    [
      'a meter check waits 20 s, then says the server took too long',
      {
        service: 'meterVerify',
        request: { serviceNumber: '1', serviceType: 'prepaid', serviceId: 'ikeja' },
        summary: 's',
      },
      '/app/verifymeter',
      20_000,
      TEXTS.timeout,
    ],
    [
      'a decoder check waits 20 s, then says the server took too long',
      { service: 'cardVerify', request: { provider: '1', iucNumber: '7012345678' }, summary: 's' },
      '/api/cabletv/verify/',
      20_000,
      TEXTS.timeout,
    ],
    [
      'a cable subscription waits 45 s, then says it may still go through',
      {
        service: 'cable',
        request: { provider: '1', iucNumber: '7012345678', plan: '5', phone: '08031234567' },
        summary: 's',
      },
      '/api/cabletv/',
      45_000,
      TEXTS.purchaseTimeout,
    ],
  ])('%s', async (_, purchase, path, limit, text) => {
    // Both addresses lead to the one scripted server, so a row's request lands there whichever of
    // them its service uses.
    settings.backendUrl = scripted.url;
    settings.cableVendorUrl = scripted.url;
    settings.settleWithKey = false;
    scripted.requests.length = 0;
    hold(path, '{"code":"200","desc":"late"}');
    await startFlow({
      stored: { userId: 'u1', pin: '0427', profile: { apitoken: 't', apiKey: 'k' } },
    });
    const flow = new PurchaseFlow();
    // These descriptions have no sameAs, so no question about buying again comes between pay and
    // the PIN sheet.
    act(() => flow.start(purchase as AnyPurchase));
    await sheetShown();
    typePin();
    // The sheet is waited for on real time, but the clock must be faked before the request sets
    // its time limit: advancing fake timers does not move a timer already set on the real clock.
    fakeClock();
    await untilRequests(1);
    await act(async () => {
      // One millisecond short of the limit, 44,999 ms for the 45 s rows, the progress dialog must
      // still be up. The single millisecond added next ends the wait, which pins the limit
      // exactly.
      jest.advanceTimersByTime(limit - 1);
    });
    expect(routeNames()).toEqual([...SCREEN, 'LoadingDialog']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Real time must return before the waits below; the 100 ms pause at the end would not finish
    // on a faked setTimeout.
    jest.useRealTimers();
    expect(await result()).toEqual({ success: false, message: text });
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    await waitFor(() => expect(flow.busy).toBe(false));
    // The late reply changes nothing.
    release();
    // Time for the released reply to arrive. Its code of 200 would read as a success, so a flow
    // still listening would change the dialog.
    await new Promise((r) => setTimeout(r, 100));
    expect(await result()).toEqual({ success: false, message: text });
  });

  // A withdrawal goes out with no PIN sheet and reports in a snack message, not in the result
  // dialog, so the routes stay at the form throughout.
  test('a withdrawal that gets no reply in 45 s says it may still go through', async () => {
    settings.backendUrl = scripted.url;
    scripted.requests.length = 0;
    hold('/app/withdraw', '{"status":"success"}');
    await startFlow({ stored: { userId: 'u1', token: 'wtok' } });
    // With no sheet to wait for, the clock can be faked before the flow even starts.
    fakeClock();
    act(() =>
      new PurchaseFlow().start({
        service: 'withdrawal',
        request: { email: 'ada@example.ng', amount: '500' },
        summary: 'Bonus',
      }),
    );
    await untilRequests(1);
    await act(async () => {
      jest.advanceTimersByTime(45_000 - 1);
    });
    // At 44,999 ms nothing has been said yet; the next millisecond brings the message.
    expect(feedback.snack).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    jest.useRealTimers();
    // The words name a withdrawal, not a purchase, but give the same advice to check History
    // first.
    await waitFor(() =>
      expect(feedback.snack?.message).toBe(
        'No reply from the server. The withdrawal may still go through: check History before you try again.',
      ),
    );
    expect(routeNames()).toEqual(SCREEN);
  });
});
