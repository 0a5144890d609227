// A refresh whose reply refuses the stored credential (the account signed in on another device)
// leads to the login screen, and signs nothing out on the way.
import { account } from '@/account/account';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { CREDENTIAL_REFUSED_TEXT } from '@/core/credential_refusal';
import { newIdempotencyKey } from '@/core/idempotency_key';
import type { JsonValue, StoreKey } from '@/core/local_store';
import { routeNames, startShell } from '@test/harness';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

import { LOG_IN_AGAIN, showLogInAgain } from './log_in_again';

// What this phone keeps for the account, which a second sign-in needs again.
const KEPT: Partial<Record<StoreKey, JsonValue>> = {
  email: 'ada@example.ng',
  userId: 'u1',
  pin: '2580',
  profile: { username: 'ada', balance: '1,500.00', ref_bonus: '0.00', apitoken: 'old' },
  token: 'old',
  recipients: {
    u1: {
      airtime: [{ id: 'a', label: '08031234567', detail: 'MTN', fill: { phone: '08031234567' } }],
    },
  },
  pendingPurchases: [
    {
      service: 'airtime',
      request: { network: 'MTN', mobile: '08031234567', amount: '500' },
      key: newIdempotencyKey(),
      firstSentAt: Date.now(),
      summary: 'MTN airtime ₦500 to 08031234567',
    },
  ],
};

let scripted: ScriptedServer;
// A new server for each test keeps a refusal scripted by one test from answering the next.
beforeEach(async () => {
  scripted = await startScriptedServer();
  settings.backendUrl = scripted.url;
});
afterEach(() => scripted.close());

/**
 * Counting the routes shows a second dialog stacked on the first, which a search for its text
 * would not tell apart as clearly.
 */
const alerts = () => routeNames().filter((name) => name === 'AlertDialog');

/**
 * The reply has to be scripted before the shell starts, because the shell's own refresh is what
 * asks for the account. Returning after the question has appeared lets the tests press its buttons
 * at once.
 */
async function refusedOnShell(reply: ScriptedReply) {
  scripted.reply('/app/user', reply);
  const app = await startShell({ stored: KEPT });
  await screen.findByText(CREDENTIAL_REFUSED_TEXT);
  return app;
}

describe('a refresh that refuses the stored credential', () => {
  test.each<[string, ScriptedReply]>([
    ['HTTP 401', { status: 401, body: '{"status":"fail"}' }],
    ['HTTP 403', { status: 403, body: '' }],
    ['"Invalid token"', { body: '{"status":"Invalid token"}' }],
  ])(
    '%s on the shell\u2019s refresh: the next step, not the backend\u2019s words',
    async (_, reply) => {
      await refusedOnShell(reply);
      expect(screen.getByText(LOG_IN_AGAIN)).toBeTruthy();
      expect(screen.getByText('Cancel')).toBeTruthy();
      expect(screen.queryByText('Invalid token')).toBeNull();
      expect(alerts()).toHaveLength(1);
    },
  );

  test('"Log in again" leads to the login screen alone; the PIN, recipients and waiting purchases stay', async () => {
    const { store } = await refusedOnShell({ status: 401, body: '' });
    fireEvent.press(screen.getByText(LOG_IN_AGAIN));
    // The stack must hold the login page alone: `startOver` leaves no wallet screen beneath for
    // the back key to return to.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    for (const [key, value] of Object.entries(KEPT)) {
      // The key is compared together with its value so that a failure names the entry that was
      // lost.
      expect([key, store.read(key as StoreKey)]).toEqual([key, value]);
    }
  });

  test('"Cancel" leaves the wallet as it was', async () => {
    await refusedOnShell({ status: 403, body: '' });
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage', 'MainPage']));
  });

  test('refused again while the question is up, Refresh asks nothing more; once it is gone, it asks again', async () => {
    await refusedOnShell({ body: '{"status":"Invalid token"}' });
    // The first question is still open here, so `showLogInAgain` returns at its `isOpen` check.
    // Both ways in are tried, through a refused refresh and by a direct call, and the count has to
    // stay at one.
    await act(() => account().refreshData(true));
    act(() => showLogInAgain());
    expect(alerts()).toHaveLength(1);

    // The module keeps its handle after the dialog closes, but that handle no longer reports open,
    // so the next refusal may ask again. Waiting for the count to reach zero makes sure of this
    // before the refresh.
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(alerts()).toHaveLength(0));
    await act(() => account().refreshData(true));
    await waitFor(() => expect(alerts()).toHaveLength(1));
  });
});
