// Every money-moving action names itself to the backend with a fresh Idempotency-Key, made once
// when the user authorises it (or presses "Submit" for a withdrawal), so a copy of its request
// resent beneath the app is answered with the first reply and charged once.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import type { JsonValue } from '@/core/local_store';
import { openScreen, pressClose, routeNames } from '@test/harness';
import { createAccount, credit, keyUsesOf, profileOf, signedInStore } from '@test/accounts';
import { choose, openSheet, type, typePin } from '@test/form_actions';
import { startResendingProxy } from '@test/resending_proxy';

type Stored = Record<string, JsonValue>;

/**
 * Exactly 32 lowercase hex digits; the anchors reject hyphens, capitals and anything longer.
 */
const KEY = /^[0-9a-f]{32}$/;

/**
 * Used before choosing from lists that are not ready when the screen opens. A field not yet on
 * screen also counts as not ready, since the lookup throws and waitFor tries again.
 */
async function enabled(hint: string) {
  await waitFor(() => expect(screen.getByLabelText(hint)).toBeEnabled());
}

/** Verifies what the form holds and closes the answer, back on the form. */
async function verified(button: string, screenRoutes: string[]) {
  // Must end back on the form, because the payment button is pressed there next. Verification
  // takes a PIN too, yet the tests below expect one key use per action, so it must add none.
  await openSheet(button, screenRoutes);
  typePin();
  await screen.findByTestId('result-message');
  pressClose();
  await waitFor(() => expect(routeNames()).toEqual(screenRoutes));
}

/** One authorised action each, from opening its screen to the reply shown. */
const FLOWS: {
  name: string;
  /**
   * Opens its screen afresh from the stored data it is given, which lets a test run the same
   * action twice for one account.
   */
  act: (stored: Stored) => Promise<void>;
  /** The service the action's request goes to. */
  base?: 'backendUrl' | 'cableVendorUrl';
  /** What one action takes from the wallet and the bonus, in naira. */
  costs: [number, number];
}[] = [
  {
    name: 'airtime purchase',
    costs: [100, 0],
    act: async (stored) => {
      await openScreen('BuyairtimePage', 'Buy Airtime', { stored });
      choose('Choose Network', 'MTN');
      type('Phone Number', '08031234567');
      type('Amount', '100');
      await openSheet('Purchase', ['LoginPage', 'BuyairtimePage']);
      typePin();
      expect(await screen.findByTestId('result-success')).toBeTruthy();
    },
  },
  {
    name: 'data purchase',
    costs: [280, 0],
    act: async (stored) => {
      await openScreen('BuydataPage', 'Buy Data', { stored });
      await enabled('Choose Network');
      choose('Choose Network', 'MTN SME');
      await enabled('Choose Data Plan');
      choose('Choose Data Plan', '1GB - 30 Days');
      type('Phone Number', '08031234567');
      await openSheet('Purchase', ['LoginPage', 'BuydataPage']);
      typePin();
      expect(await screen.findByTestId('result-success')).toBeTruthy();
    },
  },
  {
    name: 'exam PIN purchase',
    costs: [3500, 0],
    // The label must match offerLabel exactly, tabs included, and the price there has no thousands
    // comma.
    act: async (stored) => {
      await openScreen('ExamPage', 'Buy Exam Pin', { stored });
      await enabled('Service provider');
      choose('Service provider', 'WAEC Result Checker PIN \t\t ₦3500');
      type('Quantity', '1');
      type('Phone Number', '08031234567');
      await openSheet('Proceed', ['LoginPage', 'ExamPage']);
      typePin();
      expect(await screen.findByTestId('result-success')).toBeTruthy();
    },
  },
  {
    name: 'electricity payment',
    costs: [2000, 0],
    // Two sheets open in turn: one to verify the meter, then one to pay, whose button carries the
    // amount.
    act: async (stored) => {
      const screenRoutes = ['LoginPage', 'ElectricPage'];
      await openScreen('ElectricPage', 'Buy Electricity Plan', { stored });
      await enabled('Service provider');
      choose('Service provider', 'Ikeja Electric (IKEDC)');
      choose('Meter type', 'Prepaid');
      type('Meter Number', '45071234567');
      type('Phone Number', '08031234567');
      type('Amount', '2000');
      await verified('Verify', screenRoutes);
      await openSheet('Pay ₦2,000', screenRoutes);
      typePin();
      expect(await screen.findByTestId('result-success')).toBeTruthy();
    },
  },
  {
    name: 'cable subscription',
    costs: [3300, 0],
    base: 'cableVendorUrl',
    // The payment goes to the cable vendor, so base names that service and the proxy stands in
    // front of it. The plan is picked only after the IUC number is verified.
    act: async (stored) => {
      const screenRoutes = ['LoginPage', 'BuyCable'];
      await openScreen('BuyCable', 'Buy Cable Plan', { stored });
      choose('Service provider', 'GOTV');
      type('IUC Number', '7023456789');
      type('Phone Number', '08031234567');
      await verified('Verify', screenRoutes);
      choose('Plan', 'GOtv Jinja ₦3,300');
      await openSheet('Pay ₦3,300', screenRoutes);
      typePin();
      expect(await screen.findByTestId('result-success')).toBeTruthy();
    },
  },
  {
    name: 'bonus withdrawal',
    costs: [-50, 50],
    // No sheet and no PIN here: "Submit" itself authorises. The costs are -50 and 50 because the
    // wallet gains what the bonus loses.
    act: async (stored) => {
      await openScreen('TransferPage', 'Transfer Bonus', { stored });
      type('Enter your Email', 'ada@example.ng');
      type('Enter your amount', '50');
      fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(feedback.toast?.message).toBe('Withdrawal request sent'));
      expect(routeNames()).toEqual(['LoginPage']);
    },
  },
];

async function fundedDevice() {
  const account = await createAccount();
  // In kobo: ₦20,000 in the wallet and ₦500 in bonus, enough for two runs of the dearest action at
  // ₦3,500 each.
  await credit(account.userId, 20_000_00, 500_00);
  const stored = await signedInStore(account);
  const profile = stored.profile as { apitoken: string };
  return { account, stored: { ...stored, token: profile.apitoken } as Stored };
}

// Here act is the flow's own function, not the testing library's helper. A flow that names no base
// uses the backend.
describe.each(FLOWS)('a $name', ({ act, costs, base = 'backendUrl' }) => {
  test('sends one fresh key; the next action sends another', async () => {
    const { account, stored } = await fundedDevice();
    await act(stored);
    await act(stored);
    const uses = await keyUsesOf(account.userId);
    // 'first' marks a key's first use, so two separate actions must give two of them; a reused key
    // would break this.
    expect(uses.map((entry) => entry.use)).toEqual(['first', 'first']);
    const [first, second] = uses.map((entry) => entry.key);
    expect(first).toMatch(KEY);
    expect(second).toMatch(KEY);
    expect(second).not.toBe(first);
  });

  test('resent beneath the app carries the same key and is charged once', async () => {
    const { account, stored } = await fundedDevice();
    const before = await profileOf(account.userId);
    const target = settings[base];
    const proxy = await startResendingProxy(target);
    // Settings are shared, so the address is swapped only for this action. The finally block puts
    // it back even when the action fails; otherwise later tests would call a closed proxy.
    settings[base] = proxy.url;
    try {
      await act(stored);
    } finally {
      settings[base] = target;
      await proxy.close();
    }
    const uses = await keyUsesOf(account.userId);
    // One action, two arrivals: the copy made beneath the app must carry the first request's key
    // and be recognised as a replay.
    expect(uses.map((entry) => entry.use)).toEqual(['first', 'replay']);
    expect(uses[1]?.key).toBe(uses[0]?.key);
    const after = await profileOf(account.userId);
    // Balances may arrive as text with commas, which Number alone would turn into NaN: "16,500.00"
    // becomes 16500.
    const naira = (text: JsonValue | undefined) => Number(String(text).replace(/,/g, ''));
    // Before minus after, so a wallet going from 20,000 to 16,500 gives 3,500 for the exam PIN;
    // charging the copy as well would give 7,000.
    expect([
      naira(before.balance) - naira(after.balance),
      naira(before.ref_bonus) - naira(after.ref_bonus),
    ]).toEqual(costs);
  });
});
