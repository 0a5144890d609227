/*
 * Drives the data purchase screen by its visible labels, first against a running backend and then
 * against a scripted HTTP server. The backend tests create an account, read the catalogue directly
 * and compare it, the balance and the history with what the screen shows and does. The scripted
 * tests point settings.backendUrl at a local server before the page opens, so that a reply's shape
 * and timing can be forced and the requests read back. The helpers follow the order the form
 * needs: networks arrive, a network choice loads its plans, a plan and number are entered, then
 * "Purchase" opens the PIN sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CREDENTIAL_REFUSED_TEXT } from '@/core/credential_refusal';
import { settings } from '@/config/settings';
import { ERROR_TEXTS } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import type { JsonValue } from '@/core/local_store';
import { registry } from '@/core/registry';
import { hidden, openScreen, pressClose, routeNames } from '@test/harness';
import {
  createAccount,
  type TestAccount,
  TEST_PIN,
  balanceKobo,
  credit,
  historyOf,
  multipartFields,
  profileOf,
  signedInStore,
} from '@test/accounts';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

import { BuydataController, netLogo } from './buy_data_controller';

/**
 * The exact route stack with no dialog or sheet on top. Tests compare with toEqual, so a progress
 * dialog still open, or a sheet that should not have opened, makes the comparison fail.
 */
const SCREEN = ['LoginPage', 'BuydataPage'];

/**
 * Opens the page with `stored` as the local store's contents. The parameter is loosely typed so
 * that both a real account's store and a hand-written one fit, hence the cast.
 */
async function openData(stored: Record<string, unknown>) {
  const app = await openScreen('BuydataPage', 'Buy Data', {
    stored: stored as Record<string, JsonValue>,
  });
  // An empty async act lets promise callbacks that are already queued, and the state updates they
  // cause, finish before the test looks at the screen. It does not wait for a network reply;
  // `choose` does that itself.
  await act(async () => {});
  return app;
}

/**
 * Looked up at each call, not once, so every test gets the controller registered at that moment.
 * The page must be open first.
 */
const controller = () => registry.find(BuydataController)!;

/**
 * `entry` is the whole accessible name, label and detail together, such as "MTN SME, Available";
 * the label alone would not match.
 */
async function choose(hint: string, entry: string) {
  // The dropdown opens once it has entries.
  await waitFor(() => expect(screen.getByLabelText(hint)).toBeEnabled());
  fireEvent.press(screen.getByLabelText(hint));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

/** Chooses a network by its entry's name and waits for its plans behind the progress dialog. */
async function chooseNetwork(entry: string) {
  await choose('Choose Network', entry);
  // The press returns before the plans have arrived. While the progress dialog is on the stack the
  // comparison fails, so this passes once it has closed, whether the plans loaded or not.
  await waitFor(() => expect(routeNames()).toEqual(SCREEN));
}

/**
 * Presses one key per digit. No confirming press follows: the tests expect the sheet to act on the
 * last digit.
 */
function typePin(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

/**
 * The form must already pass its checks. A refused press leaves the stack at SCREEN and this wait
 * runs out.
 */
async function openSheet() {
  fireEvent.press(screen.getByText('Purchase'));
  await waitFor(() => expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']));
}

describe('netLogo', () => {
  // The file name is the part before the first underscore, in lower case: Airtel_CG_Extra gives
  // airtel.png. A name without an underscore is used whole, and an empty one still gives a path.
  test.each([
    ['MTN_SME', 'assets/images/mtn.png'],
    ['GLO_CG', 'assets/images/glo.png'],
    ['9MOBILE_SME', 'assets/images/9mobile.png'],
    ['Airtel_CG_Extra', 'assets/images/airtel.png'],
    ['SMILE', 'assets/images/smile.png'],
    ['', 'assets/images/.png'],
  ])('%s gives %s', (network, asset) => {
    expect(netLogo(network)).toBe(asset);
  });
});

/** The plans the backend offers this account's type on a network. */
async function catalogueFor(account: TestAccount, network: string) {
  // The account type is part of the query because the page's own plan request carries it too; both
  // must ask for the same list for the comparison to hold.
  const userType = String((await profileOf(account.userId)).user_type);
  const query = new URLSearchParams({ network, user_type: userType });
  const reply = (await (await fetch(`${settings.backendUrl}/app/data_plan?${query}`)).json()) as {
    data_plans: { plan: string; price: string }[];
  };
  return reply.data_plans;
}

/** A plan's entry as it is read out: its name and its price in naira, as the menu shows them. */
async function planEntry(account: TestAccount, network: string, plan: string) {
  const found = (await catalogueFor(account, network)).find((p) => p.plan === plan);
  // A plan missing from the catalogue gives "₦undefined", which matches no menu entry, so the test
  // fails at the choice and not later.
  return `${plan}, ₦${found?.price}`;
}

/** Each menu entry's name, and the texts it shows joined the same way. */
function entriesNamedAsShown() {
  // The pattern /./ needs at least one character, so empty text elements add no stray comma. Texts
  // "GLO CG" and "Available" become "GLO CG, Available", which must equal the accessible name.
  return screen.getAllByRole('menuitem').map((entry) => ({
    name: entry.props.accessibilityLabel as string,
    shown: within(entry)
      .queryAllByText(/./)
      .map((text) => String(text.props.children).trim())
      .join(', '),
  }));
}

describe('data on the backend', () => {
  let account: TestAccount;
  beforeAll(async () => {
    account = await createAccount();
    // Amounts are in kobo, with the last group holding the kobo: 2_000_00 is ₦2,000. The tests in
    // this block share the one account and its balance.
    await credit(account.userId, 2_000_00);
  });

  test('lists the networks in words with their status, and the plans with their price in naira', async () => {
    const catalogue = await catalogueFor(account, 'GLO_CG');
    await openData(await signedInStore(account));
    // The dropdown opens once the networks have arrived.
    await waitFor(() => expect(screen.getByLabelText('Choose Network')).toBeEnabled());
    fireEvent.press(screen.getByLabelText('Choose Network'));
    await screen.findAllByRole('menuitem');
    const networks = entriesNamedAsShown();
    // Other networks may be listed too and the order is free here. The plans further down are held
    // to the catalogue's exact entries and order.
    expect(networks.map((n) => n.name)).toEqual(
      expect.arrayContaining([
        'MTN SME, Available',
        'GLO CG, Available',
        'AIRTEL CG, Available',
        '9MOBILE SME, Available',
      ]),
    );
    // What a screen reader says for an entry must be what the entry shows, status included.
    for (const entry of networks) expect(entry.name).toBe(entry.shown);
    fireEvent.press(screen.getByRole('menuitem', { name: 'GLO CG, Available' }));
    // The plan menu is opened only after the progress dialog has gone, since its entries come from
    // the reply behind that dialog.
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    fireEvent.press(screen.getByLabelText('Choose Data Plan'));
    await screen.findAllByRole('menuitem');
    const plans = entriesNamedAsShown();
    expect(plans.map((p) => p.name)).toEqual(catalogue.map((p) => `${p.plan}, ₦${p.price}`));
    for (const entry of plans) expect(entry.name).toBe(entry.shown);
  });

  test('the PIN buys the chosen plan, shows the success and "Close" opens a new tab shell', async () => {
    const price = (await catalogueFor(account, 'MTN_SME')).find((p) => p.plan === '1GB - 30 Days');
    // Read before the purchase so that the test can check the difference, whatever the other tests
    // left in the wallet.
    const before = await balanceKobo(account.userId);
    await openData(await signedInStore(account));
    await chooseNetwork('MTN SME, Available');
    await choose('Choose Data Plan', await planEntry(account, 'MTN_SME', '1GB - 30 Days'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    // The number and plan are captured by this press. The message and the history below must both
    // name 08031234567, not the number typed afterwards.
    await openSheet();
    // An edit while the sheet is open is not what is bought.
    fireEvent.changeText(screen.getByLabelText('Phone Number', hidden), '08099999999');
    typePin(TEST_PIN);
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent(
      'MTN SME 1GB - 30 Days data to 08031234567 was successful',
    );
    // The exact stack also shows that the PIN sheet has closed and that the result dialog took its
    // place.
    expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
    const [latest] = await historyOf(account.userId);
    expect(latest).toMatchObject({ descr: 'MTN SME 1GB - 30 Days data to 08031234567' });
    // The price is in naira and the balance in kobo. Rounding removes floating point error: 1.15 *
    // 100 gives 114.99999999999999, which becomes 115. A second charge would double the difference
    // and fail here.
    expect(before - (await balanceKobo(account.userId))).toBe(
      Math.round(Number(price?.price) * 100),
    );
    pressClose();
    // A single route is left, so there is no way back to the form that was just paid.
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  test('choosing another network drops the plan chosen before', async () => {
    await openData(await signedInStore(account));
    await chooseNetwork('MTN SME, Available');
    await choose('Choose Data Plan', await planEntry(account, 'MTN_SME', '2GB - 30 Days'));
    await chooseNetwork('GLO CG, Available');
    // The number must be long enough, because its length is checked before the plan; a short one
    // would hide the message this test looks for.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.press(screen.getByText('Purchase'));
    expect(await screen.findByText('Select data plan')).toBeTruthy();
    // The message alone could come from a display reset, so the code that would be sent is checked
    // as well.
    expect(controller().planCode).toBe('');
    expect(routeNames()).toEqual(SCREEN);
  });
});

describe('data checks', () => {
  let account: TestAccount;
  beforeAll(async () => {
    // No credit is needed, as none of these tests gets as far as a payment.
    account = await createAccount();
  });

  // The rows fix the order of the checks: with both faults present the phone message wins. The
  // letters in the last row pass because this check counts characters only; the number's form is
  // judged later.
  test.each([
    ['a 10-character phone number and no plan', '0803123456', false, 'Enter a valid phone number'],
    ['a 10-character phone number and a plan', '0803123456', true, 'Enter a valid phone number'],
    ['an 11-character phone number and no plan', 'abcdefghijk', false, 'Select data plan'],
  ])('%s is refused with a red snack bar', async (_, phone, withPlan, message) => {
    await openData(await signedInStore(account));
    if (withPlan) {
      await chooseNetwork('MTN SME, Available');
      await choose('Choose Data Plan', await planEntry(account, 'MTN_SME', '1GB - 30 Days'));
    }
    fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
    fireEvent.press(screen.getByText('Purchase'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The snack bar's tone and its time on screen, in milliseconds, are part of the expected
    // behaviour, not only its words.
    expect(feedback.snack).toMatchObject({ tone: 'failure', durationMs: 4000 });
    expect(routeNames()).toEqual(SCREEN);
  });

  test('the permission is asked first: refused shows the toast and opens no picker', async () => {
    const { platform } = await openData(await signedInStore(account));
    // A number already in the field lets the test show that a refusal leaves it alone.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '07000000000');
    platform.contacts.granted = false;
    // A contact is ready even while permission is refused, so a picker opened by mistake would
    // change the field.
    platform.contacts.next = { phoneNumbers: ['+234 803 123 4567'] };
    // spyOn still calls the real method, so the same platform can deliver the contact in the
    // second half of the test.
    const pick = jest.spyOn(platform.contacts, 'pick');
    fireEvent.press(screen.getByLabelText('Pick contact'));
    expect(await screen.findByText('Grant contact permission')).toBeTruthy();
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('07000000000');

    // With permission granted, the picked "+234 803 123 4567" reaches the field in local form: the
    // country code becomes 0 and the spaces go, giving 08031234567.
    platform.contacts.granted = true;
    fireEvent.press(screen.getByLabelText('Pick contact'));
    await waitFor(() =>
      expect(screen.getByLabelText('Phone Number').props.value).toBe('08031234567'),
    );
    expect(controller().phone.picked).toBe('08031234567');
  });
});

describe('data replies of every shape', () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    // A new server for each test starts with no scripted replies and an empty request log. Its
    // address must be set before the page opens, because opening the page already asks for the
    // networks.
    scripted = await startScriptedServer();
    settings.backendUrl = scripted.url;
  });
  afterEach(() => scripted.close());

  const profile = { apitoken: 'tok-9', user_type: 'agent' };
  // The account type goes into the plan request and the token into the purchase, so both have to
  // be in the stored profile.
  const stored = { profile, pin: TEST_PIN };
  // The second network is "Down" on purpose: a test below chooses it and still gets as far as the
  // plan request.
  const networksReply = {
    body: JSON.stringify({
      status: 'success',
      details: [
        { network: 'MTN_SME', status: 'Available' },
        { network: 'GLO_CG', status: 'Down' },
      ],
    }),
  };
  // `network` is the name inside the reply, which may differ from the one asked for; the purchase
  // test relies on that.
  const plansReply = (network: string) => ({
    body: JSON.stringify({
      status: 'success',
      network,
      data_plans: [{ plan: '1GB', price: '265.00', plan_code: 'p-1gb' }],
    }),
  });

  // 'refused' is a marker, not a reply: the test then swaps the address for a closed port. The
  // first and fourth rows do carry a network list, so it is the status that must rule them out.
  const unusable: [string, ScriptedReply | 'refused'][] = [
    ['a status other than success', { body: '{"status":"fail","details":[{"network":"X"}]}' }],
    ['no list', { body: '{"status":"success"}' }],
    ['a reply that is not JSON', { body: 'oops', contentType: 'text/plain' }],
    ['HTTP 500', { status: 500, body: networksReply.body }],
    ['a refused connection', 'refused'],
  ];

  test.each(unusable)(
    'a network list with %s leaves the dropdown empty and shows nothing',
    async (_, reply) => {
      if (reply === 'refused') settings.backendUrl = await closedPortUrl();
      else scripted.reply('/app/data_check', reply);
      await openData(stored);
      // The failure reaches whoever calls the fetch directly, while the page's own call on opening
      // stays silent, as the empty snack bar below shows.
      await expect(controller().fetchDataNetwork()).rejects.toThrow('failed to fetch');
      expect(controller().networks).toEqual([]);
      fireEvent.press(screen.getByLabelText('Choose Network'));
      // queryAllByRole returns an empty list when nothing matches, where getAllByRole would throw.
      expect(screen.queryAllByRole('menuitem')).toEqual([]);
      expect(feedback.snack).toBeNull();
      expect(routeNames()).toEqual(SCREEN);
    },
  );

  test.each(unusable)(
    'a plan list with %s closes the progress dialog and leaves the plans empty',
    async (_, reply) => {
      scripted.reply('/app/data_check', networksReply);
      await openData(stored);
      // The address changes only after the page has opened, so that the networks can still come
      // from the scripted server and only the plan request meets the closed port.
      if (reply === 'refused') settings.backendUrl = await closedPortUrl();
      else scripted.reply('/app/data_plan', reply);
      // Returning from this helper is itself a check: the progress dialog has to close after a
      // failed reply too.
      await chooseNetwork('GLO CG, Down');
      expect(controller().plans).toEqual([]);
      fireEvent.press(screen.getByLabelText('Choose Data Plan'));
      expect(screen.queryAllByRole('menuitem')).toEqual([]);
      expect(feedback.snack).toBeNull();
    },
  );

  test('the plan request names the network and the account type', async () => {
    scripted.reply('/app/data_check', networksReply);
    scripted.reply('/app/data_plan', plansReply('MTN_SME'));
    await openData(stored);
    await chooseNetwork('MTN SME, Available');
    // The whole log is compared, so a repeated or extra request would fail. The query carries the
    // backend's code MTN_SME, not the words shown in the menu.
    expect(scripted.requests.map((r) => r.url)).toEqual([
      '/app/data_check',
      '/app/data_plan?network=MTN_SME&user_type=agent',
    ]);
  });

  test('a plan reply that arrives after a newer network choice is dropped', async () => {
    // The promise constructor runs its callback at once, so releaseFirst is set before use; the
    // `!` tells the compiler so.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    scripted.reply('/app/data_check', networksReply);
    scripted.reply('/app/data_plan', async (url) => {
      // Only the first network's reply is held back, which lets the second request overtake it.
      if (url.includes('MTN_SME')) await firstHeld;
      return plansReply(url.includes('MTN_SME') ? 'MTN_SME' : 'GLO_CG');
    });
    await openData(stored);
    // Not awaited: the reply is held until releaseFirst runs, so waiting here would never end.
    const first = controller().fetchPlans('MTN_SME');
    await controller().fetchPlans('GLO_CG');
    expect(controller().network).toBe('GLO_CG');
    releaseFirst();
    // The overtaken call ends quietly, without an error, and the network stays the newer one.
    await expect(first).resolves.toBeUndefined();
    expect(controller().network).toBe('GLO_CG');
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
  });

  test("the purchase sends the plan reply's network and the captured fields in order", async () => {
    scripted.reply('/app/data_check', networksReply);
    // The reply names a different network from the one chosen, MTN_SME_V2 against MTN_SME, so the
    // test can tell which of the two is sent.
    scripted.reply('/app/data_plan', plansReply('MTN_SME_V2'));
    scripted.reply('/app/data', { body: '{"code":"200","message":"Data sent"}' });
    await openData(stored);
    await chooseNetwork('MTN SME, Available');
    await choose('Choose Data Plan', '1GB, ₦265.00');
    // The spaces count towards the length and are sent as typed.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0803 123 4567');
    await openSheet();
    typePin(TEST_PIN);
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(screen.getByTestId('result-message')).toHaveTextContent('Data sent');
    // An exact match is needed, because /app/data_check and /app/data_plan begin with the same
    // text.
    const purchases = scripted.requests.filter((r) => r.url === '/app/data');
    expect(purchases).toHaveLength(1);
    expect(multipartFields(purchases[0]!.body)).toEqual([
      ['plan_code', 'p-1gb'],
      ['mobile', '0803 123 4567'],
      ['network', 'MTN_SME_V2'],
      ['ref', settings.dataRef],
      ['token', 'tok-9'],
    ]);
  });

  // Only the text "200" counts as success; the number 200 ends in failure though its message is
  // shown. Without a `message` the general error text is used, even when `desc` is present.
  const failures: [string, ScriptedReply, string][] = [
    ['code as the number 200', { body: '{"code":200,"message":"Queued"}' }, 'Queued'],
    ['a refusal', { body: '{"code":"400","message":"Invalid data plan"}' }, 'Invalid data plan'],
    ['no message', { body: '{"code":"200","desc":"Done"}' }, ERROR_TEXTS.other],
    ['a reply that is not JSON', { body: 'Done', contentType: 'text/plain' }, ERROR_TEXTS.other],
    ['HTTP 502', { status: 502, body: '{}' }, ERROR_TEXTS.unavailable],
  ];

  test.each(failures)(
    'a purchase reply with %s ends in the failure dialog',
    async (_, reply, text) => {
      scripted.reply('/app/data_check', networksReply);
      scripted.reply('/app/data_plan', plansReply('MTN_SME'));
      scripted.reply('/app/data', reply);
      await openData(stored);
      await chooseNetwork('MTN SME, Available');
      await choose('Choose Data Plan', '1GB, ₦265.00');
      fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
      await openSheet();
      typePin(TEST_PIN);
      expect(await screen.findByTestId('result-failure')).toBeTruthy();
      expect(screen.getByTestId('result-message')).toHaveTextContent(text);
      expect(routeNames()).toEqual([...SCREEN, 'Abdialog']);
      // A failed purchase is sent once and is not tried again.
      expect(scripted.requests.filter((r) => r.url === '/app/data')).toHaveLength(1);
    },
  );

  test('a purchase when the stored profile has gone sends nothing and asks to log in again', async () => {
    scripted.reply('/app/data_check', networksReply);
    scripted.reply('/app/data_plan', plansReply('MTN_SME'));
    const { store } = await openData(stored);
    await chooseNetwork('MTN SME, Available');
    await choose('Choose Data Plan', '1GB, ₦265.00');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    await openSheet();
    // The token is removed after the sheet has opened, so this passes only if the profile is read
    // again once the PIN is entered.
    store.write('profile', { user_type: 'agent' });
    typePin(TEST_PIN);
    expect(
      await screen.findByText(
        `The stored account has no purchase token; log in again\n${CREDENTIAL_REFUSED_TEXT}`,
      ),
    ).toBeTruthy();
    expect(scripted.requests.filter((r) => r.url === '/app/data')).toEqual([]);
  });
});
