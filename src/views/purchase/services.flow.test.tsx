// What each service does with its reply once the flow has it: the result dialog or, for the
// bonus withdrawal, a toast or snack bar; where "Close" and a tap outside lead; the "Copy"
// control; the sheet's look; the words for a failure of its own.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CREDENTIAL_REFUSED_TEXT } from '@/core/credential_refusal';
import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { lightColors as colors } from '@/core/ui/theme';

import { passTime } from '@test/test_clock';
import { result, routeNames, sheetShown, startFlow } from '@test/harness';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import { multipartFields } from '@test/accounts';
import type { AnyPurchase } from './description';
import { PurchaseFlow } from './purchase_flow';

const SCREEN = ['MainPage', 'BuyairtimePage'];
const OFFLINE = 'No internet connection. Check your connection and try again.';
/**
 * Three credentials for three kinds of request: apitoken goes in the form of the app's own
 * purchases, apiKey with the cable requests, and the top-level token in the withdrawal's header.
 * They have different values, so a mix-up shows.
 */
const STORED = {
  userId: 'u1',
  pin: '0427',
  token: 'wtok',
  profile: { apitoken: 'tok-1', apiKey: 'vendor-key', balance: '5,000.00' },
};

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
// Tests replace the addresses and share the server, so both addresses are set again and the
// request list is emptied before each one.
beforeEach(() => {
  settings.backendUrl = scripted.url;
  settings.cableVendorUrl = scripted.url;
  scripted.requests.length = 0;
});

/**
 * These descriptions are built by hand, without the screens that normally make them. None has a
 * sameAs, so the repeat memory neither stores them nor asks about them.
 */
const airtime: AnyPurchase = {
  service: 'airtime',
  request: { network: 'MTN', mobile: '08031234567', amount: '500' },
  summary: 'MTN airtime \u20a6500 to 08031234567',
};
const data: AnyPurchase = {
  service: 'data',
  request: { planCode: 'p1', mobile: '08031234567', network: 'MTN' },
  summary: 'MTN 1GB to 08031234567',
};
const exam: AnyPurchase = {
  service: 'exam',
  request: { planId: '1', examType: 'WAEC', quantity: '1', mobile: '08031234567' },
  summary: 'WAEC PIN',
};
const electricity: AnyPurchase = {
  service: 'electricity',
  request: {
    serviceId: 'ikeja',
    serviceType: 'prepaid',
    serviceNumber: '1234567890',
    amount: '1000',
    mobile: '08031234567',
  },
  summary: 'Ikeja prepaid',
};
const cable: AnyPurchase = {
  service: 'cable',
  request: { provider: '1', iucNumber: '7012345678', plan: '5', phone: '08031234567' },
  summary: 'DStv Padi',
};
const withdrawal: AnyPurchase = {
  service: 'withdrawal',
  request: { email: 'ada@example.ng', amount: '500' },
  summary: 'Bonus',
};
const meterVerify: AnyPurchase = {
  service: 'meterVerify',
  request: { serviceNumber: '1234567890', serviceType: 'prepaid', serviceId: 'ikeja' },
  summary: 'Meter',
};
const cardVerify: AnyPurchase = {
  service: 'cardVerify',
  request: { provider: '1', iucNumber: '7012345678' },
  summary: 'Card',
};

/**
 * Enters the flow after the sheet and the repeat question, so a test begins with the request
 * itself. Each call takes a new key and so counts as a separate purchase.
 */
const send = (purchase: AnyPurchase) =>
  act(() => new PurchaseFlow().send(purchase, newIdempotencyKey()));

type Lead = 'new shell' | 'back to the form';
// A new tab shell takes the dialog's place.
const NEW_SHELL = ['MainPage'];
/**
 * Going back to the form means the dialog was closed with nothing put in its place, hence the
 * plain starting stack.
 */
const after = (lead: Lead) => (lead === 'new shell' ? NEW_SHELL : SCREEN);

// Each service's endpoint, a yes and a no in its own words, whether a yes can be copied, and
// where "Close" leads after each.
const cases: [string, AnyPurchase, string, ReplyPair, boolean, Lead, Lead][] = [
  ['airtime', airtime, '/app/airtime', desc('desc'), false, 'new shell', 'new shell'],
  ['data', data, '/app/data', desc('message'), false, 'new shell', 'new shell'],
  ['exam PINs', exam, '/app/exam_pin', desc('desc'), true, 'new shell', 'back to the form'],
  [
    'electricity',
    electricity,
    '/app/electricity',
    desc('desc'),
    true,
    'new shell',
    'back to the form',
  ],
  ['cable', cable, '/api/cabletv/', msg(), false, 'new shell', 'back to the form'],
  [
    'a meter check',
    meterVerify,
    '/app/verifymeter',
    {
      yes: { body: '{"status":"success","desc":"ADA OBI"}' },
      no: { body: '{"status":"fail","desc":"Unknown meter"}' },
      words: ['ADA OBI', 'Unknown meter'],
    },
    false,
    'back to the form',
    'back to the form',
  ],
  [
    'a decoder check',
    cardVerify,
    '/api/cabletv/verify/',
    msg(),
    false,
    'back to the form',
    'back to the form',
  ],
];

/**
 * The words hold the text expected in the dialog, first for the yes and then for the no. A reply
 * that gives no status is told apart by its body.
 */
interface ReplyPair {
  yes: { status?: number; body: string };
  no: { status?: number; body: string };
  words: [string, string];
}

/**
 * For services that put their verdict in the body: code 200 is a yes and 300 a no. The text's
 * field is a parameter because data answers in "message" and the others in "desc".
 */
function desc(field: string): ReplyPair {
  return {
    yes: { body: JSON.stringify({ code: '200', [field]: 'Done well' }) },
    no: { body: JSON.stringify({ code: '300', [field]: 'Not done' }) },
    words: ['Done well', 'Not done'],
  };
}

/**
 * The cable replies carry no code in the body, so the HTTP status 400 is what makes the second one
 * a refusal.
 */
function msg(): ReplyPair {
  return {
    yes: { body: '{"msg":"Done well"}' },
    no: { status: 400, body: '{"msg":"Not done"}' },
    words: ['Done well', 'Not done'],
  };
}

describe.each(cases)('%s', (_, purchase, path, replies, copyable, onYes, onNo) => {
  test(`a yes shows success${copyable ? ' with "Copy"' : ''}; "Close" leads on once`, async () => {
    scripted.reply(path, replies.yes);
    await startFlow({ stored: STORED });
    await send(purchase);
    expect(await result()).toEqual({ success: true, message: replies.words[0] });
    expect(screen.queryByRole('button', { name: 'Copy' }) !== null).toBe(copyable);
    expect(scripted.requests.map((r) => r.url.split('?')[0])).toEqual([path]);
    // What the user asked for goes out as described, with the account's credential.
    const sent = scripted.requests[0]!;
    for (const value of Object.values(purchase.request)) expect(sent.body).toContain(value);
    if (['airtime', 'data', 'exam', 'electricity'].includes(purchase.service)) {
      expect(multipartFields(sent.body)).toContainEqual(['token', 'tok-1']);
    }
    passTime(500);
    const close = screen.getByText('Close');
    fireEvent.press(close);
    fireEvent.press(close);
    await waitFor(() => expect(routeNames()).toEqual(after(onYes)));
    await act(async () => {});
    expect(routeNames()).toEqual(after(onYes));
  });

  test('a tap outside a yes leads on as "Close" does only when money moved', async () => {
    scripted.reply(path, replies.yes);
    await startFlow({ stored: STORED });
    await send(purchase);
    await result();
    passTime(500);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    const movedMoney = !purchase.service.endsWith('Verify');
    await waitFor(() => expect(routeNames()).toEqual(movedMoney ? after(onYes) : SCREEN));
  });

  test('a no shows failure without "Copy"; "Close" leads where it should, once', async () => {
    scripted.reply(path, replies.no);
    await startFlow({ stored: STORED });
    await send(purchase);
    expect(await result()).toEqual({ success: false, message: replies.words[1] });
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    passTime(500);
    const close = screen.getByText('Close');
    fireEvent.press(close);
    fireEvent.press(close);
    await waitFor(() => expect(routeNames()).toEqual(after(onNo)));
    await act(async () => {});
    expect(routeNames()).toEqual(after(onNo));
  });
});

describe('a tap outside the result', () => {
  test.each([
    [
      'a payment that went through leads on as "Close" does',
      airtime,
      '{"code":"200","desc":"A"}',
      NEW_SHELL,
    ],
    ['a refused payment only closes the dialog', airtime, '{"code":"300","desc":"B"}', SCREEN],
    [
      'a check that went through only closes the dialog',
      meterVerify,
      '{"status":"success","desc":"C"}',
      SCREEN,
    ],
  ])('after %s', async (_, purchase, body, expected) => {
    const path = purchase.service === 'airtime' ? '/app/airtime' : '/app/verifymeter';
    scripted.reply(path, { body });
    await startFlow({ stored: STORED });
    await send(purchase);
    await result();
    passTime(500);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(routeNames()).toEqual(expected));
  });
});

describe('what is sent', () => {
  test('a purchase carries the token the account holds when it is sent', async () => {
    scripted.reply('/app/electricity', { body: '{"code":"200","desc":"Token 1234"}' });
    await startFlow({ stored: STORED });
    // Replaces the token after the app has started. Finding tok-2 in the request shows that the
    // token is read when the purchase is sent, not kept from the start.
    localStore().write('profile', { apitoken: 'tok-2', balance: '5,000.00' });
    await send(electricity);
    expect(multipartFields(scripted.requests[0]?.body ?? '')).toContainEqual(['token', 'tok-2']);
  });

  test('a cable subscription carries the account\u2019s vendor key', async () => {
    scripted.reply('/api/cabletv/', { body: '{"msg":"ok"}' });
    await startFlow({ stored: STORED });
    await send(cable);
    // Searches all the headers as one text, so the test does not depend on which header carries
    // the key.
    expect(JSON.stringify(scripted.requests[0]?.headers)).toContain('vendor-key');
  });

  test('a withdrawal carries the stored token and the key', async () => {
    scripted.reply('/app/withdraw', { body: '{"status":"success"}' });
    await startFlow({ stored: STORED });
    // Made here and not inside the send helper, because the test has to know the key to find it in
    // the request.
    const key = newIdempotencyKey();
    await act(() => new PurchaseFlow().send(withdrawal, key));
    expect(scripted.requests[0]?.headers.token).toBe('wtok');
    expect(JSON.parse(scripted.requests[0]?.body ?? '')).toEqual({
      email: 'ada@example.ng',
      amount: '500',
    });
    // The header has to contain the key but may hold more around it. The conversion to text covers
    // header values that are lists or absent.
    expect(String(scripted.requests[0]?.headers['idempotency-key'])).toContain(key);
  });
});

describe('the bonus withdrawal', () => {
  test('goes out at the press, with no sheet, and a yes is a toast', async () => {
    scripted.reply('/app/withdraw', { body: '{"status":"success"}' });
    await startFlow({ stored: STORED });
    act(() => new PurchaseFlow().start(withdrawal));
    await waitFor(() => expect(feedback.toast?.message).toBe('Withdrawal request sent'));
    expect(routeNames()).toEqual(SCREEN);
    expect(feedback.snack).toBeNull();
  });

  test('shows no progress dialog while it is out', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    scripted.reply('/app/withdraw', async () => {
      await held;
      return { body: '{"status":"success"}' };
    });
    await startFlow({ stored: STORED });
    act(() => new PurchaseFlow().start(withdrawal));
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    await act(async () => {});
    expect(routeNames()).toEqual(SCREEN);
    release();
    await waitFor(() => expect(feedback.toast?.message).toBe('Withdrawal request sent'));
  });

  test.each([
    ['a refusal with its reason', { body: '{"status":"fail","message":"Too small"}' }, 'Too small'],
    [
      'a refusal without one',
      { body: '{"status":"fail"}' },
      'Withdrawal failed. Please try again later.',
    ],
    ['a status with its reason', { status: 422, body: '{"message":"Not yours"}' }, 'Not yours'],
    ['a status without one', { status: 400, body: 'no' }, 'Withdrawal failed: 400'],
  ])('%s is a snack bar, with no dialog', async (_, reply, text) => {
    scripted.reply('/app/withdraw', reply);
    await startFlow({ stored: STORED });
    await send(withdrawal);
    expect(feedback.snack?.message).toBe(text);
    expect(feedback.toast).toBeNull();
    expect(routeNames()).toEqual(SCREEN);
  });

  test.each([
    ['status 401', 401, 'Withdrawal failed: 401'],
    ['status 403 with a reason', 403, 'Not yours'],
  ])(
    'a refused credential (%s) asks to log in again, with no snack bar',
    async (_, status, said) => {
      const body = status === 403 ? '{"message":"Not yours"}' : 'no';
      scripted.reply('/app/withdraw', { status, body });
      await startFlow({ stored: STORED });
      await send(withdrawal);
      expect(await screen.findByText(`${said}\n${CREDENTIAL_REFUSED_TEXT}`)).toBeTruthy();
      expect(feedback.snack).toBeNull();
    },
  );

  test('without a stored token nothing is sent and the user is asked to log in again', async () => {
    const { token: _none, ...rest } = STORED;
    await startFlow({ stored: rest });
    await send(withdrawal);
    expect(
      await screen.findByText(
        `Withdrawal failed: Please log in again to withdraw your bonus\n${CREDENTIAL_REFUSED_TEXT}`,
      ),
    ).toBeTruthy();
    expect(scripted.requests).toEqual([]);
  });

  test('a refused connection says the withdrawal failed, and why', async () => {
    settings.backendUrl = await closedPortUrl();
    await startFlow({ stored: STORED });
    await send(withdrawal);
    expect(feedback.snack?.message).toBe(`Withdrawal failed: ${OFFLINE}`);
    expect(routeNames()).toEqual(SCREEN);
  });

  test('its success keeps no recipient and is not asked about again', async () => {
    scripted.reply('/app/withdraw', { body: '{"status":"success"}' });
    await startFlow({ stored: STORED });
    // The recipient is added on purpose: without one there would be nothing to keep, and the empty
    // store below would prove nothing.
    await send({ ...withdrawal, recipient: { id: 'x', label: 'x', detail: 'x', fill: {} } });
    expect(feedback.toast?.message).toBe('Withdrawal request sent');
    // The store may not have these keys at all, so a missing value counts as empty.
    expect(localStore().read('recentPurchases') ?? []).toEqual([]);
    expect(localStore().read('recipients') ?? {}).toEqual({});
  });
});

describe('the sheet\u2019s look', () => {
  const dotColour = () => {
    // One digit fills one dot, and the lookup below needs exactly one filled dot to find.
    fireEvent.press(screen.getByRole('button', { name: '1' }));
    return StyleSheet.flatten(screen.getByTestId('dot-filled').props.style).backgroundColor;
  };
  const sheetColour = () =>
    StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style).backgroundColor;

  test.each([
    ['airtime', airtime, colors.brand, 'default'],
    ['exam PINs', exam, colors.brand, colors.card],
    ['cable', cable, colors.keypadTeal, 'default'],
    ['a decoder check', cardVerify, colors.keypadTeal, 'default'],
    ['a meter check', meterVerify, colors.brand, 'default'],
  ])('%s: its summary, and its dots on its background', async (_, purchase, dots, background) => {
    await startFlow({ stored: STORED });
    act(() => new PurchaseFlow().start(purchase));
    await sheetShown();
    expect(screen.getByTestId('sheet-summary')).toHaveTextContent(purchase.summary);
    expect(dotColour()).toBe(dots);
    if (background === 'default') expect(sheetColour()).not.toBe(colors.card);
    else expect(sheetColour()).toBe(background);
  });
});

// The dialog takes both taps of a quick double tap before it has gone; "Close" acts once.
test.each<[string, AnyPurchase, string, string, string[], number]>([
  [
    'a purchase\u2019s success puts one new tab shell in place',
    airtime,
    '/app/airtime',
    '{"code":"200","desc":"A"}',
    NEW_SHELL,
    1,
  ],
  [
    'a refused check closes the dialog alone, keeping the form',
    meterVerify,
    '/app/verifymeter',
    '{"status":"fail","desc":"Unknown meter"}',
    SCREEN,
    0,
  ],
])('"Close" pressed twice: %s', async (_, purchase, path, body, left, shells) => {
  scripted.reply(path, { body });
  await startFlow({ stored: STORED });
  await send(purchase);
  await result();
  passTime(500);
  const startOver = jest.spyOn(navigator, 'startOver');
  const close = screen.getByText('Close');
  act(() => {
    fireEvent.press(close);
    fireEvent.press(close);
  });
  await waitFor(() => expect(routeNames()).toEqual(left));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(routeNames()).toEqual(left);
  // A second shell started over the first would refresh the account a second time.
  expect(startOver).toHaveBeenCalledTimes(shells);
  startOver.mockRestore();
});
