// What History says when it has no rows to show, and pulling down to fetch again, there and on
// Home.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { startShell } from '@test/harness';
import { credit, signedIn } from '@test/accounts';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

/**
 * The description contains "MTN" and no "GLO", which is what the search test below relies on for
 * one text that keeps the row and one that does not.
 */
const RECORD = {
  title: 'Airtime',
  descr: 'MTN airtime of N100 to 08031234567',
  amount: '100.00',
  status: 'Successful',
  date: '2026-12-20 10:00:00',
  ref_id: 'REF1',
  oldbal: '1,000.00',
  newbal: '900.00',
};
/**
 * Wraps records in the form the app accepts, with a capital S in Status. An empty array makes a
 * successful reply without transactions, which is not the same case as a failed fetch.
 */
const historyReply = (records: unknown[]): ScriptedReply => ({
  body: JSON.stringify({ Status: 'success', data_history: records }),
});

let scripted: ScriptedServer;
// No history reply is set here: the tests differ in exactly that, so each History test scripts its
// own before opening the tab.
beforeEach(async () => {
  scripted = await startScriptedServer();
  settings.backendUrl = scripted.url;
  scripted.reply('/app/user', { body: '{"status":"User not found"}' });
});
afterEach(() => scripted.close());

/**
 * Waits for the tab only, not for rows, because several tests here have none to wait for or hold
 * the reply back.
 */
async function openHistory() {
  await startShell({ stored: { email: 'a@b.ng', userId: 'u1', profile: { user_id: 'u1' } } });
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  await screen.findByTestId('history-tab');
}

/**
 * Null when the page says nothing, so tests can check for silence as well as for a text.
 */
const said = () => screen.queryByTestId('history-empty');

/**
 * Calls the handler directly, as there is no pull gesture under test. The handler returns nothing
 * to wait on, so the fetch may still be out when this resolves; what the reply brings should be
 * awaited on screen.
 */
async function pullDown() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('History with nothing to show', () => {
  test('an account without transactions says so', async () => {
    scripted.reply('/app/history', historyReply([]));
    await openHistory();
    expect(await screen.findByText('No transactions yet.')).toBeTruthy();
  });

  // Four ways to fail, from an HTTP error to a cut connection, that all have to end in the same
  // sentence.
  test.each<[string, ScriptedReply]>([
    ['HTTP 500', { status: 500, body: '{}' }],
    ['a Status other than success', { body: '{"Status":"fail"}' }],
    ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['a dropped connection', { body: '', reset: true }],
  ])('a fetch that fails (%s) asks to pull down; pulling loads the rows', async (_, failure) => {
    scripted.reply('/app/history', failure);
    await openHistory();
    expect(
      await screen.findByText('Could not load your history. Pull down to try again.'),
    ).toBeTruthy();
    // The good reply has to be in place before the pull, which sends the second request.
    scripted.reply('/app/history', historyReply([RECORD]));
    await pullDown();
    expect(await screen.findByText(RECORD.descr)).toBeTruthy();
    expect(said()).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('a failed fetch after rows were shown keeps them and says nothing', async () => {
    scripted.reply('/app/history', historyReply([RECORD]));
    await openHistory();
    await screen.findByText(RECORD.descr);
    // Swapped only once the row is on screen, so the first fetch succeeds and just the pulled one
    // fails.
    scripted.reply('/app/history', { status: 500, body: '{}' });
    await pullDown();
    expect(screen.getByText(RECORD.descr)).toBeTruthy();
    expect(said()).toBeNull();
  });

  test('a search that keeps nothing names its text; one that keeps rows says nothing', async () => {
    scripted.reply('/app/history', historyReply([RECORD]));
    await openHistory();
    await screen.findByText(RECORD.descr);
    fireEvent.press(screen.getByLabelText('Click here to start search'));
    // The message quotes the text as typed, with its trailing space, so the space must not be
    // trimmed on the way.
    fireEvent.changeText(screen.getByLabelText('Search'), 'GLO ');
    expect(await screen.findByText('No transaction matches “GLO ”.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'MTN');
    await screen.findByText(RECORD.descr);
    expect(said()).toBeNull();
  });

  test('while the first fetch is out nothing is said', async () => {
    // Holds the reply open. `answer` does nothing until the request arrives and the handler puts
    // the promise's resolve in its place, so the test has to see the request first; called
    // earlier, it would be lost and the page would wait on.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    scripted.reply('/app/history', () => new Promise((resolve) => (answer = resolve)));
    await openHistory();
    await waitFor(() =>
      expect(scripted.requests.some((r) => r.url.startsWith('/app/history'))).toBe(true),
    );
    expect(said()).toBeNull();
    answer(historyReply([]));
    expect(await screen.findByText('No transactions yet.')).toBeTruthy();
  });
});

describe('Home on the substitute backend', () => {
  // Read while the tests are being collected, before any beforeEach has run. The one at the top of
  // the file also runs for the test below and points the app at a scripted server, so the test has
  // to put this address back.
  const backend = settings.backendUrl;
  test('pulling down refreshes the account as the refresh button does', async () => {
    settings.backendUrl = backend;
    const user = await signedIn({ kobo: 1_000_00 });
    await startShell({ stored: user.stored });
    await screen.findByTestId('home-tab');
    // Credited after Home has appeared: 1,000.00 and 6,777.00 make the 7,777.00 expected below, a
    // sum that shows the account was read again.
    await credit(user.account.userId, 6_777_00);
    const toast = jest.spyOn(feedback, 'showToast');
    await pullDown();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Account Updated'));
    toast.mockRestore();
    expect(screen.getByTestId('home-balance')).toHaveTextContent('7,777.00');
    // Awaited apart from the toast, since the controller clears `refreshing` only after the whole
    // refresh has ended.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });
});
