// The authorisation sheet on its own over a blank screen: what the PIN and the fingerprint key
// do, how often the action runs, and what the sheet shows.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image, Platform, StyleSheet } from 'react-native';

import { feedback } from '@/core/feedback';
import { localStore } from '@/core/local_store';
import { navigationRef, navigator } from '@/core/navigator';
import { lightColors as colors } from '@/core/ui/theme';

import { routeNames, sheetShown, startFlow } from '@test/harness';
import { typePin } from '@test/form_actions';
import { passTime } from '@test/test_clock';
import { AuthSheetRoute, openAuthSheet, type AuthSheetRequest } from './auth_sheet';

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
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith({ amount: 100 }, expect.stringMatching(KEY));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    // A right PIN starts the count of wrong ones again.
    expect(store.read('pinFailures')).toBeUndefined();
  });

  test.each([
    ['the PIN', (_p: unknown) => typePin(PIN)],
    [
      'the fingerprint',
      (p: Awaited<ReturnType<typeof openSheet>>['platform']) => {
        p.biometrics.available = true;
        p.biometrics.answer = true;
        fingerprint();
      },
    ],
  ])(
    'an action that throws after %s is passed by: nothing escapes, the sheet has closed',
    async (_, pass) => {
      const escaped: unknown[] = [];
      const onEscape = (reason: unknown) => escaped.push(reason);
      process.on('unhandledRejection', onEscape);
      try {
        const thrower = jest.fn(() => {
          throw new Error('broken');
        });
        const { platform, onClosed } = await openSheet({ action: thrower });
        pass(platform);
        await waitFor(() => expect(routeNames()).toEqual(SCREEN));
        await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
        await new Promise((r) => setTimeout(r, 20));
        expect(thrower).toHaveBeenCalledTimes(1);
        expect(escaped).toEqual([]);
      } finally {
        process.off('unhandledRejection', onEscape);
      }
    },
  );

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
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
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
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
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
      expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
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
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    await act(async () => answer(true));
    expect(action).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(SCREEN);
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
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    act(() => openAuthSheet({ captured: 1, action: () => {} }));
    await sheetShown();
    expect(screen.queryByTestId('sheet-summary')).toBeNull();
    expect(screen.getByTestId('auth-sheet').props.accessibilityHint).toBeUndefined();
    const without = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style).height;
    // The line has its own 44 points; the keypad keeps its height.
    expect(withLine - without).toBe(44);
  });

  test('the dots fill in the given colour on the given background', async () => {
    await openSheet({ filledColor: 'keypadTeal', background: 'pageExam' });
    typePin('1');
    const dot = StyleSheet.flatten(screen.getByTestId('dot-filled').props.style);
    expect(dot.backgroundColor ?? dot.borderColor).toBe(colors.keypadTeal);
    const sheet = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style);
    expect(sheet.backgroundColor).toBe(colors.pageExam);
  });

  test('without colours the dots are brand orange on the toolkit\u2019s sheet colour', async () => {
    await openSheet();
    typePin('1');
    const dot = StyleSheet.flatten(screen.getByTestId('dot-filled').props.style);
    expect(dot.backgroundColor ?? dot.borderColor).toBe(colors.brand);
    const sheet = StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style);
    expect(typeof sheet.backgroundColor).toBe('string');
    expect(sheet.backgroundColor).not.toBe(colors.card);
    const backdrop = StyleSheet.flatten(screen.getByTestId('sheet-backdrop').props.style);
    expect(backdrop.backgroundColor).toBe(colors.scrim);
  });

  test('a tap outside dismisses the sheet once it has been shown; nothing runs', async () => {
    const { action, onClosed } = await openSheet();
    passTime(500);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(action).not.toHaveBeenCalled();
  });

  test('the second tap of a double tap on the pay button does not close the sheet', async () => {
    const { action } = await openSheet();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await act(async () => {});
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    typePin(PIN);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });
});

describe('the sheet\u2019s frame', () => {
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  test('a bottom panel as tall as the window divided by 2.4, with rounded top corners', async () => {
    await openSheet();
    expect(style('auth-sheet')).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      transform: [{ translateY: 0 }],
    });
    expect(style('auth-sheet').height).toBeCloseTo(Dimensions.get('window').height / 2.4);
    // The dimmed backdrop fills the screen the sheet sits on.
    let holder = screen.getByTestId('sheet-backdrop').parent;
    while (holder && typeof holder.type !== 'string') holder = holder.parent;
    expect(StyleSheet.flatten(holder?.props.style)).toEqual({ flex: 1 });
  });

  test('the fingerprint key shows its 25-point icon', async () => {
    await openSheet();
    const icon = screen.getByRole('button', { name: 'Fingerprint' }).findByType(Image);
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      width: 25,
      height: 25,
      tintColor: colors.fingerprint,
    });
  });

  test('the summary line sits centred in its own height', async () => {
    await openSheet({ summary: 'Cable' });
    expect(style('sheet-summary')).toMatchObject({
      height: 44,
      textAlign: 'center',
      textAlignVertical: 'center',
    });
  });

  test('no wrong-PIN words before a PIN was typed', async () => {
    await openSheet();
    expect(screen.getByTestId('pin-notice')).toHaveTextContent('', { exact: true });
    typePin('11');
    expect(screen.getByTestId('pin-notice')).toHaveTextContent('', { exact: true });
  });

  test('a right PIN leaves no words behind it', async () => {
    const { store } = await openSheet();
    let notice = 'unset';
    const session = navigator.dialogPayload<{ checkPin(e: string): Promise<string> }>(
      (navigationRef.getCurrentRoute()?.params as { dialogId: string }).dialogId,
    );
    await act(async () => {
      notice = (await session?.checkPin(PIN)) ?? 'none';
    });
    expect(notice).toBe('');
    store.write('pinFailures', 4);
    await act(async () => {
      notice = (await session?.checkPin('9999')) ?? 'none';
    });
    // The last try signs out: there is nothing to tell on a sheet that has gone.
    expect(notice).toBe('');
  });

  test('in a browser the summary is the sheet\u2019s described-by, by its id', async () => {
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await openSheet({ summary: 'Cable' });
      expect(screen.getByTestId('auth-sheet').props['aria-describedby']).toBe('auth-sheet-summary');
      act(() => navigator.pop());
      await waitFor(() => expect(routeNames()).toEqual(SCREEN));
      act(() => openAuthSheet({ captured: 1, action: () => {} }));
      await sheetShown();
      expect(screen.getByTestId('auth-sheet').props['aria-describedby']).toBeUndefined();
    } finally {
      web.restore();
    }
  });

  test('on a phone the sheet carries no browser attribute', async () => {
    await openSheet({ summary: 'Cable' });
    expect(screen.getByTestId('auth-sheet').props['aria-describedby']).toBeUndefined();
  });

  test('a sheet route whose opening is gone draws nothing', async () => {
    await startFlow();
    const { render } = jest.requireActual<typeof import('@testing-library/react-native')>(
      '@testing-library/react-native',
    );
    const drawn = render(<AuthSheetRoute route={{ params: { dialogId: 'gone' } } as never} />);
    expect(drawn.toJSON()).toBeNull();
  });

  test('a prompt that passes in the same turn as the last PIN digit buys once', async () => {
    const { platform, action } = await openSheet();
    let answer!: (passed: boolean) => void;
    platform.biometrics.available = true;
    jest
      .spyOn(platform.biometrics, 'authenticate')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    fingerprint();
    await act(async () => {});
    typePin(PIN.slice(0, 3));
    await act(async () => {
      answer(true);
      typePin(PIN.slice(3));
    });
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    await act(async () => {});
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('a drag on the sheet', () => {
  // The touch stream the responder system hands a view, one finger, `dt` ms per move.
  let now = 0;
  let last = { x: 0, y: 0 };
  function touchAt(x: number, y: number, dt = 1000) {
    const previous = last;
    now += dt;
    last = { x, y };
    return {
      nativeEvent: {},
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: now,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: now,
            previousPageX: previous.x,
            previousPageY: previous.y,
            previousTimeStamp: now - dt,
          },
        ],
      },
    };
  }
  type Handler = (event: ReturnType<typeof touchAt>) => boolean | undefined;
  const handler = (name: string) => screen.getByTestId('auth-sheet').props[name] as Handler;
  const panelHeight = () =>
    StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style).height as number;
  const offset = () =>
    (
      StyleSheet.flatten(screen.getByTestId('auth-sheet').props.style).transform as {
        translateY: number;
      }[]
    )[0]?.translateY;

  /** A finger down at the top, moved to each point, then lifted. */
  function drag(points: [number, number, number?][]) {
    last = { x: 0, y: 0 };
    act(() => {
      // The capture pass sees every move first and keeps the gesture's state.
      const down = touchAt(0, 0);
      handler('onMoveShouldSetResponderCapture')(down);
      handler('onResponderGrant')(down);
      for (const [x, y, dt] of points) handler('onResponderMove')(touchAt(x, y, dt));
    });
  }
  const lift = () => act(() => void handler('onResponderRelease')(touchAt(last.x, last.y)));

  test.each([
    [0, 8, false],
    [0, 9, true],
    [8, 9, true],
    [9, 9, false],
    [-8, 9, true],
    [0, -20, false],
  ])('a move of %i across and %i down takes the drag: %s', async (dx, dy, taken) => {
    await openSheet();
    last = { x: 0, y: 0 };
    let answer: boolean | undefined;
    act(() => {
      const move = touchAt(dx, dy);
      handler('onMoveShouldSetResponderCapture')(move);
      answer = handler('onMoveShouldSetResponder')(move);
    });
    expect(answer).toBe(taken);
  });

  test('the sheet follows the finger down, never up past where it sits', async () => {
    await openSheet();
    expect(offset()).toBe(0);
    drag([[0, 30]]);
    expect(offset()).toBe(30);
    drag([[0, -40]]);
    expect(offset()).toBe(0);
  });

  test('a slow drag of exactly a quarter of its height springs back and stays open', async () => {
    const { action, onClosed } = await openSheet();
    drag([[0, panelHeight() / 4]]);
    lift();
    await waitFor(() => expect(offset()).toBe(0));
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
    expect(onClosed).not.toHaveBeenCalled();
    typePin(PIN);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  });

  test.each([
    ['a slow drag past a quarter of its height', (h: number) => h / 4 + 0.5, 1000],
    ['a quick flick of 20 points', () => 20, 10],
  ])('%s dismisses it; nothing runs', async (_, distance, dt) => {
    const { action, onClosed } = await openSheet();
    drag([[0, distance(panelHeight()), dt]]);
    lift();
    await waitFor(() => expect(routeNames()).toEqual(SCREEN));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(action).not.toHaveBeenCalled();
  });

  test('a flick no faster than a point per millisecond does not dismiss it', async () => {
    await openSheet();
    drag([[0, 10, 10]]);
    lift();
    await act(async () => {});
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
  });

  test('a drag taken over by another view springs back', async () => {
    await openSheet();
    drag([[0, 30]]);
    act(() => void handler('onResponderTerminate')(touchAt(0, 30)));
    await waitFor(() => expect(offset()).toBe(0));
    expect(routeNames()).toEqual([...SCREEN, 'AuthSheet']);
  });
});
