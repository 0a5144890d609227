// The bonus "Submit" press below its screen: what it refuses, what it sends (at once, with no
// sheet), how the reply reads, and the bonus moved into the wallet once.
import { act, waitFor } from '@testing-library/react-native';

import { feedback } from '@/core/feedback';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { currentRoutes } from '@/core/navigator';

import { TransferController, withdrawal } from './transfer_controller';
import { profileOf, signedIn, keyUsesOf } from '@test/accounts';
import { routeNames, startFlow } from '@test/harness';
import {
  KEY_FORM,
  PLAIN,
  RED,
  expectRefused,
  keyHeader,
  scriptedBackend,
  sentTo,
  settle,
} from '@test/pay_steps';
import type { ScriptedServer } from '@test/scripted_server';

/**
 * The whole route stack, bottom first. Comparing against all of it also catches an extra sheet or
 * dialog left on top.
 */
const SCREEN = ['MainPage', 'TransferPage'];
/**
 * Spelled out here, not taken from NO_TOKEN_TEXT, so a change of wording has to be made in both
 * places.
 */
const NO_TOKEN = 'Please log in again to withdraw your bonus';

/**
 * Needs TransferPage to be open already: the controller is built on that route's key, and with no
 * such route the lookup gives undefined and reading its key throws. Call it after start() has
 * resolved.
 */
function filled(email: string, amount: string) {
  const key = currentRoutes().find((r) => r.name === 'TransferPage')!.key;
  const c = new TransferController(key);
  act(() => {
    c.setEmail(email);
    c.setAmount(amount);
  });
  return c;
}

describe('bonus withdrawal against a scripted backend', () => {
  let scripted: ScriptedServer;
  const withdrawals = () => sentTo(scripted, '/app/withdraw');
  beforeEach(async () => {
    scripted = await scriptedBackend();
    // The reply unless a test scripts this path again before its press, as the refusals and the
    // held reply below do.
    scripted.reply('/app/withdraw', { body: '{"status":"success"}' });
  });
  afterEach(() => scripted.close());

  // The argument replaces the default store and is not merged with it, so start({}) leaves no
  // token at all.
  const start = (stored: Record<string, string> = { token: 't0k3n' }) =>
    startFlow({ stored, screen: 'TransferPage' });

  test.each([
    ['an amount of one character', '5', { token: 't0k3n' }],
    ['an empty amount', '', { token: 't0k3n' }],
    // The amount is asked for before the credential is looked for.
    ['a short amount with no token', '5', {}],
  ])(
    '%s is refused with the "Message" snack bar and nothing is sent',
    async (_, amount, stored) => {
      await start(stored);
      const c = filled('a@b.ng', amount);
      const snack = { message: 'Please enter amount', title: 'Message', tone: PLAIN };
      await expectRefused(
        () => c.submit(),
        snack,
        () => withdrawals().length,
      );
      // The second press shows that a refusal does not leave the controller busy; if it did, this
      // press would be dropped without its snack bar.
      await expectRefused(
        () => c.submit(),
        snack,
        () => withdrawals().length,
      );
    },
  );

  test('with no token stored nothing is sent and the user is told to log in again', async () => {
    await start({});
    // "50" is long enough to pass the amount check, so the missing token is what stops this press.
    const c = filled('a@b.ng', '50');
    const snack = { message: NO_TOKEN, tone: RED };
    await expectRefused(
      () => c.submit(),
      snack,
      () => withdrawals().length,
    );
    // Called directly, past the press and its amount check, updateBVN still refuses without a
    // token and with the same words.
    await expectRefused(
      () => void c.updateBVN('a@b.ng', '50', newIdempotencyKey()),
      snack,
      () => withdrawals().length,
    );
  });

  // The length is taken before trimming: " 50 " counts as four characters and goes out as "50".
  // "10" is the shortest amount that passes on its own digits.
  test.each([
    ['the fields as typed, trimmed', '  a@b.ng ', ' 50 ', '{"email":"a@b.ng","amount":"50"}'],
    // Two characters pass the length check; trimmed, nothing is left.
    ['two spaces as the amount', 'a@b.ng', '  ', '{"email":"a@b.ng","amount":""}'],
    ['two characters', 'a@b.ng', '10', '{"email":"a@b.ng","amount":"10"}'],
  ])('"Submit" sends %s at once, with the token and a key', async (_, email, amount, body) => {
    await start();
    const c = filled(email, amount);
    act(() => c.submit());
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    const [request] = withdrawals();
    expect(request!.method).toBe('POST');
    // Compared as text, so the order of the fields matters, and so does the amount being a JSON
    // string and not a number.
    expect(request!.body).toBe(body);
    expect(request!.headers.token).toBe('t0k3n');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['idempotency-key']).toMatch(KEY_FORM);
    // Nothing to authorise: no sheet is opened for the bonus.
    expect(routeNames()).not.toContain('AuthSheet');
  });

  test('a success closes the screen with the toast', async () => {
    await start();
    const c = filled('a@b.ng', '50');
    act(() => c.submit());
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(feedback.toast).toMatchObject({ message: 'Withdrawal request sent' });
    expect(feedback.snack).toBeNull();
    // Nothing of it is kept as a purchase to ask about again, or as a recipient.
    expect(localStore().read('recentPurchases') ?? []).toEqual([]);
  });

  // The words depend on what the reply offers: its own message first, then the status code when
  // there is none. A 200 whose body says "fail" is still a refusal, so the HTTP status alone does
  // not decide success.
  test.each([
    [
      'a reason',
      422,
      '{"status":"fail","message":"You have no bonus to withdraw"}',
      'You have no bonus to withdraw',
    ],
    ['no reason', 400, '{"status":"fail"}', 'Withdrawal failed: 400'],
    [
      'a refusal in a success status',
      200,
      '{"status":"fail"}',
      'Withdrawal failed. Please try again later.',
    ],
  ])('a refusal with %s keeps the screen and shows its words', async (_, status, body, text) => {
    scripted.reply('/app/withdraw', { status, body });
    await start();
    const c = filled('a@b.ng', '50');
    act(() => c.submit());
    await waitFor(() => expect(feedback.snack?.message).toBe(text));
    // Gives a late toast or a closing screen time to show up; without the wait, the checks below
    // that neither happened could pass too early.
    await settle();
    expect(feedback.snack).toMatchObject({ tone: RED });
    expect(feedback.toast).toBeNull();
    expect(routeNames()).toEqual(SCREEN);
    // Put right, it can be sent again from the same screen.
    scripted.reply('/app/withdraw', { body: '{"status":"success"}' });
    act(() => c.submit());
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // One refused and one accepted. The same controller sent both, so a failed reply frees it for
    // another try.
    expect(withdrawals()).toHaveLength(2);
  });

  test('updateBVN sends what it is given with the key it is given', async () => {
    await start();
    // The form is filled with other values on purpose: the body below can match only if updateBVN
    // uses its arguments and not the fields.
    const c = filled('x@y.ng', '999');
    const key = newIdempotencyKey();
    await act(() => c.updateBVN('a@b.ng', '70', key));
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    const [request, ...more] = withdrawals();
    expect(more).toHaveLength(0);
    expect(request!.body).toBe('{"email":"a@b.ng","amount":"70"}');
    expect(request!.headers.token).toBe('t0k3n');
    expect(request!.headers['idempotency-key']).toBe(keyHeader(key));
  });

  test('while a withdrawal is out, updateBVN sends nothing more', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. The scripted reply
    // waits on this promise, which keeps the first withdrawal unanswered until the test lets it
    // go.
    const held = new Promise<void>((resolve) => (release = resolve));
    scripted.reply('/app/withdraw', async () => {
      await held;
      return { body: '{"status":"success"}' };
    });
    await start();
    const c = filled('a@b.ng', '50');
    act(() => c.submit());
    // The first request must have reached the server before the second call, or the test would not
    // show which of them was held.
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    // Awaited while the first reply is still held, so this call has to return by itself and not
    // wait its turn; otherwise release() below would never be reached.
    await act(() => c.updateBVN('a@b.ng', '50', newIdempotencyKey()));
    release();
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // Time for a second request to have arrived, had one been sent.
    await settle(100);
    expect(withdrawals()).toHaveLength(1);
  });
});

// "2500.5" reads as 250050 kobo and gets two decimals in words, while the request keeps the typed
// text in every row.
test.each([
  ['250', '₦250'],
  ['2500', '₦2,500'],
  ['1000000', '₦1,000,000'],
  ['2500.5', '₦2,500.50'],
  // Not an amount the app can read: the words keep it as typed.
  ['25o', '₦25o'],
])(
  'a withdrawal of "%s" is sent as typed and worded as %s; nothing leaves the wallet',
  (amount, words) => {
    // The whole description is compared, so giving it an amountKobo, as an airtime purchase has,
    // would fail here.
    expect(withdrawal('a@b.ng', amount)).toEqual({
      service: 'withdrawal',
      request: { email: 'a@b.ng', amount },
      summary: `Withdraw bonus ${words} to the wallet`,
    });
  },
);

test('on the backend the bonus moves into the wallet once, however often it is sent', async () => {
  const user = await signedIn({ kobo: 0, bonusKobo: 250_00 });
  await startFlow({ stored: user.stored, screen: 'TransferPage' });
  const c = filled(user.account.email, '250');
  act(() => c.submit());
  await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  expect(feedback.toast).toMatchObject({ message: 'Withdrawal request sent' });
  const after = await profileOf(user.account.userId);
  // Both sides are checked: 25000 kobo has to appear in the wallet and also be gone from the
  // bonus.
  expect([after.balance, after.ref_bonus]).toEqual(['250.00', '0.00']);

  // The last key use belongs to the withdrawal just made. Sending its key again is what makes the
  // next call a resend and not a new request.
  const [use] = (await keyUsesOf(user.account.userId)).slice(-1);
  await act(() => c.updateBVN(user.account.email, '250', use!.key as never));
  const again = await profileOf(user.account.userId);
  expect([again.balance, again.ref_bonus]).toEqual(['250.00', '0.00']);
  // "replay" shows that the second send did reach the backend and was recognised there; unchanged
  // balances alone would also fit a request that the app never sent.
  expect((await keyUsesOf(user.account.userId)).slice(-1)[0]).toEqual({
    key: use!.key,
    use: 'replay',
  });
});
