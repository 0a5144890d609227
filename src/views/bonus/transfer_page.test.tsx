/*
 * Takes the bonus withdrawal from the typed fields to the request, the reply and what the user
 * sees. The first two tests use an account made by `signedIn`; the others point
 * `settings.backendUrl` at a scripted server, count its requests and choose its replies, or at a
 * closed port. A success closes the screen with a toast, while a refusal keeps it open with a
 * snack bar. The routes tell the two apart: `ResumePage` alone means the screen has closed, and
 * `TransferPage` on top means it is still open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import { openScreen, routeNames, type StartOptions } from '@test/harness';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from '@test/scripted_server';
import { profileOf, signedIn } from '@test/accounts';
import { logLines } from '@test/setup_after_env';

/**
 * The caller's values are spread last and replace the default email. No token is stored unless the
 * caller gives one.
 */
const openBonus = (stored: NonNullable<StartOptions['stored']> = {}) =>
  openScreen('TransferPage', 'Transfer Bonus', { stored: { email: 'a@b.ng', ...stored } });

/**
 * Everything here runs synchronously, so a refusal by the screen's own checks can be expected
 * straight after the call; only replies need waiting for.
 */
function submit(email: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Enter your Email'), email);
  fireEvent.changeText(screen.getByLabelText('Enter your amount'), amount);
  fireEvent.press(screen.getByText('Submit'));
}

test('the bonus moves to the wallet and the screen closes with a toast', async () => {
  // 25,000 kobo are the 250 naira submitted below, so the bonus ends at exactly 0.00.
  const user = await signedIn({ kobo: 0, bonusKobo: 25_000 });
  const toast = jest.spyOn(feedback, 'showToast');
  await openBonus(user.stored);
  submit(user.account.email, '250');
  await waitFor(() => expect(routeNames()).toEqual(['ResumePage']));
  expect(toast).toHaveBeenCalledWith('Withdrawal request sent');
  // The balances are read back from the account, as the toast alone would not prove that the money
  // moved.
  const after = await profileOf(user.account.userId);
  expect([after.balance, after.ref_bonus]).toEqual(['250.00', '0.00']);
  toast.mockRestore();
});

test("a withdrawal the backend refuses shows the backend's reason and keeps the screen", async () => {
  const user = await signedIn({ kobo: 0, bonusKobo: 0 });
  await openBonus(user.stored);
  // The amount passes the screen's own checks, so the reason shown next is the backend's.
  submit(user.account.email, '50');
  await waitFor(() => expect(feedback.snack?.message).toBe('You have no bonus to withdraw'));
  expect(routeNames()).toEqual(['ResumePage', 'TransferPage']);
});

describe('what is sent', () => {
  let scripted: ScriptedServer;
  // A new server for each test starts with no requests, so the counts below need no reset. Its
  // address must be set before anything is submitted.
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
    // The default is a success; a test that needs another reply scripts the same path again.
    scripted.reply('/app/withdraw', { body: '{"status":"success"}' });
  });
  afterEach(() => scripted.close());

  test.each([
    ['an amount of one digit', '5'],
    ['an empty amount', ''],
  ])('%s is refused with the "Message" snack bar and nothing is sent', async (_, amount) => {
    // A token is stored, so only the amount can be what is refused.
    await openBonus({ token: 't0k3n' });
    submit('a@b.ng', amount);
    expect(screen.getByText('Message')).toBeTruthy();
    expect(screen.getByText('Please enter amount')).toBeTruthy();
    expect(scripted.requests).toHaveLength(0);
  });

  test('fields are trimmed, not checked: two spaces go as an empty amount', async () => {
    await openBonus({ token: 't0k3n' });
    // The checks see the amount as typed, two characters long, and let it through. `submit` trims
    // only when it builds the withdrawal, so "  " is sent as "".
    submit('  a@b.ng ', '  ');
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    const [request] = scripted.requests;
    // Comparing the exact text also fixes the order of the fields and the trimmed email. The token
    // travels in a header, not in the body.
    expect(request!.body).toBe('{"email":"a@b.ng","amount":""}');
    expect(request!.headers.token).toBe('t0k3n');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  test('a second tap on "Submit" while the first request is out sends nothing more', async () => {
    let release!: () => void;
    // The reply waits for this promise, which keeps the first request out for as long as the test
    // needs.
    const held = new Promise<void>((r) => (release = r));
    scripted.reply('/app/withdraw', async () => {
      await held;
      return { body: '{"status":"success"}' };
    });
    await openBonus({ token: 't0k3n' });
    submit('a@b.ng', '50');
    // The taps must come after the request has arrived, or they would not test the busy state.
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    release();
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage']));
    // Time for a second request to have arrived, had one been sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(scripted.requests).toHaveLength(1);
  });

  test('with no token stored nothing is sent and the user is told to log in again', async () => {
    // No token is stored, and the amount "50" is valid, so the message can come only from the
    // token check.
    await openBonus();
    submit('a@b.ng', '50');
    expect(feedback.snack?.message).toBe('Please log in again to withdraw your bonus');
    expect(scripted.requests).toHaveLength(0);
    expect(routeNames()).toEqual(['ResumePage', 'TransferPage']);
  });

  // The last column is how many "withdraw: reply" lines the log must hold.
  test.each([
    ['a development build logs it masked', true, 1],
    ['a production build logs none of it', false, 0],
  ])('the reply body: %s', async (_, dev, lines) => {
    // The flag is global to the test run, so the old value is kept and put back in `finally`, even
    // after a failure.
    const devBuild = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    // The reply carries a token of its own, so the log has something to mask besides the one that
    // was sent.
    scripted.reply('/app/withdraw', { body: '{"status":"success","token":"n3wT0ken"}' });
    // Emptied in place, since the log writes to this same array; what it holds afterwards comes
    // from this test.
    logLines.length = 0;
    try {
      await openBonus({ token: 't0k3n' });
      submit('a@b.ng', '50');
      await waitFor(() => expect(routeNames()).toEqual(['ResumePage']));
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = devBuild;
    }
    const replies = logLines.filter((l) => l.message === 'withdraw: reply');
    expect(replies).toHaveLength(lines);
    // Searches every log line, not just the replies, for both the received and the stored token.
    expect(JSON.stringify(logLines)).not.toMatch(/n3wT0ken|t0k3n/);
  });

  // Columns: case, HTTP status, body, text shown. A usable message in the body wins. Without one,
  // an error status shows its number, as in "Withdrawal failed: 400", while a refusal sent with
  // status 200 shows the general text. A blank message or one that is not text counts as none, and
  // one failing field is enough to refuse, even beside a "success".
  test.each([
    ['no reason shows the status', 400, '{"status":"fail"}', 'Withdrawal failed: 400'],
    [
      "a reason shows the backend's words",
      422,
      '{"status":"fail","message":"You have no bonus to withdraw"}',
      'You have no bonus to withdraw',
    ],
    ['a reason that is not text shows the status', 400, '{"message":5}', 'Withdrawal failed: 400'],
    ['an empty reason shows the status', 400, '{"message":" "}', 'Withdrawal failed: 400'],
    ['an error page shows the status', 502, '<html>bad gateway</html>', 'Withdrawal failed: 502'],
    // Refused in the body, with a success status, as the backend's other endpoints refuse.
    [
      'a body status "fail" shows its message',
      200,
      '{"status":"fail","message":"Minimum withdrawal is 100"}',
      'Minimum withdrawal is 100',
    ],
    [
      'a body code other than "200" shows its message',
      200,
      '{"code":"400","message":"Bonus is locked"}',
      'Bonus is locked',
    ],
    [
      'a code "200" given as a number is not the text "200"',
      200,
      '{"code":200,"message":"Not done"}',
      'Not done',
    ],
    [
      'a "success" status with a failing code is refused',
      201,
      '{"status":"success","code":"500","message":"Try again tomorrow"}',
      'Try again tomorrow',
    ],
    [
      'a body refusal without a reason says it failed',
      200,
      '{"status":"fail"}',
      'Withdrawal failed. Please try again later.',
    ],
    [
      'a null status is a refusal',
      200,
      '{"status":null}',
      'Withdrawal failed. Please try again later.',
    ],
  ])('a refused withdrawal keeps the screen open; %s', async (_, status, body, text) => {
    scripted.reply('/app/withdraw', { status, body });
    // Some token must be stored, or the screen's own check would stop the request before the
    // scripted reply came into play.
    await openBonus({ token: 'stale' });
    submit('a@b.ng', '50');
    await waitFor(() => expect(feedback.snack?.message).toBe(text));
    expect(routeNames()).toEqual(['ResumePage', 'TransferPage']);
  });

  // With a success status, only a `status` or `code` that says otherwise is a refusal. A body with
  // neither, or one that is not JSON, therefore counts as done.
  test.each([
    ['a body of status "success"', '{"status":"success","message":"Done"}'],
    ['a body of code "200"', '{"code":"200","desc":"Done"}'],
    ['both, as a success', '{"status":"success","code":"200"}'],
    ['a body with neither', '{"message":"Done"}'],
    ['a body that is not JSON', 'OK'],
  ])('a success status with %s closes the screen with the toast', async (_, body) => {
    scripted.reply('/app/withdraw', { body });
    // The spy is set before the submit so that it sees the toast shown as the screen closes.
    const toast = jest.spyOn(feedback, 'showToast');
    await openBonus({ token: 't0k3n' });
    submit('a@b.ng', '50');
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage']));
    expect(toast).toHaveBeenCalledWith('Withdrawal request sent');
    toast.mockRestore();
  });

  test('each press sends its own Idempotency-Key, in the quoted form of the draft', async () => {
    await openBonus({ token: 't0k3n' });
    submit('a@b.ng', '50');
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    // The first success closes the screen, so it is opened again for the second press.
    await openBonus({ token: 't0k3n' });
    submit('a@b.ng', '50');
    await waitFor(() => expect(scripted.requests).toHaveLength(2));
    const keys = scripted.requests.map((request) => request.headers['idempotency-key']);
    // The quotes are part of the header's value, around 32 lowercase hex digits.
    for (const key of keys) expect(key).toMatch(/^"[0-9a-f]{32}"$/);
    // Equal keys would name both presses as the same withdrawal to the backend.
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('a refused connection keeps the screen open and shows the error', async () => {
    // Replaces the scripted address with a port where nothing listens. No HTTP status comes back,
    // so the text ends with the offline wording instead of a number.
    settings.backendUrl = await closedPortUrl();
    await openBonus({ token: 't0k3n' });
    submit('a@b.ng', '50');
    await waitFor(() =>
      expect(feedback.snack?.message).toBe(`Withdrawal failed: ${ERROR_TEXTS.offline}`),
    );
    expect(routeNames()).toEqual(['ResumePage', 'TransferPage']);
  });
});
