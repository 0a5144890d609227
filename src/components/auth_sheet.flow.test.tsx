// The authorisation sheet on its own over a blank screen: what the PIN and the fingerprint key
// do, how often the action runs, and what the sheet shows.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { feedback } from '@/core/feedback';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { colors } from '@/core/ui/theme';

import { routes, sheetShown, startFlow, typePin } from '../../test/flow_harness';
import { passTime } from '../../test/fake_clock';
import { openAuthSheet, type AuthSheetRequest } from './auth_sheet';

const PIN = '0427';
const KEY = /^[0-9a-f]{32}$/;
const SCREEN = ['MainPage', 'BuyairtimePage'];

async function openSheet(extra: Partial<AuthSheetRequest<{ amount: number }>> = {}) {
  const { platform, store } = await startFlow({ stored: { pin: PIN, userId: 'u1' } });
  const action = jest.fn();
  const onClosed = jest.fn();
  act(() => openAuthSheet({ captured: { amount: 100 }, action, onClosed, ...extra }));
  await sheetShown();
  return { platform, store, action, onClosed };
}

const notice = () => screen.queryByText(/Wrong PIN/)?.props.children as string | undefined;
const fingerprint = () => fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));

describe('the PIN', () => {
  test('the right PIN closes the sheet, then runs the action once with a fresh key', async () => {
    const { action, onClosed, store } = await openSheet();
    store.write('pinFailures', 2);
    typePin(PIN);
    await waitFor(() => expect(routes()).toEqual(SCREEN));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith({ amount: 100 }, expect.stringMatching(KEY));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    // A right PIN starts the count of wrong ones again.
    expect(store.read('pinFailures')).toBeUndefined();
  });

  test('an action that throws is passed by: the sheet has closed and nothing else runs', async () => {
    const { action, onClosed } = await openSheet({
      action: jest.fn(() => {
        throw new Error('broken');
      }),
    });
    typePin(PIN);
    await waitFor(() => expect(routes()).toEqual(SCREEN));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(action).not.toHaveBeenCalled();
  });

  test.each([
    [0, 'Wrong PIN. 4 tries left.'],
    [2, 'Wrong PIN. 2 tries left.'],
    [3, 'Wrong PIN. 1 try left: after one more you log in with your password.'],
  ])('after %i wrong PINs another one says "%s"', async (before, text) => {
    const { action, store } = await openSheet();
    if (before > 0) store.write('pinFailures', before);
    typePin('1111');
    await waitFor(() => expect(notice()).toBe(text));
    expect(store.read('pinFailures')).toBe(before + 1);
    expect(routes()).toEqual([...SCREEN, 'AuthSheet']);
    expect(action).not.toHaveBeenCalled();
    // The sheet still takes the right one.
    typePin(PIN);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });

  test('the fifth wrong PIN in a row signs out and says why; nothing is bought', async () => {
    const { action, store } = await openSheet();
    store.write('pinFailures', 4);
    typePin('1111');
    await waitFor(() =>
      expect(feedback.snack?.message).toBe('Too many wrong PINs. Log in with your password.'),
    );
    expect(localStore().read('userId')).toBeUndefined();
    expect(store.read('pinFailures')).toBeUndefined();
    expect(notice()).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('the fingerprint key', () => {
  test('a passed prompt closes the sheet, runs the action once and clears the wrong PINs', async () => {
    const { platform, action, store } = await openSheet();
    store.write('pinFailures', 3);
    platform.biometrics.available = true;
    platform.biometrics.answer = true;
    fingerprint();
    await waitFor(() => expect(routes()).toEqual(SCREEN));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith({ amount: 100 }, expect.stringMatching(KEY));
    expect(store.read('pinFailures')).toBeUndefined();
  });

  test.each([
    [
      'a refused prompt',
      (p: Awaited<ReturnType<typeof openSheet>>['platform']) => {
        p.biometrics.available = true;
        p.biometrics.answer = false;
      },
    ],
    [
      'a prompt that throws',
      (p: Awaited<ReturnType<typeof openSheet>>['platform']) => {
        p.biometrics.available = true;
        jest.spyOn(p.biometrics, 'authenticate').mockRejectedValue(new Error('sensor gone'));
      },
    ],
  ])(
    '%s leaves the sheet open, the wrong PINs counted, and the PIN still works',
    async (_, set) => {
      const { platform, action, store } = await openSheet();
      store.write('pinFailures', 3);
      set(platform);
      fingerprint();
      await act(async () => {});
      await act(async () => {});
      expect(routes()).toEqual([...SCREEN, 'AuthSheet']);
      expect(action).not.toHaveBeenCalled();
      expect(store.read('pinFailures')).toBe(3);
      expect(feedback.snack).toBeNull();
      typePin(PIN);
      await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    },
  );

  test('a prompt that passes after the PIN went through buys nothing more', async () => {
    const { platform, action } = await openSheet();
    let answer!: (passed: boolean) => void;
    platform.biometrics.available = true;
    jest
      .spyOn(platform.biometrics, 'authenticate')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    fingerprint();
    typePin(PIN);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    await act(async () => answer(true));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('a prompt that passes after a tap outside dismissed the sheet buys nothing', async () => {
    const { platform, action, onClosed } = await openSheet();
    let answer!: (passed: boolean) => void;
    platform.biometrics.available = true;
    jest
      .spyOn(platform.biometrics, 'authenticate')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    fingerprint();
    passTime(500);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(routes()).toEqual(SCREEN));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    await act(async () => answer(true));
    expect(action).not.toHaveBeenCalled();
    expect(routes()).toEqual(SCREEN);
  });
});

describe('what the sheet shows', () => {
  test('the summary line above the keypad, also the sheet\u2019s accessible description', async () => {
    await openSheet({ summary: 'MTN airtime \u20a6500 to 08031234567' });
    expect(screen.getByTestId('sheet-summary')).toHaveTextContent(
      'MTN airtime \u20a6500 to 08031234567',
    );
    expect(screen.getByTestId('auth-sheet').props.accessibilityHint).toBe(
      'MTN airtime \u20a6500 to 08031234567',
    );
    expect(screen.getByTestId('sheet-summary').props.nativeID).toBe('auth-sheet-summary');
    const withLine = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style).height;
    act(() => navigator.pop());
    await waitFor(() => expect(routes()).toEqual(SCREEN));
    act(() => openAuthSheet({ captured: 1, action: () => {} }));
    await sheetShown();
    expect(screen.queryByTestId('sheet-summary')).toBeNull();
    expect(screen.getByTestId('auth-sheet').props.accessibilityHint).toBeUndefined();
    const without = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style).height;
    // The line has its own 44 points; the keypad keeps its height.
    expect(withLine - without).toBe(44);
  });

  test('the dots fill in the given colour on the given background', async () => {
    await openSheet({ filledColor: '#123456', background: '#fedcba' });
    typePin('1');
    const dot = StyleSheet.flatten(screen.getByTestId('dot-filled').props.style);
    expect(dot.backgroundColor ?? dot.borderColor).toBe('#123456');
    const sheet = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style);
    expect(sheet.backgroundColor).toBe('#fedcba');
  });

  test('without colours the dots are brand orange on the toolkit\u2019s sheet colour', async () => {
    await openSheet();
    typePin('1');
    const dot = StyleSheet.flatten(screen.getByTestId('dot-filled').props.style);
    expect(dot.backgroundColor ?? dot.borderColor).toBe(colors.brandOrange);
    const sheet = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style);
    expect(typeof sheet.backgroundColor).toBe('string');
    expect(sheet.backgroundColor).not.toBe(colors.white);
    const backdrop = StyleSheet.flatten(screen.getByTestId('sheet-backdrop').props.style);
    expect(backdrop.backgroundColor).toBe(colors.scrim);
  });

  test('a tap outside dismisses the sheet once it has been shown; nothing runs', async () => {
    const { action, onClosed } = await openSheet();
    passTime(500);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(routes()).toEqual(SCREEN));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(action).not.toHaveBeenCalled();
  });

  test('the second tap of a double tap on the pay button does not close the sheet', async () => {
    const { action } = await openSheet();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await act(async () => {});
    expect(routes()).toEqual([...SCREEN, 'AuthSheet']);
    typePin(PIN);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });
});
