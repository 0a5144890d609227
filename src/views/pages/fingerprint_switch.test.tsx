/*
 * Drives the switch in the running app on a fake phone, then looks at the two places that obey the
 * stored choice: the sheet opened by Change PIN and the lock screen. One signed-in account is made
 * for the whole file, and each test lays its own `useFingerprint` over that account's stored
 * values. The fake platform sets what the phone answers and also records each time it was asked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '@/core/platform/fake_platform';
import { routeNames, startApp, startShell } from '@test/harness';
import { signedIn, type SignedIn } from '@test/accounts';

let user: SignedIn;
beforeAll(async () => {
  user = await signedIn();
});

/**
 * `enrolled` is whether the phone has a fingerprint, `answer` whether a check passes. Checks are
 * refused unless a test asks otherwise.
 */
function phone(enrolled: boolean, answer = false): FakePlatform {
  const platform = createFakePlatform();
  platform.biometrics.available = enrolled;
  platform.biometrics.answer = answer;
  return platform;
}

/**
 * `stored` is spread last, so it wins over the account's own values.
 */
async function openSettings(platform: FakePlatform, stored: object = {}) {
  const app = await startShell({ platform, stored: { ...user.stored, ...stored } });
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  await screen.findByTestId('settings-tab');
  // The phone's answer on its fingerprint lands after the first drawing.
  await act(async () => {});
  return app;
}

const theSwitch = () => screen.queryByLabelText('Use fingerprint');
/**
 * Throws when the switch is absent, so a missing switch cannot pass for one that is off.
 */
const switchOn = () => theSwitch()!.props.accessibilityState?.checked as boolean | undefined;
const fingerprintKey = () => screen.queryByRole('button', { name: 'Fingerprint' });

/**
 * Waits for the route, because a Fingerprint key looked for too early would be missing for the
 * wrong reason.
 */
async function openChangePinSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Change PIN' }));
  await waitFor(() => expect(routeNames()).toContain('AuthSheet'));
}

describe('the "Use fingerprint" switch', () => {
  // In the last column null means no switch at all, while false means a switch that is off.
  test.each([
    ['no fingerprint enrolled: no switch', false, {}, null],
    ['a fingerprint enrolled: on by default', true, {}, true],
    ['a fingerprint enrolled, turned off before: off', true, { useFingerprint: false }, false],
  ])('%s', async (_, enrolled, stored, shown) => {
    await openSettings(phone(enrolled), stored);
    if (shown === null) expect(theSwitch()).toBeNull();
    else expect(switchOn()).toBe(shown);
  });

  test('off, the sheet offers only the PIN', async () => {
    const { store, platform } = await openSettings(phone(true, true));
    // Needs no waiting: `toggle` returns from its off branch before any await.
    fireEvent(theSwitch()!, 'valueChange', false);
    expect(switchOn()).toBe(false);
    expect(store.read('useFingerprint')).toBe(false);
    await openChangePinSheet();
    expect(fingerprintKey()).toBeNull();
    // Shows that the PIN keys are drawn, so the missing Fingerprint key is not just an empty
    // sheet.
    expect(screen.getByRole('button', { name: '0' })).toBeTruthy();
    // Turning off asked nothing of the phone.
    expect(platform.biometrics.reasons).toEqual([]);
  });

  test.each([
    ['refused', false, false],
    ['passed', true, true],
  ])('turning it on asks for the fingerprint once; %s, it is %s', async (_, answer, on) => {
    const { store, platform } = await openSettings(phone(true, answer), { useFingerprint: false });
    // The async act lets the awaited check finish before the switch and the store are read.
    await act(async () => fireEvent(theSwitch()!, 'valueChange', true));
    expect(platform.biometrics.reasons).toHaveLength(1);
    expect(switchOn()).toBe(on);
    // After a refusal the store still holds the false it started with.
    expect(store.read('useFingerprint')).toBe(on ? true : false);
    await openChangePinSheet();
    expect(fingerprintKey() !== null).toBe(on);
  });

  test.each([
    ['turned off: the lock screen takes the PIN only', false, false],
    ['never chosen: the lock screen offers the fingerprint', undefined, true],
  ])('%s', async (_, choice, offered) => {
    // Spreading `false` adds no key, so with `choice` undefined the setting is absent from the
    // store, not stored as undefined.
    const stored = { ...user.stored, ...(choice !== undefined && { useFingerprint: choice }) };
    await startApp({ platform: phone(true), stored });
    expect(routeNames()).toEqual(['ResumePage']);
    expect(fingerprintKey() !== null).toBe(offered);
    expect(screen.queryByText('You can also use the fingerprint to login') !== null).toBe(offered);
    // The PIN pad has to be there whether or not the fingerprint is offered.
    expect(screen.getByRole('button', { name: 'Backspace' })).toBeTruthy();
  });
});
