import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { routeNames, startApp } from '@test/harness';
import { passTime } from '@test/test_clock';

import { openAuthSheet } from './auth_sheet';

const PIN = '0427';
/**
 * The key differs on each run, so tests match only its shape: exactly 32 lowercase hex digits,
 * with nothing before or after them.
 */
const KEY = /^[0-9a-f]{32}$/;

/**
 * Presses the keys one by one without waiting for the PIN check, so callers have to wait for its
 * outcome themselves.
 */
function typePin(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

/**
 * The queryAll form returns an empty list when nothing matches, so zero dots can be asserted
 * instead of throwing.
 */
const filledDots = () => screen.queryAllByTestId('dot-filled').length;

/** Opens the sheet over the login screen with a recording action. */
async function openSheet(stored: { pin?: string } = { pin: PIN }) {
  // The default PIN applies only when the argument is left out: passing {} starts the app with no
  // PIN stored.
  const app = await startApp({ stored });
  const action = jest.fn();
  act(() => openAuthSheet({ captured: { amount: 100 }, action }));
  await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'AuthSheet']));
  return { ...app, action };
}

/** A biometric prompt that answers when the test says so. */
function heldPrompt(platform: Awaited<ReturnType<typeof startApp>>['platform']) {
  // Gets its value only once the mocked authenticate is called. The fingerprint key must therefore
  // be pressed, and its press handled, before the returned function is used; earlier there is
  // nothing to call.
  let answer!: (passed: boolean) => void;
  platform.biometrics.available = true;
  jest
    .spyOn(platform.biometrics, 'authenticate')
    .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  // The async act also lets the code waiting on the prompt run, so assertions after the await see
  // its effects.
  return (passed: boolean) => act(async () => answer(passed));
}

describe('authorisation sheet: PIN path', () => {
  test('the stored PIN closes the sheet, then runs the action once with the captured inputs', async () => {
    const { action } = await openSheet();
    typePin(PIN);
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith({ amount: 100 }, expect.stringMatching(KEY));
  });

  test('each authorisation hands its action a new idempotency key', async () => {
    const keys: string[] = [];
    // Each round starts the app and opens a sheet anew, so the two keys come from separate
    // authorisations.
    for (let round = 0; round < 2; round += 1) {
      const { action } = await openSheet();
      typePin(PIN);
      await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
      keys.push(action.mock.calls[0]?.[1] as string);
    }
    expect(keys[1]).not.toBe(keys[0]);
  });

  test.each([
    ['a wrong PIN', { pin: PIN }, '4270'],
    ['any PIN when none is stored', {}, '0000'],
  ])(
    '%s leaves the sheet open with empty dots, no snack bar and no toast',
    async (_, stored, typed) => {
      const { action } = await openSheet(stored);
      typePin(typed);
      await waitFor(() => expect(filledDots()).toBe(0));
      expect(routeNames()).toEqual(['LoginPage', 'AuthSheet']);
      expect(feedback.snack).toBeNull();
      expect(feedback.toast).toBeNull();
      expect(action).not.toHaveBeenCalled();
      // Further tries below the limit change nothing either.
      typePin(typed);
      // With the first entry this makes three, under the five wrong PINs in a row that sign the
      // user out.
      typePin(typed);
      await waitFor(() => expect(filledDots()).toBe(0));
      expect(routeNames()).toEqual(['LoginPage', 'AuthSheet']);
    },
  );

  test('the stored PIN is read at each check, not when the sheet opens', async () => {
    const { store, action } = await openSheet();
    // Written while the sheet is already open: a PIN remembered from the opening would still
    // accept 0427 and refuse 1111.
    store.write('pin', '1111');
    typePin(PIN);
    await waitFor(() => expect(filledDots()).toBe(0));
    expect(action).not.toHaveBeenCalled();
    typePin('1111');
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });

  test('the sheet is a bottom panel as tall as the window divided by 2.4', async () => {
    await openSheet();
    const style = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style);
    expect(style).toMatchObject({ position: 'absolute', bottom: 0 });
    // The division can leave a fraction, hence the approximate match; a window 1200 points high
    // would give a sheet of 500.
    expect(style.height).toBeCloseTo(Dimensions.get('window').height / 2.4);
  });
});

describe('authorisation sheet: fingerprint path', () => {
  test('without biometric support the key shows no prompt and changes nothing', async () => {
    const { platform, action } = await openSheet();
    // Two digits go in first, so the count of 2 below shows that the key neither clears the entry
    // nor adds to it.
    typePin('12');
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    // Gives the press's asynchronous work a turn; without it the checks that nothing happened
    // could pass too early.
    await act(async () => {});
    expect(platform.biometrics.reasons).toEqual([]);
    expect(filledDots()).toBe(2);
    expect(routeNames()).toEqual(['LoginPage', 'AuthSheet']);
    expect(action).not.toHaveBeenCalled();
  });

  test('a cancelled prompt leaves the sheet open and the PIN still works afterwards', async () => {
    const { platform, action } = await openSheet();
    platform.biometrics.available = true;
    platform.biometrics.answer = false;
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    await act(async () => {});
    // The fake service records the reason of each prompt, so one entry proves that the prompt was
    // really shown before it was refused.
    expect(platform.biometrics.reasons).toEqual(['log in using biometric credentials']);
    expect(routeNames()).toEqual(['LoginPage', 'AuthSheet']);
    typePin(PIN);
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('a passed prompt closes the sheet and runs the action once', async () => {
    const { platform, action } = await openSheet();
    const answer = heldPrompt(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    // Lets the press get as far as authenticate, which is what makes the held answer available
    // below.
    await act(async () => {});
    // The sheet stays open beneath the prompt.
    expect(routeNames()).toEqual(['LoginPage', 'AuthSheet']);
    expect(action).not.toHaveBeenCalled();
    await answer(true);
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('a prompt that passes after the PIN already did buys nothing more', async () => {
    const { platform, action } = await openSheet();
    const answer = heldPrompt(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    // Typed while the prompt is still pending, so the PIN wins and the prompt's answer arrives
    // after the action has run.
    typePin(PIN);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    await answer(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['LoginPage']);
  });

  test('a prompt that passes in the same turn as the last PIN digit buys once', async () => {
    const { platform, action } = await openSheet();
    let pass!: (passed: boolean) => void;
    platform.biometrics.available = true;
    jest
      .spyOn(platform.biometrics, 'authenticate')
      .mockImplementation(() => new Promise<boolean>((resolve) => (pass = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    await act(async () => {});
    typePin(PIN.slice(0, 3));
    // Before the sheet has had a turn to close: only its single use stops a second run.
    await act(async () => {
      // Resolving only queues the code that waits on the prompt, so the last digit, 7, is pressed
      // before that code runs. Both ways of passing are then under way together.
      pass(true);
      typePin(PIN.slice(3));
    });
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('a biometric service that fails shows nothing and leaves the sheet open', async () => {
    const { platform, action } = await openSheet();
    platform.biometrics.available = true;
    // The prompt rejects instead of answering false, which takes the error path rather than that
    // of a cancelled prompt.
    jest.spyOn(platform.biometrics, 'authenticate').mockRejectedValue(new Error('sensor gone'));
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    await act(async () => {});
    expect(routeNames()).toEqual(['LoginPage', 'AuthSheet']);
    expect(feedback.snack).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('authorisation sheet: dismissal', () => {
  test.each([
    [
      'a tap outside, once the sheet has been shown 500 ms',
      () => {
        // The backdrop ignores a tap that comes right after opening, so the clock is moved on
        // before the press.
        passTime(500);
        fireEvent.press(screen.getByTestId('sheet-backdrop'));
      },
    ],
    ['the back key', () => act(() => navigator.pop())],
  ])('%s closes it and nothing runs, even when a prompt passes later', async (_, dismiss) => {
    const { platform, action } = await openSheet();
    const answer = heldPrompt(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    dismiss();
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    // The answer is a pass, delivered once the sheet has gone, so the action stays unrun because
    // of the dismissal and not because of a refusal.
    await answer(true);
    expect(action).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['LoginPage']);
    expect(feedback.snack).toBeNull();
  });
});
