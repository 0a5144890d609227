/*
 * Drives the login screen by typing and pressing, then checks the stack of routes, the words shown
 * and what the store keeps. Two groups sign in with an account made once per group by
 * `createAccount`; the last group points `settings.backendUrl` at a scripted server, new for each
 * test, to send replies a sound backend would not. Server address and scripted replies must be in
 * place before `typeCredentials` presses the button, since the press sends the request. The press
 * does not wait for an answer, so the tests wait for a route or a text before they read the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { account as appAccount } from '@/account/account';
import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import { isMap } from '@/core/json';
import type { StoreKey } from '@/core/local_store';
import { signOut } from '@/core/sign_out';
import type { FakePlatform } from '@/core/platform/fake_platform';
import { createAccount, type TestAccount } from '@test/accounts';
import { hidden, pressBackKey, pressClose, routeNames, startApp } from '@test/harness';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

/**
 * Returns as soon as the button is pressed, while the login may still be running. The caller has
 * to wait for the outcome it expects.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByText('Login'));
}

// The values sit right at the limits: 10 characters fail the minimum of 11 and 4 fail the minimum
// of 5. In the second case the address has exactly 11, so it passes and the password is what gets
// refused.
describe('login checks', () => {
  test.each([
    ['an e-mail of 10 characters', 'abcdefghij', 'secret', 'phone number must atleast 11 digits'],
    ['a password of 4 characters', 'abcdefghijk', 'four', 'password must atleast 5 characters'],
    [
      'both too short: the e-mail is checked first',
      'short',
      '123',
      'phone number must atleast 11 digits',
    ],
  ])('%s is refused with a snack bar and nothing is sent', async (_, email, password, message) => {
    const { store } = await startApp();
    typeCredentials(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(routeNames()).toEqual(['LoginPage']);
    // `submit` writes `phone` after both checks and before the request, so its absence shows that
    // the flow stopped before anything could be sent.
    expect(store.read('phone')).toBeUndefined();
  });

  test('the password is hidden until the eye is pressed, and hidden again on a second press', async () => {
    await startApp();
    // The field is looked up again on each call, so the props read are those of the latest render
    // and not of the one before the press.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('eye-closed'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('eye-open'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('login against the backend', () => {
  let account: TestAccount;
  beforeAll(async () => {
    account = await createAccount();
  });

  test('a first login stores the account and leads to the PIN setup', async () => {
    const { store } = await startApp();
    typeCredentials(account.email, account.password);
    // The login page stays beneath the PIN setup because the controller pushes that screen; its
    // back key needs somewhere to return to.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'PinCode']));
    expect(store.read('email')).toBe(account.email);
    // The key named `phone` receives whatever was typed in the address field, here an e-mail
    // address.
    expect(store.read('phone')).toBe(account.email);
    expect(store.read('userId')).toBe(account.userId);
    const profile = store.read('profile');
    // Were the profile not an object, the left side would be false and this line would fail. That
    // matters for the lines below, where the same guard on both sides would compare false with
    // false.
    expect(isMap(profile) && profile.email).toBe(account.email);
    expect(isMap(profile) && store.read('token')).toBe(isMap(profile) && profile.apitoken);
    expect(store.read('accounts')).toEqual(isMap(profile) && profile.virtual_accounts);
    expect(typeof store.read('notification')).toBe('string');
    expect(appAccount().balance).toBe(isMap(profile) && profile.balance);
    // The bonus is held as text even when the backend sends a number, hence the conversion before
    // comparing.
    expect(appAccount().bonus).toBe(isMap(profile) && String(profile.ref_bonus));
  });

  test('with a PIN already stored the login leads straight to the tab shell', async () => {
    // With a PIN in the store `userDetails` starts the stack over, so the login page is gone and
    // the back key cannot lead to it.
    await startApp({ stored: { pin: '1234' } });
    typeCredentials(account.email, account.password);
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  test.each(['12a4', '123', '12345'])(
    'a stored PIN "%s" is not four digits: it counts as none and the login asks for a new one',
    async (bad) => {
      // `userDetails` merely asks whether the PIN reads as undefined, so a malformed one has to be
      // turned into undefined by the time it is read. If it came through as text, the wallet would
      // open with a PIN that nobody can enter as four digits.
      const { store } = await startApp({ stored: { pin: bad } });
      typeCredentials(account.email, account.password);
      await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'PinCode']));
      // Going through the setup shows that the bad value does not block a new one: '0427' replaces
      // it, leading zero included, as the PIN is text.
      fireEvent.changeText(screen.getByLabelText('PIN'), '0427');
      fireEvent.changeText(screen.getByLabelText('Confirm PIN'), '0427');
      fireEvent.press(screen.getByText('SET PIN'));
      await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
      expect(store.read('pin')).toBe('0427');
    },
  );

  test('a wrong password shows the backend message in the failure dialog', async () => {
    const { store } = await startApp();
    typeCredentials(account.email, 'not-the-password');
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(screen.getByTestId('result-failure')).toBeTruthy();
    // The loading dialog is missing from the stack because `fail` closes it before it shows the
    // result. In the other order, closing could hit the new dialog.
    expect(routeNames()).toEqual(['LoginPage', 'Abdialog']);
    // The address is stored just in the branch for an accepted login, so a wrong password leaves
    // no trace of it under `email`.
    expect(store.read('email')).toBeUndefined();
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
  });
});

describe('the remembered e-mail address', () => {
  let account: TestAccount;
  beforeAll(async () => {
    account = await createAccount();
  });
  const emailField = () => screen.getByLabelText('Email Address');
  // A query that gives null, not one that throws, so the same helper can check that the button is
  // absent.
  const notYou = () => screen.queryByRole('button', { name: 'Not you?' });

  test('a fresh device fills nothing and offers no "Not you?"', async () => {
    await startApp();
    expect(emailField().props.value).toBe('');
    expect(notYou()).toBeNull();
  });

  test('a login remembers the address, never the password, and it outlives the logout', async () => {
    // The stored PIN takes the login straight to the wallet, which spares the test the PIN setup
    // before it signs out.
    const { store } = await startApp({ stored: { pin: '1234' } });
    typeCredentials(account.email, account.password);
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    expect(store.read('rememberedEmail')).toBe(account.email);
    // The full Record makes the type check demand a new store key here too, so the search for the
    // password below cannot miss one.
    const everyKey: Record<StoreKey, true> = {
      email: true,
      userId: true,
      profile: true,
      notification: true,
      accounts: true,
      pin: true,
      phone: true,
      token: true,
      pinFailures: true,
      recentPurchases: true,
      recipients: true,
      pendingPurchases: true,
      knownBalance: true,
      rememberedEmail: true,
      useFingerprint: true,
    };
    // The values are joined into one JSON text, so a password nested inside the profile or a list
    // would be found as well.
    const kept = (Object.keys(everyKey) as StoreKey[]).map((key) => store.read(key));
    expect(JSON.stringify(kept)).not.toContain(account.password);

    act(() => signOut());
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    // The controller fills the field from `rememberedEmail` when it is constructed, so this also
    // shows that signing out leaves that key in place.
    expect(emailField().props.value).toBe(account.email);
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(notYou()).toBeTruthy();
  });

  test('a refused login remembers nothing', async () => {
    const { store } = await startApp();
    typeCredentials(account.email, 'not-the-password');
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(store.read('rememberedEmail')).toBeUndefined();
  });

  test('"Not you?" empties the field and forgets the address on the device', async () => {
    // The address is put into the store before the app starts, because the controller reads it
    // once, in its constructor.
    const { store } = await startApp({ stored: { rememberedEmail: account.email } });
    expect(emailField().props.value).toBe(account.email);
    fireEvent.press(notYou()!);
    expect(emailField().props.value).toBe('');
    expect(notYou()).toBeNull();
    // The store is checked besides the screen: if just the field were emptied, the address would
    // be back at the next start.
    expect(store.read('rememberedEmail')).toBeUndefined();
  });
});

describe('replies the login cannot use', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  const accepted = JSON.stringify({ status: 'success', user_id: 'u1' });
  // The two helpers stand for the two ways a login fails: an alert when the reply cannot be used,
  // and a result dialog when the backend refused.
  const alert = (text: string) => ({ route: 'AlertDialog', text });
  const result = (text: string) => ({ route: 'Abdialog', text });

  test.each([
    ['HTTP 500', { status: 500, body: '{}' }, alert('Login failed with status: 500')],
    ['HTTP 201', { status: 201, body: accepted }, alert('Login failed with status: 201')],
    [
      'a body that is not JSON',
      { body: 'Welcome!', contentType: 'text/html' },
      alert('Failed to decode response.'),
    ],
    ['a JSON array', { body: '[1,2]' }, alert('Failed to decode response.')],
    ['a refusal with no message', { body: '{"status":"fail"}' }, result('Login failed')],
    [
      'a refusal whose message is a number',
      { body: '{"status":"fail","message":7}' },
      alert('An unexpected error occurred. Please try again.'),
    ],
    [
      'a user_id that is a number',
      { body: '{"status":"success","user_id":42}' },
      alert('An unexpected error occurred. Please try again.'),
    ],
    [
      'no status and no user_id',
      { body: '{}' },
      alert('An unexpected error occurred. Please try again.'),
    ],
  ])('%s', async (_, reply, outcome) => {
    scripted.reply('/app/login', reply);
    const { store } = await startApp();
    typeCredentials('someone@example.ng', 'secret');
    expect(await screen.findByText(outcome.text)).toBeTruthy();
    expect(routeNames()).toEqual(['LoginPage', outcome.route]);
    // Neither key is written until the reply has passed the status, decoding and user_id checks,
    // so a half-good reply such as a numeric user_id must leave both unset.
    expect(store.read('email')).toBeUndefined();
    expect(store.read('userId')).toBeUndefined();
  });

  test('a refused connection shows the unexpected-error alert', async () => {
    // This replaces the scripted server's address set in `beforeEach`. A refused connection is not
    // a time-out, so `login` picks the general text.
    settings.backendUrl = await closedPortUrl();
    await startApp();
    typeCredentials('someone@example.ng', 'secret');
    expect(await screen.findByText('An unexpected error occurred. Please try again.')).toBeTruthy();
    expect(routeNames()).toEqual(['LoginPage', 'AlertDialog']);
  });

  test('a numeric status other than "fail" counts as accepted', async () => {
    // Status 0 is not the text 'fail' and the user_id is a string, so the login goes on to ask for
    // the account. That second reply refuses, yet the user id stays stored, as it was written
    // before the account was requested.
    scripted.reply('/app/login', { body: '{"status":0,"user_id":"u1"}' });
    scripted.reply('/app/user', { body: '{"status":"User not found"}' });
    const { store } = await startApp();
    typeCredentials('someone@example.ng', 'secret');
    expect(await screen.findByText('User not found')).toBeTruthy();
    expect(store.read('userId')).toBe('u1');
    // The account request carries the id from the login reply, which ties the two steps together
    // and fixes their order.
    expect(scripted.requests.map((r) => r.url)).toEqual(['/app/login', '/app/user?user_id=u1']);
  });

  // In the HTTP 500 case the body claims success, which shows that the status is judged first. The
  // refusal with a text status is the one row shown in the backend's own words; the others get a
  // fixed error text.
  test.each([
    ['a status other than success', { body: '{"status":"User not found"}' }, 'User not found'],
    ['HTTP 500', { status: 500, body: '{"status":"success"}' }, ERROR_TEXTS.unavailable],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, ERROR_TEXTS.other],
    ['a JSON array', { body: '[]' }, ERROR_TEXTS.other],
    ['a numeric status', { body: '{"status":1}' }, ERROR_TEXTS.other],
    ['no data', { body: '{"status":"success","info":"x"}' }, ERROR_TEXTS.other],
    ['data that is not a map', { body: '{"status":"success","data":[1]}' }, ERROR_TEXTS.other],
  ])(
    'after an accepted login, an account reply with %s ends in a failure dialog',
    async (_, reply, text) => {
      scripted.reply('/app/login', { body: accepted });
      scripted.reply('/app/user', reply);
      const { store } = await startApp();
      typeCredentials('someone@example.ng', 'secret');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('result-failure')).toBeTruthy();
      expect(routeNames()).toEqual(['LoginPage', 'Abdialog']);
      // The accepted login has stored the address already, and the failed account reply does not
      // undo that. Only the profile is withheld.
      expect(store.read('email')).toBe('someone@example.ng');
      expect(store.read('profile')).toBeUndefined();
    },
  );

  /** Holds the login replies back until the test lets them go. */
  function holdLogin(answer: ScriptedReply) {
    // One release function is collected per request, so if a second login were sent, its reply
    // would be held and let go too, and its effects would show.
    const held: (() => void)[] = [];
    scripted.reply(
      '/app/login',
      () => new Promise<ScriptedReply>((resolve) => held.push(() => resolve(answer))),
    );
    return async () => {
      // Releasing before the request has reached the server would find an empty list and leave the
      // reply held for good.
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      // A moment for a second request, were one on its way.
      await act(async () => {});
      held.forEach((release) => release());
    };
  }

  test('a progress dialog the back key already closed is not closed again over the screens beneath', async () => {
    const release = holdLogin({ status: 500, body: '{}' });
    // A stored address makes the app open on the resume page, so the login has a screen beneath
    // it. That screen is what makes a wrong second close visible: it would take the login page off
    // the stack.
    const { platform } = await startApp({ stored: { email: 'ada@example.ng' } });
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(screen.getByRole('menuitem'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'LoginPage']));
    typeCredentials('someone@example.ng', 'secret');
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'LoginPage', 'LoadingDialog']));
    // The back key closes the dialog, not the app, while the request goes on and its reply is
    // still held.
    expect(pressBackKey(platform)).toBe('stayed');
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'LoginPage']));
    await release();
    expect(await screen.findByText('Login failed with status: 500')).toBeTruthy();
    // The controller still has the handle of the dialog that is gone, and closing it now must do
    // nothing. The alert lands on top of an unchanged stack.
    expect(routeNames()).toEqual(['ResumePage', 'LoginPage', 'AlertDialog']);
  });

  test.each([
    ['before the progress dialog is up', () => {}],
    [
      'after the back key closed the progress dialog',
      async (platform: FakePlatform) => {
        // Waiting for the dialog first makes sure the back key meets it; pressed too early, it
        // would act on the login page instead.
        await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'LoadingDialog']));
        pressBackKey(platform);
        await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
      },
    ],
  ])('a second tap on "Login" %s starts no second login', async (_, before) => {
    // The reply is held so that the first login is surely still running at the second press. In
    // both cases `submit` must return early, because its progress handle is set before the first
    // await and is not cleared by the back key.
    const release = holdLogin({ body: accepted });
    // Balance and bonus are enough for a sound account; no token, info or bank accounts are needed
    // to reach the wallet.
    scripted.reply('/app/user', {
      body: '{"status":"success","data":{"balance":"1","ref_bonus":"0"}}',
    });
    const { platform } = await startApp({ stored: { pin: '1234' } });
    typeCredentials('someone@example.ng', 'secret');
    await before(platform);
    fireEvent.press(screen.getByText('Login', hidden));
    await release();
    await waitFor(() => expect(routeNames()).toContain('MainPage'));
    // One more turn after the wallet opens gives a second flow, if there were one, the chance to
    // lead on again before the stack is compared.
    await act(async () => {});
    expect(routeNames()).toEqual(['MainPage']);
    // The request count backs up the stack check, since a second login that also ended on a fresh
    // wallet could leave the same single route.
    expect(scripted.requests.filter((r) => r.url === '/app/login')).toHaveLength(1);
  });
});
