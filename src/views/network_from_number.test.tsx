// The airtime and data screens choose the network from the number's prefix until the user
// chooses one, and then only hint when the number looks like another network.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonValue } from '@/core/local_store';
import { registry } from '@/core/registry';
import { openScreen, routeNames } from '@test/harness';
import {
  createAccount,
  type TestAccount,
  TEST_PIN,
  credit,
  historyOf,
  signedInStore,
} from '@test/accounts';

import { BuydataController } from './buy_data/buy_data_controller';

/**
 * Shared by the airtime and data tests, so both screens are held to the same wording.
 */
const GLO_HINT =
  'This number looks like GLO. Numbers moved to another network keep their prefix: check before you buy.';

let account: TestAccount;
// Credit is counted in hundredths, so 2_000_00 is N2,000.00. The airtime tests make four purchases
// of N100 from this one account, well within that.
beforeAll(async () => {
  account = await createAccount();
  await credit(account.userId, 2_000_00);
});

/**
 * A function, not a value, because the account does not exist until beforeAll has run.
 */
const stored = async () => (await signedInStore(account)) as Record<string, JsonValue>;

function typePin() {
  for (const d of TEST_PIN) fireEvent.press(screen.getByRole('button', { name: d }));
}

/**
 * Opens the airtime form and fills it without buying. The network, if given, is chosen before the
 * number is typed, so the number arrives when a user choice already stands; leaving it out lets
 * the prefix decide.
 */
async function buyAirtime(phone: string, network?: string) {
  const app = await openScreen('BuyairtimePage', 'Buy Airtime', { stored: await stored() });
  if (network) {
    fireEvent.press(screen.getByLabelText('Choose Network'));
    fireEvent.press(screen.getByRole('menuitem', { name: network }));
  }
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount'), '100');
  return app;
}

/**
 * Expects a filled form. The PIN keys can be pressed once the AuthSheet route is up, hence the
 * wait between the two steps. It returns the result message for the caller to check.
 */
async function purchase() {
  fireEvent.press(screen.getByText('Purchase'));
  await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
  typePin();
  return screen.findByTestId('result-message');
}

describe('airtime', () => {
  // The second case also covers normalising: "+234 809 123 4567" loses its spaces, and +234
  // becomes 0, giving 08091234567 in the message.
  test.each([
    ['a typed number', '08051234567', 'GLO airtime of N100 to 08051234567 was successful'],
    [
      'a "+234" number',
      '+234 809 123 4567',
      '9MOBILE airtime of N100 to 08091234567 was successful',
    ],
  ])('%s with no network chosen buys on the network of its prefix', async (_, phone, text) => {
    await buyAirtime(phone);
    // A network taken from the prefix agrees with the number, so there is nothing to hint at.
    expect(screen.queryByTestId('network-hint')).toBeNull();
    expect(await purchase()).toHaveTextContent(text);
  });

  test('a picked contact chooses the network of its number', async () => {
    const { platform } = await openScreen('BuyairtimePage', 'Buy Airtime', {
      stored: await stored(),
    });
    // The fake contact must be in place before the button is pressed, as the pick answers with it.
    platform.contacts.next = { phoneNumbers: ['+234 802 123 4567'] };
    fireEvent.press(screen.getByLabelText('Pick contact'));
    // The pick is asynchronous; waiting for the normalised number ensures that the network has
    // something to follow before the purchase.
    await waitFor(() =>
      expect(screen.getByLabelText('Phone Number').props.value).toBe('08021234567'),
    );
    fireEvent.changeText(screen.getByLabelText('Amount'), '100');
    expect(await purchase()).toHaveTextContent(
      'AIRTEL airtime of N100 to 08021234567 was successful',
    );
  });

  test('a network the user chose stays; a number of another network hints and does not block', async () => {
    await buyAirtime('08051234567', 'MTN');
    expect(screen.getByTestId('network-hint')).toHaveTextContent(GLO_HINT);
    expect(await purchase()).toHaveTextContent('MTN airtime of N100 to 08051234567 was successful');
    // Takes the first history row as the newest. It shows that MTN was what the backend recorded,
    // not just what the screen displayed.
    const [latest] = await historyOf(account.userId);
    expect(latest).toMatchObject({ descr: 'MTN airtime of N100 to 08051234567' });
  });

  test('choosing the network the number names takes the hint away', async () => {
    await buyAirtime('08051234567', 'MTN');
    expect(screen.getByTestId('network-hint')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Choose Network'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'GLO' }));
    // Checked without waiting: the hint goes in the same update as the menu choice.
    expect(screen.queryByTestId('network-hint')).toBeNull();
  });
});

describe('data', () => {
  // Looks the controller up on each call, since it is registered when a screen opens and a value
  // taken here would be too early.
  const controller = () => registry.find(BuydataController)!;

  // Waits for the network list, so tests using it start with networks to choose from. The test of
  // typing during the load opens the screen directly for that reason.
  async function openData() {
    await openScreen('BuydataPage', 'Buy Data', { stored: await stored() });
    await waitFor(() => expect(controller().networks.length).toBeGreaterThan(0));
  }

  test('a number typed with no network chosen chooses its first network and loads its plans', async () => {
    await openData();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '+234 805 123 4567');
    // The prefix names GLO, while the data screen's entries are finer, such as GLO_CG; the first
    // entry of that network is taken.
    await waitFor(() => expect(controller().network).toBe('GLO_CG'));
    // Waits until no other route lies over BuydataPage before the plans are read.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'BuydataPage']));
    expect(controller().plans.length).toBeGreaterThan(0);
    // Another number of the same network keeps the entry and its plans.
    const plans = controller().plans;
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08151234567');
    // Compares identity, not contents: a reload that produced an equal list would still fail here.
    expect(controller().plans).toBe(plans);
  });

  test('a number typed while the networks load chooses once they are there', async () => {
    await openScreen('BuydataPage', 'Buy Data', { stored: await stored() });
    // Typed at once, without waiting for networks. The number has to be remembered and applied
    // when the list arrives, with no second keystroke.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08091234567');
    await waitFor(() => expect(controller().network).toBe('9MOBILE_SME'));
  });

  test('a network the user chose stays when the number names another, which only hints', async () => {
    await openData();
    fireEvent.press(screen.getByLabelText('Choose Network'));
    // The data menu is awaited, unlike the airtime one, and its item names carry the availability
    // after the network.
    fireEvent.press(await screen.findByRole('menuitem', { name: 'MTN CG, Available' }));
    await waitFor(() => expect(controller().network).toBe('MTN_CG'));
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08051234567');
    expect(screen.getByTestId('network-hint')).toHaveTextContent(GLO_HINT);
    // The typed GLO number raises the hint but leaves the chosen entry alone.
    expect(controller().network).toBe('MTN_CG');
    expect(controller().chosenNetwork).toBe(1);
  });
});
