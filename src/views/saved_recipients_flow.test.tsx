// Recipients are kept by the purchase flow itself, on success only, and a tap on one puts it
// back into its screen's form.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localStore, type JsonValue } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { openScreen, pressClose, routeNames } from '@test/harness';
import { createAccount, type TestAccount, credit, signedInStore } from '@test/accounts';
import { choose, openSheet, type, typePin } from '@test/form_actions';

import { BuydataController } from './buy_data/buy_data_controller';
import { ElectricController } from './buy_electric/electric_controller';

/**
 * Both are filled once before the tests and then shared, so a test that needs other stored values
 * spreads them into a new object instead of changing them.
 */
let account: TestAccount;
let stored: Record<string, JsonValue>;
// One account for all: each test starts from a fresh store, so from no saved recipients.
beforeAll(async () => {
  // The order matters: the account must exist to be credited, and the store is taken after the
  // credit.
  account = await createAccount();
  await credit(account.userId, 20_000_00);
  stored = (await signedInStore(account)) as Record<string, JsonValue>;
});

/**
 * Reads the labels in the order drawn. The query gives an empty list when there are no recipients,
 * where a get would throw.
 */
const recipients = () =>
  screen.queryAllByTestId('recipient').map((r) => r.props.accessibilityLabel);

/** Closes the result dialog and opens the screen afresh on the same store. */
async function reopen(route: 'BuyairtimePage' | 'BuydataPage' | 'ElectricPage', title: string) {
  pressClose();
  // The new screen must not be pushed while the dialog is still on top. The title is then looked
  // up with getAllByText because an earlier copy of the screen may still be on the stack.
  await waitFor(() => expect(routeNames().at(-1)).not.toBe('Abdialog'));
  act(() => navigator.pushPlain(route));
  await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
}

/**
 * Picks no network, so unless the test chose one beforehand it follows from the number's prefix.
 * Either result ends the wait, and the caller tells them apart by the testID of the element
 * returned.
 */
async function buyAirtime(phone: string, amount: string) {
  type('Phone Number', phone);
  type('Amount', amount);
  await openSheet('Purchase', routeNames());
  typePin();
  return screen.findByTestId(/result-(success|failure)/);
}

describe('airtime', () => {
  test('a success keeps the number with its network; a tap fills both back', async () => {
    await openScreen('BuyairtimePage', 'Buy Airtime', { stored });
    expect(recipients()).toEqual([]);
    // Chosen against the number's prefix on purpose: only a network saved with the purchase can
    // bring AIRTEL back for an 0805 number.
    choose('Choose Network', 'AIRTEL');
    expect((await buyAirtime('08051234567', '100')).props.testID).toBe('result-success');
    await reopen('BuyairtimePage', 'Buy Airtime');
    expect(recipients()).toEqual(['08051234567 AIRTEL']);

    // The last match belongs to the screen opened latest; earlier copies may still be mounted
    // below it.
    fireEvent.press(screen.getAllByTestId('recipient').at(-1)!);
    expect(screen.getAllByLabelText('Phone Number').at(-1)!.props.value).toBe('08051234567');
    // The network comes back as chosen: the number's own prefix does not override it.
    expect(screen.getAllByTestId('network-hint').at(-1)).toHaveTextContent(/looks like GLO/);
  });

  test('a refused purchase keeps nothing', async () => {
    // More than the wallet holds, though the stored balance says otherwise: the backend refuses.
    const profile = { ...(stored.profile as object), balance: '99,999.00' };
    await openScreen('BuyairtimePage', 'Buy Airtime', { stored: { ...stored, profile } });
    expect((await buyAirtime('08031234567', '40000')).props.testID).toBe('result-failure');
    await reopen('BuyairtimePage', 'Buy Airtime');
    expect(recipients()).toEqual([]);
  });

  test('five are kept, the latest first', async () => {
    await openScreen('BuyairtimePage', 'Buy Airtime', { stored });
    // Six purchases to six different numbers, one more than is kept: the number ending in 1 drops
    // out and 6 to 2 remain, newest first.
    for (const n of [1, 2, 3, 4, 5, 6]) {
      await buyAirtime(`0803123456${n}`, '50');
      await reopen('BuyairtimePage', 'Buy Airtime');
    }
    expect(recipients()).toEqual([6, 5, 4, 3, 2].map((n) => `0803123456${n} MTN`));
  });
});

test("data: the number and its network come back, and the network's plans load", async () => {
  await openScreen('BuydataPage', 'Buy Data', { stored });
  // Looked up at each use, since the screen is opened a second time further down and the
  // controller found then need not be the first one.
  const data = () => registry.find(BuydataController)!;
  await waitFor(() => expect(data().networks.length).toBeGreaterThan(0));
  type('Phone Number', '08091234567');
  await waitFor(() => expect(data().plans.length).toBeGreaterThan(0));
  // The plans may be there before the route that covered the page during loading has gone, and the
  // plan can be chosen only once the page is on top.
  await waitFor(() => expect(routeNames().at(-1)).toBe('BuydataPage'));
  choose('Choose Data Plan', `${data().plans[0]!.plan}, ₦${data().plans[0]!.price}`);
  await openSheet('Purchase', routeNames());
  typePin();
  expect(await screen.findByTestId('result-success')).toBeTruthy();
  await reopen('BuydataPage', 'Buy Data');
  await waitFor(() => expect(data().networks.length).toBeGreaterThan(0));
  expect(recipients()).toEqual(['08091234567 9MOBILE SME']);
  fireEvent.press(screen.getByTestId('recipient'));
  // The list shows the network with a space, while the controller holds it with an underscore.
  await waitFor(() => expect(data().network).toBe('9MOBILE_SME'));
  expect(data().phone.text).toBe('08091234567');
});

test('data: a recipient tapped before the network list arrived gets its own network once it does', async () => {
  await openScreen('BuydataPage', 'Buy Data', { stored });
  const early = new BuydataController();
  // A ported number: its prefix says 9MOBILE, the saved purchase went to MTN.
  early.fillRecipient({ mobile: '08091234567', network: 'MTN_SME' });
  // Called after fillRecipient, the order under test: the controller must remember the saved
  // network until the list is there, and then prefer it to the one the prefix suggests.
  await early.fetchDataNetwork();
  await waitFor(() => expect(early.network).toBe('MTN_SME'));
  expect(early.phone.text).toBe('08091234567');
});

test('electricity: a paid meter comes back with provider and type, still to be verified', async () => {
  await openScreen('ElectricPage', 'Buy Electricity Plan', { stored });
  await waitFor(() => expect(screen.getByLabelText('Service provider')).toBeEnabled());
  choose('Service provider', 'Ikeja Electric (IKEDC)');
  choose('Meter type', 'Prepaid');
  type('Meter Number', '45071234567');
  type('Phone Number', '08031234567');
  type('Amount', '2000');
  // The first PIN pays for nothing yet: it confirms the meter check. Once that dialog is closed
  // the button changes from "Verify" to the amount, and a second PIN makes the payment.
  await openSheet('Verify', routeNames());
  typePin();
  await screen.findByText('Close');
  pressClose();
  await waitFor(() => expect(screen.getByText('Pay ₦2,000')).toBeTruthy());
  await openSheet('Pay ₦2,000', routeNames());
  typePin();
  expect(await screen.findByTestId('result-success')).toBeTruthy();
  // A later visit, with nothing verified yet.
  const kept = localStore().read('recipients')!;
  // The app starts again from the original store plus the recipients read just before, so nothing
  // of the earlier verification can carry over.
  screen.unmount();
  await openScreen('ElectricPage', 'Buy Electricity Plan', {
    stored: { ...stored, recipients: kept },
  });
  const [saved] = recipients();
  expect(saved).toBe('45071234567 ADAEZE OKAFOR (prepaid)');
  const electric = () => registry.find(ElectricController)!;
  // Waits for the provider list, so that the tap is made with the providers already loaded.
  await waitFor(() => expect(electric().plans.length).toBeGreaterThan(0));
  fireEvent.press(screen.getByTestId('recipient'));
  expect(electric()).toMatchObject({
    serviceId: '1',
    meterType: 'prepaid',
    meterNumberController: '45071234567',
  });
  // A saved meter fills the form but does not count as verified, so the user has to pass the check
  // again before paying.
  expect(electric().buttonLabel).toBe('Verify');
});
