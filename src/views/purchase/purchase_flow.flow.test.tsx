// The purchase flow every service shares, carried by airtime over blank screens against a
// scripted backend: the checks before the sheet, the gate, the progress dialog, the key, the
// hooks, the screen's reaction and the words for a request that got no usable reply.
import { account } from '@/account/account';
import { act, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { savedRecipients } from '@/core/saved_recipients';
import { BuyairtimeController, airtimePurchase } from '@/views/buy_airtime/buy_airtime_controller';

import { result, routeNames, sheetShown, startFlow } from '@test/harness';
import { typePin } from '@test/form_actions';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import { multipartFields } from '@test/accounts';
import type { AnyPurchase } from './description';
import { addPurchaseHooks, type SendResult } from './hooks';
import { PurchaseFlow } from './purchase_flow';

/**
 * The whole route stack under test, bottom first. Tests compare it exactly, so a sheet, progress
 * dialog or result left open, or opened once too often, shows up as an extra name at the end.
 */
const SCREEN = ['MainPage', 'BuyairtimePage'];
const OFFLINE = 'No internet connection. Check your connection and try again.';
const OTHER = 'Something went wrong. Please try again.';
/**
 * A key is 32 lowercase hex digits without hyphens; the double quotes it travels in are stripped
 * by keysSent before it is matched.
 */
const KEY = /^[0-9a-f]{32}$/;
/**
 * The balance is text with a thousands separator, as the profile keeps it. It is the figure the
 * check before the sheet compares with the cost, so 5000 passes on it and 5001 does not. The token
 * is what the airtime request must carry in its body.
 */
const STORED = {
  userId: 'u1',
  pin: '0427',
  profile: { apitoken: 'tok-1', balance: '5,000.00' },
};

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());

/**
 * Starts as a no-op because afterEach calls it after every test, also after those that held no
 * reply. Once holdAirtime has run it is that promise's resolver, so a test that fails halfway
 * leaves no reply waiting on the shared server.
 */
let release: () => void = () => {};
// One server serves the whole file, so what a test changed is put back here: some tests point the
// address at a closed port, others script a refusal. The request list is emptied in place, since
// the server keeps adding to that same array.
beforeEach(() => {
  settings.backendUrl = scripted.url;
  scripted.requests.length = 0;
  scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Airtime sent"}' });
});
afterEach(() => release());

/** The airtime reply waits until the test lets it go. */
function holdAirtime(body = '{"code":"200","desc":"Airtime sent"}') {
  // A promise's executor runs at once, so release already belongs to this promise when holdAirtime
  // returns; the reply then waits for it, however early or late the request arrives.
  const held = new Promise<void>((r) => (release = r));
  scripted.reply('/app/airtime', async () => {
    await held;
    return { body };
  });
}

/**
 * Fills a controller the way the form would, with the amount as text, and leaves the pressing to
 * the test. The default 500 is well under the stored 5,000.00, so a purchase made with the
 * defaults asks for no fresh balance and its first request is the airtime itself.
 */
function airtime(network = 'MTN', mobile = '08031234567', amount = '500') {
  const controller = new BuyairtimeController();
  if (network !== '') controller.setNetwork(network);
  controller.phone.set(mobile);
  controller.setAmount(amount);
  return controller;
}

// Sent as a structured-header string: the key in double quotes.
const keysSent = () =>
  scripted.requests.map((r) => String(r.headers['idempotency-key']).replace(/^"|"$/g, ''));

/**
 * Waits for an exact count, so one request too many fails as surely as one too few. A request
 * counts on arrival, before its reply, which lets a test stop while a held payment is still out.
 */
async function untilRequests(count: number) {
  await waitFor(() => expect(scripted.requests).toHaveLength(count));
}

describe('the checks before the sheet', () => {
  // The rows go to the flow as finished descriptions, past the controller, so what refuses them is
  // the flow's own shared check. The network '1' stands for none chosen here. The letter, the
  // leading extra digit and the twelfth digit show that the whole text must match, not just some
  // part of it.
  test.each([
    ['no network chosen', '1', '08031234567', 'Choose a network first'],
    [
      'a number that is no Nigerian mobile',
      'MTN',
      '08631234567',
      'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
    ],
    [
      'a mobile number with a letter in it',
      'MTN',
      '0803123456x',
      'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
    ],
    [
      'a mobile number behind another digit',
      'MTN',
      '108031234567',
      'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
    ],
    [
      'a mobile number one digit too long',
      'MTN',
      '080312345678',
      'Enter a Nigerian mobile number: 11 digits starting with 070, 080, 081, 090 or 091',
    ],
  ])(
    '%s is refused in the snack bar, with no sheet and nothing sent',
    async (_, net, mobile, text) => {
      await startFlow({ stored: STORED });
      const flow = new PurchaseFlow();
      // start returns before its checks have ended, since they run in a promise held by the gate;
      // that is why the snack bar is waited for rather than read straight away.
      act(() => flow.start(airtimePurchase(net, mobile, 500)));
      await waitFor(() => expect(feedback.snack?.message).toBe(text));
      expect(routeNames()).toEqual(SCREEN);
      // The refusal opened the gate again: the corrected form goes on.
      await waitFor(() => expect(flow.busy).toBe(false));
      // Clears the first refusal, so the null snack bar below proves that the corrected purchase
      // raised none of its own.
      act(() => feedback.reset());
      act(() => flow.start(airtimePurchase('MTN', '08031234567', 500)));
      await sheetShown();
      expect(feedback.snack).toBeNull();
      expect(scripted.requests).toEqual([]);
    },
  );

  // Spaces, dashes and the "+234" form matter to the check alone: '+234 803 123 4567' passes it,
  // and the same characters, spaces included, are expected in the request's mobile field.
  test.each([
    ['070', '07031234567'],
    ['081', '08131234567'],
    ['090', '09031234567'],
    ['091', '09131234567'],
    ['a picked contact\u2019s "+234" form', '+234 803 123 4567'],
    ['dash-grouped', '0803-123-4567'],
  ])('a %s number goes on to the sheet, sent as typed', async (_, mobile) => {
    await startFlow({ stored: STORED });
    act(() => airtime('MTN', mobile).purchase());
    await sheetShown();
    typePin();
    await result();
    expect(multipartFields(scripted.requests[0]?.body ?? '')).toContainEqual(['mobile', mobile]);
  });

  // The boundary of the balance check: a cost of 5000 against a shown 5,000.00 is equal, not
  // above, so the sheet opens and no request goes out. The fresh read begins above that.
  test('the whole shown balance may be spent; a kobo more asks the backend afresh', async () => {
    await startFlow({ stored: STORED });
    act(() => airtime('MTN', '08031234567', '5000').purchase());
    await sheetShown();
    expect(scripted.requests).toEqual([]);
  });

  // The cost of 5001 is above the stored 5,000.00 in each row, so the flow reads the balance once
  // more and decides on that: 4,000.00 refuses, 9,000.00 passes, and 5,001.00 passes because an
  // equal balance is enough.
  test.each([
    ['short too: refused with the fresh balance', '4,000.00', 'refused'],
    ['enough now: money came in', '9,000.00', 'sheet'],
    ['exactly the cost', '5,001.00', 'sheet'],
  ])('a cost above the shown balance, the fresh one %s', async (_, fresh, expected) => {
    scripted.reply('/app/user', {
      body: JSON.stringify({
        status: 'success',
        info: '',
        data: { balance: fresh, ref_bonus: '0.00', apitoken: 'tok-1' },
      }),
    });
    await startFlow({ stored: STORED });
    act(() => airtime('MTN', '08031234567', '5001').purchase());
    if (expected === 'sheet') {
      await sheetShown();
    } else {
      await waitFor(() =>
        expect(feedback.snack?.message).toBe(
          'Insufficient balance: your wallet holds \u20a64,000. Fund your wallet first.',
        ),
      );
      expect(routeNames()).toEqual(SCREEN);
    }
    // Paths are compared without their query. A single read of the account and no airtime request
    // is expected in all three rows, as none of them types the PIN.
    expect(scripted.requests.map((r) => r.url.split('?')[0])).toEqual(['/app/user']);
    // Read quietly: the check says nothing about the account being updated.
    expect(feedback.toast).toBeNull();
  });

  // The comparison needs both a cost and a shown balance. The meter check has no cost; the other
  // two rows ask for 9000, which would be above the usual 5,000.00, but have no stored balance to
  // hold it against. With one side missing the flow neither refuses nor reads afresh.
  test.each([
    ['a purchase with no cost (a check)', { ...STORED }, 'meter'],
    [
      'a wallet whose balance was never shown',
      { ...STORED, profile: { apitoken: 'tok-1' } },
      'airtime',
    ],
    ['a phone with no account details stored', { userId: 'u1', pin: '0427' }, 'airtime'],
  ])('%s goes on to the sheet without asking for the balance', async (_, stored, what) => {
    await startFlow({ stored });
    const purchase: AnyPurchase =
      what === 'meter'
        ? {
            service: 'meterVerify',
            request: { serviceNumber: '1', serviceType: 'prepaid', serviceId: 'ikeja' },
            summary: 'Meter',
          }
        : airtimePurchase('MTN', '08031234567', 9000);
    act(() => new PurchaseFlow().start(purchase));
    await sheetShown();
    expect(scripted.requests).toEqual([]);
  });

  // The refusal's text could come from a figure the flow kept to itself. Reading the shared
  // account afterwards shows that the fresh 4,000.00 replaced the stored 5,000.00 there, where
  // other screens find it.
  test('the fresh balance is read through the tab shell\u2019s account, so home shows it too', async () => {
    scripted.reply('/app/user', {
      body: JSON.stringify({
        status: 'success',
        info: '',
        data: { balance: '4,000.00', ref_bonus: '0.00', apitoken: 'tok-1' },
      }),
    });
    await startFlow({ stored: STORED });
    act(() => airtime('MTN', '08031234567', '5001').purchase());
    await waitFor(() => expect(feedback.snack?.message).toMatch(/^Insufficient balance/));
    expect(account().balance).toBe('4,000.00');
  });

  // 9000 is above the stored 5,000.00, so a fresh read is tried and fails with status 500. An old
  // figure is no ground for a refusal, so the sheet opens as if the balance were unknown.
  test('a balance that cannot be read afresh leaves the last word to the backend', async () => {
    scripted.reply('/app/user', { status: 500, body: 'down' });
    await startFlow({ stored: STORED });
    act(() => airtime('MTN', '08031234567', '9000').purchase());
    await sheetShown();
  });
});

describe('one payment at a time', () => {
  test('a second press while the sheet is open opens no second sheet and buys once', async () => {
    await startFlow({ stored: STORED });
    const controller = airtime();
    act(() => controller.purchase());
    await sheetShown();
    act(() => controller.purchase());
    // Lets pending promise work finish first. Without it the stack would be compared before a
    // second sheet had had the time to open, and the test would pass for the wrong reason.
    await act(async () => {});
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    typePin();
    await result();
    expect(scripted.requests).toHaveLength(1);
  });

  // The gate stays held after the sheet has gone, because the promise the flow waits on settles
  // when the send ends, not when the PIN is accepted. The press under the progress dialog
  // therefore returns at once. After the release the result takes the progress dialog's place
  // instead of lying on top of it.
  test('while the payment is out the progress dialog shows and a press does nothing', async () => {
    holdAirtime();
    await startFlow({ stored: STORED });
    const controller = airtime();
    act(() => controller.purchase());
    await sheetShown();
    typePin();
    await untilRequests(1);
    expect(routeNames()).toEqual([...SCREEN, 'LoadingDialog']);
    act(() => controller.purchase());
    await act(async () => {});
    expect(routeNames()).toEqual([...SCREEN, 'LoadingDialog']);
    release();
    expect(await result()).toEqual({ success: true, message: 'Airtime sent' });
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    expect(scripted.requests).toHaveLength(1);
  });

  // Two ways for the gate to open again. A sheet closed without a PIN ends the wait through its
  // onClosed; a refused payment ends it when the send has finished.
  test('a dismissed sheet, and a refused payment, leave the button working again', async () => {
    scripted.reply('/app/airtime', { body: '{"code":"400","desc":"Insufficient fund"}' });
    await startFlow({ stored: STORED });
    const controller = airtime();
    const flow = new PurchaseFlow();
    act(() => flow.start(airtimePurchase('MTN', '08031234567', 500)));
    await sheetShown();
    expect(flow.busy).toBe(true);
    // The back key: the sheet goes without authorising.
    act(() => navigator.pop());
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    await waitFor(() => expect(flow.busy).toBe(false));

    act(() => controller.purchase());
    await sheetShown();
    typePin();
    expect(await result()).toEqual({ success: false, message: 'Insufficient fund' });
    // Pressed while the refusal's dialog is still up: the gate follows the request, not the
    // dialog. No question comes before the sheet, since a refused purchase is not remembered as
    // bought. Just the top route is checked, as the dialog may still lie beneath.
    act(() => controller.purchase());
    await waitFor(() => expect(routeNames().at(-1)).toBe('AuthSheet'));
    typePin();
    await waitFor(() => expect(scripted.requests).toHaveLength(2));
    // A new authorisation is a new purchase: it has its own key.
    const [first, second] = keysSent();
    expect(first).toMatch(KEY);
    expect(second).toMatch(KEY);
    expect(second).not.toBe(first);
  });

  // The gate belongs to a PurchaseFlow instance, so a purchase waiting on one screen does not
  // block another screen's button.
  test('another screen\u2019s flow has its own gate', async () => {
    holdAirtime();
    await startFlow({ stored: STORED });
    const one = new PurchaseFlow();
    const other = new PurchaseFlow();
    act(() => one.start(airtimePurchase('MTN', '08031234567', 500)));
    await sheetShown();
    expect(other.busy).toBe(false);
  });
});

describe('the Idempotency-Key', () => {
  // The first purchase gets its key from the sheet. The next two call the controller's send
  // directly with one key made here, as a resend would, so the three requests carry two different
  // keys: the sheet's, then the given one twice.
  test('one key per authorisation, sent with the stored token; a resend carries the same', async () => {
    await startFlow({ stored: STORED });
    const controller = airtime();
    act(() => controller.purchase());
    await sheetShown();
    typePin();
    await result();
    const key = newIdempotencyKey();
    await act(() => controller.buyAirtime('GLO', '08051234567', 200, key));
    await act(() => controller.buyAirtime('GLO', '08051234567', 200, key));
    const sent = keysSent();
    expect(sent[0]).toMatch(KEY);
    expect(sent.slice(1)).toEqual([key, key]);
    expect(sent[0]).not.toBe(key);
    expect(multipartFields(scripted.requests[1]?.body ?? '')).toEqual(
      expect.arrayContaining([
        ['network', 'GLO'],
        ['mobile', '08051234567'],
        ['amount', '200'],
        ['token', 'tok-1'],
      ]),
    );
  });
});

describe('the hooks around the request', () => {
  // One set of hooks is carried through three sends, a success, a refusal and an unreachable
  // backend, to show which hooks run for each and what they are told.
  test('before send is awaited first; after reply and on success see how it ended', async () => {
    await startFlow({ stored: STORED });
    const seen: string[] = [];
    const keys: string[] = [];
    const failures: unknown[] = [];
    const remove = addPurchaseHooks({
      beforeSend: async (purchase: AnyPurchase, key) => {
        // The delay makes the order visible: the request count is noted after 50 ms, so "sent 0"
        // can be right only if the flow waited for the hook before sending.
        await new Promise((r) => setTimeout(r, 50));
        seen.push(`before ${purchase.service} sent ${scripted.requests.length}`);
        keys.push(key);
      },
      afterReply: (_p, key, sent: SendResult) => {
        keys.push(key);
        if (sent.kind === 'failure') failures.push(sent.error);
        seen.push(
          `after ${sent.kind} ${sent.kind === 'reply' ? `${sent.outcome.success} ${sent.outcome.message}` : ''}`,
        );
      },
      onSuccess: (purchase) => seen.push(`success ${purchase.summary}`),
    });
    // Fails in both ways a hook can, by throwing at once and by a rejected promise. It sits
    // between two working sets, so the third one's entry proves that a failure stops neither the
    // purchase nor the hooks after it.
    const broken = addPurchaseHooks({
      beforeSend: () => {
        throw new Error('broken');
      },
      afterReply: () => Promise.reject(new Error('broken')),
      onSuccess: () => {
        throw new Error('broken');
      },
    });
    const later: string[] = [];
    const third = addPurchaseHooks({ onSuccess: () => void later.push('third') });
    try {
      const key = newIdempotencyKey();
      await act(() => new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), key));
      expect(await result()).toEqual({ success: true, message: 'Airtime sent' });
      expect(seen).toEqual([
        'before airtime sent 0',
        'after reply true Airtime sent',
        'success MTN airtime \u20a6100 to 08031234567',
      ]);
      // One key from before send and one from after reply, both the key given to send: a hook can
      // use it to match the two moments of one purchase.
      expect(keys).toEqual([key, key]);
      expect(later).toEqual(['third']);

      // Emptied in place, because the hooks above hold this same array; a new one would no longer
      // receive their entries.
      seen.length = 0;
      scripted.reply('/app/airtime', { body: '{"code":"400","desc":"No"}' });
      await act(() => new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), key));
      // "sent 1" counts the first purchase. A refusal is still a usable reply, so after reply sees
      // it with success false, and on success does not run.
      expect(seen).toEqual(['before airtime sent 1', 'after reply false No']);

      seen.length = 0;
      settings.backendUrl = await closedPortUrl();
      await act(() => new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), key));
      // The count is 2 from the two sends before; this one reaches no server. The trailing space
      // comes from the hook's template, whose last part is empty for a failure.
      expect(seen).toEqual(['before airtime sent 2', 'after failure ']);
      expect(failures).toHaveLength(1);
      expect((failures[0] as { kind?: string }).kind).toBe('offline');
    } finally {
      // Hooks are registered for the whole module, not for one flow, so they are taken out even
      // when an expectation fails; otherwise they would run in the tests that follow.
      remove();
      broken();
      third();
    }
    // Taken out: the next purchase runs none of them.
    seen.length = 0;
    // The working address is needed for this last send to succeed: after a failure no success hook
    // would run anyway, and the unchanged list would prove nothing about the removal.
    settings.backendUrl = scripted.url;
    await act(() =>
      new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), newIdempotencyKey()),
    );
    expect(seen).toEqual([]);
    expect(later).toEqual(['third']);
  });

  // The second call finds nothing left to remove and must do nothing. A careless removal by index
  // would look up -1, and splice at -1 drops the last entry, which here is b.
  test('removing hooks twice takes out only those', async () => {
    await startFlow({ stored: STORED });
    const seen: string[] = [];
    const a = addPurchaseHooks({ onSuccess: () => void seen.push('a') });
    const b = addPurchaseHooks({ onSuccess: () => void seen.push('b') });
    a();
    a();
    try {
      await act(() =>
        new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), newIdempotencyKey()),
      );
      expect(seen).toEqual(['b']);
    } finally {
      b();
    }
  });
});

// The first send runs both hooks and the second just the remaining one, hence once, next, next. If
// the removal shifted the list while it was being walked, next would be skipped in the first send
// and appear a single time.
test('a hook that takes itself out while it runs leaves the next one running', async () => {
  await startFlow({ stored: STORED });
  const seen: string[] = [];
  const once = addPurchaseHooks({
    onSuccess: () => {
      seen.push('once');
      once();
    },
  });
  const next = addPurchaseHooks({ onSuccess: () => void seen.push('next') });
  try {
    await act(() =>
      new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), newIdempotencyKey()),
    );
    await act(() =>
      new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), newIdempotencyKey()),
    );
    expect(seen).toEqual(['once', 'next', 'next']);
  } finally {
    next();
  }
});

describe('the screen\u2019s reaction to the reply', () => {
  test('it sees the reply before the result shows; one that throws stops nothing', async () => {
    await startFlow({ stored: STORED });
    const seen: string[] = [];
    const flow = new PurchaseFlow();
    act(() =>
      flow.start(airtimePurchase('MTN', '08031234567', 100), {
        onReply: (reply) => {
          // The top route is noted at the moment of the reply: the progress dialog has closed and
          // the result is not yet shown, so the screen itself is on top. The throw that follows is
          // caught and logged by the flow, and the result still appears.
          seen.push(`${reply.kind} ${reply.message} ${routeNames().at(-1)}`);
          throw new Error('screen gone');
        },
      }),
    );
    await sheetShown();
    typePin();
    expect(await result()).toEqual({ success: true, message: 'Airtime sent' });
    expect(seen).toEqual(['ok Airtime sent BuyairtimePage']);
    await waitFor(() => expect(flow.busy).toBe(false));
  });

  // A body that cannot be parsed makes the send fail, so there is no reply to hand to the screen.
  // The user still gets a result dialog, with the general text.
  test('it is not called when no usable reply came', async () => {
    scripted.reply('/app/airtime', { body: 'not json' });
    await startFlow({ stored: STORED });
    const onReply = jest.fn();
    await act(() =>
      new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), newIdempotencyKey(), {
        onReply,
      }),
    );
    expect(await result()).toEqual({ success: false, message: OTHER });
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('a request that got no usable reply', () => {
  // The word closed in the second column is a marker for an address nobody listens on; the other
  // values are sent as the body. The last row is valid JSON with a success code but no text to
  // show, and counts as unusable too.
  test.each([
    ['a refused connection', 'closed', OFFLINE],
    ['a reply that is not JSON', 'not json', OTHER],
    ['a reply without its text', '{"code":"200"}', OTHER],
  ])('%s says so, the progress dialog closed', async (_, body, text) => {
    if (body === 'closed') settings.backendUrl = await closedPortUrl();
    else scripted.reply('/app/airtime', { body });
    await startFlow({ stored: STORED });
    const controller = airtime();
    act(() => controller.purchase());
    await sheetShown();
    typePin();
    expect(await result()).toEqual({ success: false, message: text });
    // The progress dialog is closed whether the request succeeded or threw, so the result lies
    // directly on the screen.
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
  });
});

describe('recipients', () => {
  // The refused GLO purchase comes first and must leave the list empty. The exact list after the
  // success then holds the MTN number alone, with the field values that can fill the form again.
  test('a successful purchase keeps its recipient; a refused one does not', async () => {
    await startFlow({ stored: STORED });
    scripted.reply('/app/airtime', { body: '{"code":"400","desc":"No"}' });
    await act(() =>
      new PurchaseFlow().send(airtimePurchase('GLO', '08051234567', 100), newIdempotencyKey()),
    );
    await result();
    expect(savedRecipients.list('airtime')).toEqual([]);
    scripted.reply('/app/airtime', { body: '{"code":"200","desc":"Airtime sent"}' });
    await act(() =>
      new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), newIdempotencyKey()),
    );
    expect(savedRecipients.list('airtime')).toEqual([
      {
        id: 'mobile:08031234567',
        label: '08031234567',
        detail: 'MTN',
        fill: { mobile: '08031234567', network: 'MTN' },
      },
    ]);
  });

  // The description is sent without its recipient while the scripted reply is still a success, so
  // the empty list is due to the missing recipient and not to a refusal.
  test('a purchase without a recipient keeps nothing', async () => {
    await startFlow({ stored: STORED });
    const { recipient: _unused, ...bare } = airtimePurchase('MTN', '08031234567', 100);
    await act(() => new PurchaseFlow().send(bare, newIdempotencyKey()));
    expect(savedRecipients.list('airtime')).toEqual([]);
  });
});
