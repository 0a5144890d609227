/*
 * Fills in the registration screen through its labels, presses its buttons, and checks the text
 * shown, the open routes and what was sent. The first and last groups point settings.backendUrl at
 * a scripted server started afresh for each test, so the recorded requests belong to that test
 * alone. The middle group needs a backend that remembers accounts, because it registers the same
 * form twice and expects the second try to be refused. Routes are compared as whole stacks, so a
 * dialog left open or a screen pushed twice fails the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import { navigator } from '@/core/navigator';
import type { StoreKey } from '@/core/local_store';
import { hidden, openScreen, pressClose, routeNames } from '@test/harness';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

import type { RegisterForm } from './register_checks';

/**
 * The texts must equal the hints in the page's own field list, since the fields are found by them.
 * The Record type makes a field added to RegisterForm a compile error here until it gets its hint.
 */
const HINTS: Record<keyof RegisterForm, string> = {
  firstname: 'First Name',
  lastname: 'Last Name',
  username: 'Username',
  mobile: 'Phone Number',
  email: 'Email Address',
  password: 'Password',
  xpassword: 'Confirm Password',
};

let counter = 0;
/**
 * Each call gives a username and email not used before: process id, time in base 36 and a counter
 * keep parallel workers and calls within one millisecond apart. The counter comes last, so the cut
 * to 30 would hit it first; with a five-digit process id the name is 3 + 5 + 8 + 1 = 17
 * characters, well below that.
 */
function validForm(): RegisterForm {
  counter += 1;
  const tag = `${process.pid}${Date.now().toString(36)}${counter}`;
  return {
    firstname: 'Chiamaka',
    lastname: 'Eze',
    username: `chi${tag}`.slice(0, 30),
    mobile: '08051234567',
    email: `chi${tag}@example.ng`,
    password: 'groundnut',
    xpassword: 'groundnut',
  };
}

/**
 * Goes through onChangeText, so the text reaches the controller by setField as typing would.
 * Labels match as whole strings, which keeps "Password" from also finding "Confirm Password".
 */
function fillForm(form: RegisterForm) {
  for (const [field, hint] of Object.entries(HINTS)) {
    fireEvent.changeText(screen.getByLabelText(hint), form[field as keyof RegisterForm]);
  }
}

const pressRegister = () => fireEvent.press(screen.getByText('Register'));

async function openRegister() {
  // The registration screen is reached from the login screen.
  return openScreen('RegisterPage', 'SignUp');
}

/**
 * Expects the dialog directly above the registration screen, so a test that uses it twice must
 * first wait for the earlier dialog to leave the stack.
 */
async function resultDialog(text: string, look: 'success' | 'failure') {
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByTestId(`result-${look}`)).toBeTruthy();
  expect(routeNames()).toEqual(['LoginPage', 'RegisterPage', 'Abdialog']);
}

/**
 * What a signed-in device would hold; registering must leave every one of these unset.
 */
const ACCOUNT_KEYS: StoreKey[] = ['email', 'userId', 'profile', 'token', 'pin', 'phone'];

describe('the checks before anything is sent', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  // Each row breaks its rule and every rule after it, so only the order picks the message.
  const BROKEN: [string, Partial<RegisterForm>][] = [
    ['FirstName must be atleast 3 characters', { firstname: 'Ch' }],
    ['LastName must be atleast 3 characters', { lastname: 'Ez' }],
    ['Enter a valid email address', { email: 'chi@example' }],
    ['Enter a valid phone number', { mobile: '0805123456' }],
    ['Enter a valid username', { username: 'ch' }],
    ['Password must be atleast 6 characters', { password: 'five5', xpassword: 'fives' }],
    ['Passwords not the same', { xpassword: 'groundnuT' }],
  ];

  // The title counts from 1, while the last column keeps the index from 0 for slicing the table.
  test.each(BROKEN.map(([message], step) => [step + 1, message, step] as const))(
    'step %i: "%s" is shown even when every later rule is broken too',
    async (_, message, step) => {
      await openRegister();
      // Rows from this step on are laid over a valid form, later ones winning. At index 5 the
      // password becomes "five5" and xpassword ends as "groundnuT": five characters is too short
      // and the two differ as well, yet the length message must come first.
      fillForm(Object.assign(validForm(), ...BROKEN.slice(step).map(([, change]) => change)));
      pressRegister();
      expect(await screen.findByText(message)).toBeTruthy();
      // A broken rule is told in a snack, which adds no route, and submit returns before register,
      // so the server has seen nothing.
      expect(routeNames()).toEqual(['LoginPage', 'RegisterPage']);
      expect(scripted.requests).toEqual([]);
    },
  );
});

describe('registering against the backend', () => {
  test('a new account: the success dialog, then the filled form again, and nothing stored', async () => {
    const { store } = await openRegister();
    fillForm(validForm());
    pressRegister();
    // This is the backend's own text; the controller's fallback for a new account is worded
    // differently, so the reply's message was preferred.
    await resultDialog('Registration successful. Please log in.', 'success');
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'RegisterPage']));
    // A success carries no close target in registerOutcome, so closing the dialog uncovers the
    // form.
    expect(screen.getByText('SignUp')).toBeTruthy();
    for (const key of ACCOUNT_KEYS) expect(store.read(key)).toBeUndefined();
  });

  test('a refused registration shows the backend message and leads to the login screen', async () => {
    const form = validForm();
    await openRegister();
    fillForm(form);
    pressRegister();
    await resultDialog('Registration successful. Please log in.', 'success');
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'RegisterPage']));

    // The form is still filled after the success, so this press sends the same email again and the
    // backend turns it down.
    pressRegister();
    await resultDialog('Email address already registered', 'failure');
    pressClose();
    // The login screen is pushed above the form and the first one stays at the bottom, hence two
    // LoginPage entries.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'RegisterPage', 'LoginPage']));
  });

  test('"Already have account? Login" opens the login screen', async () => {
    await openRegister();
    fireEvent.press(screen.getByText('Already have account? Login'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'RegisterPage', 'LoginPage']));
  });

  test('the back key is blocked and the bar offers no back arrow', async () => {
    await openRegister();
    act(() => navigator.pop());
    // Lets pending promises settle, so that a pop carried out late would show in the stack before
    // it is compared.
    await act(async () => {});
    expect(routeNames()).toEqual(['LoginPage', 'RegisterPage']);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('replies the backend should not send', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  test('the fields go out as typed, untrimmed, in the backend order', async () => {
    scripted.reply('/app/register', { body: '{"status":"success","message":"ok"}' });
    await openRegister();
    fillForm({ ...validForm(), firstname: ' Ada ', username: 'ada bee', email: 'a+b@x.ng' });
    pressRegister();
    await screen.findByText('ok');
    const [request] = scripted.requests;
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['firstname', ' Ada '],
      ['lastname', 'Eze'],
      ['username', 'ada bee'],
      ['email', 'a+b@x.ng'],
      ['mobile', '08051234567'],
      ['password', 'groundnut'],
      ['xpassword', 'groundnut'],
    ]);
  });

  const html = (status: number, body: string): ScriptedReply => ({
    status,
    body,
    contentType: 'text/html',
  });

  // The columns are name, reply, dialog text, look and the stack after closing. A reply understood
  // as a refusal ends in three routes, on the login screen; one that can't be understood also
  // looks like a failure but ends in two, with the form still there. So a 500 with a readable
  // refusal shows its message, while a 502 page gives the unavailable text. The numeric message 12
  // counts as none, which brings in the controller's fallback.
  test.each<[string, ScriptedReply, string, 'success' | 'failure', string[]]>([
    [
      'text before the JSON, accepted',
      html(200, 'Notice: undefined index\n<br>{"status":"success","message":"Welcome aboard"}'),
      'Welcome aboard',
      'success',
      ['LoginPage', 'RegisterPage'],
    ],
    [
      'text before the JSON, refused',
      html(200, 'Warning: x\n{"status":"fail","message":"Username already taken"}'),
      'Username already taken',
      'failure',
      ['LoginPage', 'RegisterPage', 'LoginPage'],
    ],
    [
      'a refusal with an error status (the status is not examined)',
      html(500, '{"status":"fail","message":"Database busy"}'),
      'Database busy',
      'failure',
      ['LoginPage', 'RegisterPage', 'LoginPage'],
    ],
    [
      'a refusal without a message',
      { body: '{"status":"fail"}' },
      'Registration failed',
      'failure',
      ['LoginPage', 'RegisterPage', 'LoginPage'],
    ],
    [
      'an acceptance whose message is a number',
      { body: '{"status":"ok","message":12}' },
      'Your account has been created. Please log in.',
      'success',
      ['LoginPage', 'RegisterPage'],
    ],
    [
      'no JSON at all',
      html(200, 'Registered!'),
      ERROR_TEXTS.other,
      'failure',
      ['LoginPage', 'RegisterPage'],
    ],
    [
      'a server error page',
      html(502, '<h1>Bad Gateway</h1>'),
      ERROR_TEXTS.unavailable,
      'failure',
      ['LoginPage', 'RegisterPage'],
    ],
    [
      'a JSON object cut short',
      { body: '{"status":"success","mess' },
      ERROR_TEXTS.other,
      'failure',
      ['LoginPage', 'RegisterPage'],
    ],
    [
      'no status',
      { body: '{"message":"done"}' },
      ERROR_TEXTS.other,
      'failure',
      ['LoginPage', 'RegisterPage'],
    ],
    [
      'a numeric status',
      { body: '{"status":1,"message":"done"}' },
      ERROR_TEXTS.other,
      'failure',
      ['LoginPage', 'RegisterPage'],
    ],
  ])('%s', async (_, reply, text, look, afterClose) => {
    scripted.reply('/app/register', reply);
    await openRegister();
    fillForm(validForm());
    pressRegister();
    await resultDialog(text, look);
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(afterClose));
  });

  test('a failed connection shows the offline text and keeps the typed form', async () => {
    // Replaces the scripted address set before the test, and must do so before the press that
    // sends the request.
    settings.backendUrl = await closedPortUrl();
    const form = validForm();
    await openRegister();
    fillForm(form);
    pressRegister();
    await resultDialog(ERROR_TEXTS.offline, 'failure');
    pressClose();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'RegisterPage']));
    expect(screen.getByLabelText('Email Address').props.value).toBe(form.email);
  });

  test('a second press while a registration is out sends nothing more', async () => {
    // A promise runs its executor at once, so release is set by the next line; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    scripted.reply('/app/register', async () => {
      await held;
      return { body: '{"status":"success","message":"Created"}' };
    });
    await openRegister();
    fillForm(validForm());
    pressRegister();
    // The first request must have arrived before the second press: then registering is known to be
    // true and the reply is still held back.
    await waitFor(() => expect(scripted.requests).toHaveLength(1));
    // A tap that gets past the progress dialog's barrier (a fast double tap on the web).
    fireEvent.press(screen.getByText('Register', hidden));
    // Gives the second submit its chance to run while the first is still out. Were the reply
    // released earlier, registering could be false again and a second request would be legitimate.
    await act(async () => {});
    release();
    await resultDialog('Created', 'success');
    expect(scripted.requests).toHaveLength(1);
  });
});
