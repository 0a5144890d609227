// The account endpoints (login, account read and refresh, registration, history, withdrawal)
// answered with generated bad replies: no crash, no promise left rejected, the progress dialog
// once, the store changed only by a reply the design lets replace it, the design's outcome shown.
import { account as appAccount } from '@/account/account';
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { HistoryController, type HistoryEntry } from '@/views/pages/history_controller';
import {
  CREDENTIAL_REFUSED_TEXT,
  namesCredential,
  refusesCredentialStatus,
} from '@/core/credential_refusal';
import { ERROR_TEXTS } from '@/core/error_text';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { isMap, parseJson, textOf } from '@/core/json';
import { localStore, type JsonObject, type StoreKey } from '@/core/local_store';
import { TransferController, WITHDRAW_TIMEOUT_TEXT } from '@/views/bonus/transfer_controller';
import { LoginController } from '@/views/login/login_controller';
import { RegisterController } from '@/views/register/register_controller';
import { startApp } from '@test/harness';
import {
  checkReplies,
  checkReply,
  failureWords,
  result,
  servedJson,
  statusWords,
  type Endpoint,
  type Outcome,
  type Seen,
  type StoreContent,
} from '@test/reply_fuzz';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';

// As promised: a read gives up after 20 seconds, a purchase or a withdrawal after 45.
const READ_TIMEOUT_MS = 20_000;
const PURCHASE_TIMEOUT_MS = 45_000;

const EMAIL = 'ada@example.ng';
/**
 * The balance is text with a thousands separator while ref_bonus is a number, so even the sound
 * reply has both kinds going through `textOf` in `accountKept`.
 */
const DATA: JsonObject = {
  username: 'ada',
  user_id: 'u1',
  user_type: 'smart',
  apitoken: 'tok',
  apiKey: 'key',
  balance: '5,000.00',
  ref_bonus: 250,
  virtual_accounts: [{ account_number: '0123456789', account_bank: 'Wema Bank' }],
};
const USER = { status: 'success', info: 'Welcome', data: DATA };
const LOGIN = { status: 'success', user_id: 'u1' };
/**
 * The balance, token and notification differ from those in USER and DATA ('1.00' against
 * '5,000.00', 'old-token' against 'tok'), so a run that replaced the account can be told from one
 * that left the store alone.
 */
const SIGNED_IN: StoreContent = {
  email: EMAIL,
  userId: 'u1',
  pin: '0427',
  token: 'old-token',
  notification: 'Old notice',
  profile: { ...DATA, balance: '1.00' },
};
const UNEXPECTED = 'An unexpected error occurred. Please try again.';
const alert = (message: string): Seen => ({ via: 'alert', title: 'Error', message });

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/** The app on its first screen with this store; the endpoints not under test answer soundly. */
async function start(stored: StoreContent) {
  settings.backendUrl = server.url;
  server.reply('/app/login', { body: JSON.stringify(LOGIN) });
  server.reply('/app/user', { body: JSON.stringify(USER) });
  await startApp({ stored });
}

/** Each run starts from the same store. */
function resetTo(stored: StoreContent) {
  // Keys are removed before the new ones are written, because a write touches just the key it
  // names: a token or profile kept by the previous run would otherwise survive into this one and
  // be taken for its result.
  const store = localStore();
  for (const key of Object.keys(storeKeys) as StoreKey[]) store.remove(key);
  for (const [key, value] of Object.entries(stored)) store.write(key as StoreKey, value as never);
}
/**
 * The Record type makes the type check fail when a StoreKey is missing here, so a key added to the
 * store later cannot be forgotten by `resetTo`.
 */
const storeKeys: Record<StoreKey, true> = {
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

/** The account as a sound `/app/user` reply leaves it in the store. */
function accountKept(body: Record<string, unknown>, data: Record<string, unknown>): StoreContent {
  // A string is kept as it is and an absent info becomes the text 'null'. For other types, such as
  // a number or a map, the expectation asks just for some string, without fixing its wording.
  const info = body.info;
  // The token is any value the backend sends, kept in its text form.
  const token = data.apitoken === undefined || data.apitoken === null ? '' : textOf(data.apitoken);
  // An empty or missing token is left out of the result instead of being set to undefined, so a
  // caller that spreads this over an older store must drop the old token itself, as the account
  // refresh does.
  return {
    notification:
      typeof info === 'string' ? info : info === undefined ? 'null' : expect.any(String),
    accounts: (data.virtual_accounts as never) ?? null,
    profile: data as JsonObject,
    knownBalance: {
      balance: textOf(data.balance),
      bonus: textOf(data.ref_bonus),
      readAt: expect.any(Number),
    },
    ...(token !== '' ? { token } : {}),
  };
}

/** The decoded `/app/user` reply when it is a sound account, else what the user reads. */
function account(
  o: Outcome,
):
  | { body: Record<string, unknown>; data: Record<string, unknown> }
  | { refused: string }
  | { words: string } {
  // The order of the checks decides the outcome: transport, then what `servedJson` makes of the
  // reply, then the status, and the data last. So `{"status":"User not found"}` is a refusal in
  // the backend's words although it has no data, while a success without data gives the general
  // error text.
  if ('transport' in o) return { words: failureWords(o) };
  const d = servedJson(o);
  if ('words' in d) return d;
  const body = d.value;
  if (!isMap(body) || typeof body.status !== 'string') return { words: ERROR_TEXTS.other };
  if (body.status !== 'success') return { refused: body.status };
  const data = body.data;
  // Both amounts are tested against undefined alone, so a reply with `"balance": null` still
  // counts as a sound account.
  if (!isMap(data) || data.balance === undefined || data.ref_bonus === undefined) {
    return { words: ERROR_TEXTS.other };
  }
  return { body, data };
}

/**
 * A new controller is made for each run, since `submit` returns at once while its progress handle
 * is set. The address has 14 characters and the password 7, which passes the limits of 11 and 5,
 * so the request is sent.
 */
const login = () => {
  const c = new LoginController();
  c.setEmail(EMAIL);
  c.setPassword('secret1');
  return { run: () => c.submit() };
};

/** The login reply's outcome: the next screen, or the alert or dialog the design names. */
function loginSeen(o: Outcome): Seen[] | 'signed in' {
  // Login tells a time-out apart, but puts other transport failures under the unexpected-error
  // text, unlike the flows that use `failureWords`.
  if ('transport' in o)
    return [alert(o.transport === 'timeout' ? ERROR_TEXTS.timeout : UNEXPECTED)];
  // Just 200 will do here: a 201 with a perfectly good body is still a failed login.
  if (o.status !== 200) return [alert(`Login failed with status: ${o.status}`)];
  const body = parseJson(o.body);
  if (!isMap(body)) return [alert('Failed to decode response.')];
  // The exact text 'fail' is the one refusal. Another status, or none, falls through to the
  // user_id, which then decides. A missing or null message gets the default words, but one of
  // another type, such as 7, ends in the alert.
  if (body.status === 'fail') {
    if (body.message === undefined || body.message === null) return [result('Login failed')];
    return typeof body.message === 'string' ? [result(body.message)] : [alert(UNEXPECTED)];
  }
  return typeof body.user_id === 'string' ? 'signed in' : [alert(UNEXPECTED)];
}

const LOGIN_ENDPOINT: Endpoint & { stored: StoreContent } = {
  path: '/app/login',
  valid: LOGIN,
  stored: {},
  limitMs: READ_TIMEOUT_MS,
  progress: 1,
  flow: login,
  // Signing in leads to PinCode because the run starts from an empty store with no PIN in it; with
  // a PIN stored, the wallet would open instead.
  seen: (o) => {
    const seen = loginSeen(o);
    return seen === 'signed in' ? [{ via: 'screen', name: 'PinCode' }] : seen;
  },
  // `submit` writes the typed address under `phone` before it sends the request, so that key is
  // expected even when the login times out or is refused.
  store: (o, before) => {
    const typed = { ...before, phone: EMAIL };
    // `loginSeen` never gives 'signed in' for a transport failure; the second test is there to
    // narrow the type so that `o.body` can be read below.
    if (loginSeen(o) !== 'signed in' || 'transport' in o) return typed;
    const userId = (parseJson(o.body) as { user_id: string }).user_id;
    return { ...typed, email: EMAIL, userId, ...accountKept(USER, DATA) };
  },
};

/** A withdrawal's refusal: a snack bar, or the question to log in again when the credential was refused. */
const refusal = (told: string, credential: boolean): Seen =>
  credential
    ? { via: 'alert', title: '?', message: `${told}\n${CREDENTIAL_REFUSED_TEXT}` }
    : { via: 'snack', message: told };

/**
 * Each entry states the outcome a second time, worked out from the raw reply and not from the
 * controllers, so a change of behaviour in a flow has to be made in its entry too. `seen` gives
 * what the user is shown, and `store`, where present, derives the expected content from the
 * content before the run.
 */
const ENDPOINTS: Record<string, Endpoint & { stored: StoreContent }> = {
  login: LOGIN_ENDPOINT,
  'account after login': {
    path: '/app/user',
    valid: USER,
    stored: {},
    limitMs: READ_TIMEOUT_MS,
    progress: 1,
    flow: login,
    seen: (o) => {
      const a = account(o);
      if ('words' in a) return [result(a.words)];
      if ('refused' in a) return [result(a.refused)];
      return [{ via: 'screen', name: 'PinCode' }];
    },
    // The login has already succeeded when this reply arrives, so the address and user id stay
    // stored even if the account is refused or unreadable. Profile, token and balance are added
    // just for a sound account.
    store: (o, before) => {
      const a = account(o);
      const signedIn = { ...before, phone: EMAIL, email: EMAIL, userId: 'u1' };
      return 'body' in a ? { ...signedIn, ...accountKept(a.body, a.data) } : signedIn;
    },
  },
  'account refresh': {
    path: '/app/user',
    valid: USER,
    stored: SIGNED_IN,
    limitMs: READ_TIMEOUT_MS,
    progress: 0,
    flow: () => ({ run: () => appAccount().refreshData(true) }),
    seen: (o) => {
      // A refusal of the stored credential is told with the way on: logging in again.
      const logInAgain: Seen = { via: 'alert', title: '?', message: CREDENTIAL_REFUSED_TEXT };
      // The HTTP status is looked at before the body, so a 403 with an empty body still leads to
      // the question instead of counting as an unreadable reply.
      if (!('transport' in o) && refusesCredentialStatus(o.status)) return [logInAgain];
      const a = account(o);
      // An unusable reply to a refresh is passed over in silence, whereas the same reply after a
      // login opens a failure dialog.
      if ('words' in a) return [];
      if ('refused' in a) {
        return [namesCredential(a.refused) ? logInAgain : { via: 'toast', message: a.refused }];
      }
      return [{ via: 'toast', message: 'Account Updated' }];
    },
    store: (o, before) => {
      const a = account(o);
      if (!('body' in a)) return before;
      // The old token is taken out before merging. When a sound reply brings no token, the store
      // is expected to hold none, not 'old-token' beside the new profile.
      const { token: _, ...rest } = before;
      return { ...rest, ...accountKept(a.body, a.data) };
    },
  },
  register: {
    path: '/app/register',
    valid: { status: 'success', message: 'Account created, please log in' },
    stored: {},
    limitMs: READ_TIMEOUT_MS,
    progress: 1,
    flow: () => ({
      run: () =>
        new RegisterController().register({
          firstname: 'Ada',
          lastname: 'Obi',
          username: 'adaobi',
          email: EMAIL,
          mobile: '08031234567',
          password: 'secret1',
          xpassword: 'secret1',
        }),
    }),
    seen: (o) => {
      if ('transport' in o) return [result(failureWords(o))];
      // Parsing starts at the first brace, so text before the object does no harm: `Notice:
      // {"status":"fail"}` is read as a refusal.
      const start = o.body.indexOf('{');
      const body = start < 0 ? undefined : parseJson(o.body.slice(start));
      if (!isMap(body)) {
        // The HTTP status matters just when no object could be read. With an object, its own
        // status decides, so a 500 carrying `{"status":"success"}` is told as a created account.
        const served = o.status >= 200 && o.status <= 299;
        return [result(served ? ERROR_TEXTS.other : statusWords(o.status))];
      }
      if (typeof body.status !== 'string') return [result(ERROR_TEXTS.other)];
      const message = typeof body.message === 'string' ? body.message : undefined;
      return body.status === 'fail'
        ? [result(message ?? 'Registration failed')]
        : [result(message ?? 'Your account has been created. Please log in.', true)];
    },
  },
  history: {
    path: '/app/history',
    valid: {
      Status: 'success',
      data_history: [
        { title: 'Airtime', descr: 'MTN 100', amount: '100', status: 'Successful', ref_id: 'r1' },
      ],
    },
    stored: SIGNED_IN,
    limitMs: READ_TIMEOUT_MS,
    progress: 0,
    // The list is seeded with one entry so that `after` can tell a replaced list from a kept one;
    // an empty starting list would look the same as an empty reply.
    flow: () => {
      const c = new HistoryController();
      const earlier: HistoryEntry[] = [{ descr: 'earlier', record: {} as never }];
      c.full = earlier;
      return {
        run: () => c.getHistoryX(),
        after: (o) => {
          const d = 'transport' in o ? undefined : servedJson(o);
          const body = d && 'value' in d && isMap(d.value) ? d.value : undefined;
          const list = body?.Status === 'success' ? body.data_history : undefined;
          // Items that are not objects are dropped, so `[{"title":"Airtime"}, 3]` must leave one
          // entry. An empty array is still a sound reply and empties the list.
          if (Array.isArray(list)) expect(c.full).toHaveLength(list.filter(isMap).length);
          // A failed fetch keeps the list as it was.
          else expect(c.full).toBe(earlier);
        },
      };
    },
    seen: () => [],
  },
  withdraw: {
    path: '/app/withdraw',
    valid: { status: 'success' },
    stored: SIGNED_IN,
    limitMs: PURCHASE_TIMEOUT_MS,
    progress: 0,
    // A new key is made for each run, so no withdrawal here repeats the key of an earlier one.
    flow: () => ({
      run: () => new TransferController('gone').updateBVN(EMAIL, '500', newIdempotencyKey()),
    }),
    seen: (o) => {
      if ('transport' in o) {
        const text =
          o.transport === 'timeout'
            ? WITHDRAW_TIMEOUT_TEXT
            : `Withdrawal failed: ${ERROR_TEXTS.offline}`;
        return [{ via: 'snack', message: text }];
      }
      // The backend's reason when its body (whatever its type) is an object with one.
      const body = parseJson(o.body);
      // A message that is not a string counts as no reason at all, which brings in the default
      // words below.
      const reason = isMap(body) && typeof body.message === 'string' ? body.message : '';
      if (o.status >= 200 && o.status <= 299) {
        // A success status still refuses in the body: a status other than "success", or a
        // code other than "200", where the body has one.
        const refused =
          isMap(body) &&
          ((body.status !== undefined && body.status !== 'success') ||
            (body.code !== undefined && body.code !== '200'));
        // A body that is not an object, or an object with neither field, counts as sent. The code
        // is compared as text, so `{"code":200}` with a number is a refusal.
        if (!refused) return [{ via: 'toast', message: 'Withdrawal request sent' }];
        const told = reason.trim() !== '' ? reason : 'Withdrawal failed. Please try again later.';
        return [refusal(told, namesCredential(reason))];
      }
      const told = reason.trim() !== '' ? reason : `Withdrawal failed: ${o.status}`;
      // Outside the 2xx range either the status or the wording can mark a refused credential. A
      // 401 with an empty body therefore asks to log in again, under the line 'Withdrawal failed:
      // 401'.
      return [refusal(told, refusesCredentialStatus(o.status) || namesCredential(reason))];
    },
  },
};

// The login screen itself once, the time-out aside (the fake clock would hold up the taps).
ENDPOINTS['login, on its screen'] = {
  ...LOGIN_ENDPOINT,
  slow: false,
  // The outcome and store rules are those of LOGIN_ENDPOINT; just the way in differs. `run` waits
  // for the form but not for the reply, as pressing the button returns before the login has
  // finished.
  flow: () => ({
    run: async () => {
      await screen.findByLabelText('Email Address');
      fireEvent.changeText(screen.getByLabelText('Email Address'), EMAIL);
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
      fireEvent.press(screen.getByText('Login'));
    },
    after: (o) => {
      // The expected alert is worked out again from the reply, then compared with the text
      // rendered in the dialog, so the message is checked on the screen as well.
      const alerted = LOGIN_ENDPOINT.seen(o).find((x) => x.via === 'alert');
      if (alerted?.via === 'alert') {
        expect(screen.getByTestId('alert-message')).toHaveTextContent(alerted.message);
      }
    },
  }),
};

describe.each(Object.entries(ENDPOINTS))('%s', (_, endpoint) => {
  test("bad replies: no crash, one progress dialog, the store as the design has it, the design's outcome shown", async () => {
    await start(endpoint.stored);
    const { flow } = endpoint;
    await checkReplies(
      server,
      {
        ...endpoint,
        // The app is started once and serves many replies, so the store is put back before each
        // flow is built. Without this, a sound reply would leave its account behind for the next
        // run.
        flow: () => {
          resetTo(endpoint.stored);
          return flow();
        },
      },
      15,
    );
  });
});

// Replies the property once found a fault with, kept so they run every time.
test.each([
  [
    'withdraw',
    'a 2 MB body, which froze the app while the reply was logged',
    { kind: 'served', status: 200, contentType: 'text/plain', body: 'x'.repeat(2 * 1024 * 1024) },
  ],
] as const)('%s: %s', async (name, _, reply) => {
  // For the large body the expected outcome follows from the withdrawal rules: 2,097,152 letters
  // are no JSON object, so there is no reason and no refusal, and a 200 gives 'Withdrawal request
  // sent'.
  const endpoint = ENDPOINTS[name]!;
  await start(endpoint.stored);
  await checkReply(server, endpoint, reply);
});
