/*
 * Drives the PIN keypad through its accessible buttons and reads the result back from the dots and
 * from the calls to onCompleted. The rule under test is that each change bringing the entry to
 * exactly four digits hands it over, and that the entry is emptied once that completion settles,
 * whether it succeeds or fails. Tests that need to look at the keypad while a completion is still
 * running hold it open with a deferred promise and settle it inside act, so the clearing is drawn
 * before the next expectation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { CustomPinKeyboard } from './custom_pin_keyboard';

/**
 * Any two distinct colours would do: they go in as props and are compared with what the dots show.
 */
const FILLED = '#F76B04';
const EMPTY = '#B5D1D3';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderKeypad(onCompleted: (entry: string) => Promise<void>, onExtraKey = jest.fn()) {
  render(
    <CustomPinKeyboard
      pinLength={4}
      onCompleted={onCompleted}
      filledColor={FILLED}
      emptyColor={EMPTY}
      extraKey={{ content: <Text>FP</Text>, label: 'Fingerprint', onPress: onExtraKey }}
    />,
  );
  return { onExtraKey };
}

/**
 * Walks the string one character at a time, so '42' presses 4 and then 2; a key with a longer name
 * needs its own press.
 */
const press = (keys: string) => {
  for (const key of keys) fireEvent.press(screen.getByRole('button', { name: key }));
};
const pressDelete = (times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
};
/** The colour of each dot, left to right. */
const dotColours = () =>
  screen
    .getByLabelText(/digits entered$/)
    .children.map((dot: { props: { style?: StyleProp<ViewStyle> } } | string) =>
      typeof dot === 'string' ? dot : StyleSheet.flatten(dot.props.style).backgroundColor,
    );
/**
 * The queryAll form gives an empty list when no dot is filled, where getAll would throw.
 */
const filled = () => screen.queryAllByTestId('dot-filled').length;

describe('PIN keypad', () => {
  test('four digits fill the dots one by one, complete once in typed order, then empty', async () => {
    const onCompleted = jest.fn(async () => {});
    renderKeypad(onCompleted);
    expect(dotColours()).toEqual([EMPTY, EMPTY, EMPTY, EMPTY]);
    press('0');
    expect(filled()).toBe(1);
    press('42');
    expect(filled()).toBe(3);
    expect(onCompleted).not.toHaveBeenCalled();
    press('7');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('0427');
    // The entry is emptied in a promise callback after the fourth press, hence the wait. Emptying
    // passes through the same length rule, and length 0 must not complete again.
    await waitFor(() => expect(dotColours()).toEqual([EMPTY, EMPTY, EMPTY, EMPTY]));
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  test('dots are 14 wide, filled ones in the filled colour and the rest in the empty one', () => {
    renderKeypad(jest.fn(async () => {}));
    press('98');
    expect(dotColours()).toEqual([FILLED, FILLED, EMPTY, EMPTY]);
    expect(StyleSheet.flatten(screen.getAllByTestId('dot-empty')[0]!.props.style)).toMatchObject({
      width: 14,
      height: 14,
    });
  });

  test('delete removes the last digit and does nothing on an empty entry', () => {
    const onCompleted = jest.fn(async () => {});
    renderKeypad(onCompleted);
    pressDelete();
    expect(filled()).toBe(0);
    press('123');
    pressDelete();
    expect(filled()).toBe(2);
    // Two digits are left, so the third press meets an empty entry.
    pressDelete(3);
    expect(filled()).toBe(0);
    press('5');
    expect(filled()).toBe(1);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  test('a digit typed during a slow completion lands, calls nothing, and is cleared with it', async () => {
    const slow = deferred();
    const onCompleted = jest.fn(() => slow.promise);
    renderKeypad(onCompleted);
    // The call goes out at '1234'; the 5 makes the length five, which matches nothing, and the
    // four dots have no place to show it.
    press('12345');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(dotColours()).toEqual([FILLED, FILLED, FILLED, FILLED]);
    await act(async () => slow.resolve());
    expect(filled()).toBe(0);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  test('coming back down to four digits by a delete completes again', async () => {
    const first = deferred();
    const onCompleted = jest.fn(() => first.promise);
    renderKeypad(onCompleted);
    press('12349');
    pressDelete();
    // Deleting the 9 takes the length from five back to four, which counts as reaching it anew.
    // Both calls share one promise, so a single resolve settles both.
    expect(onCompleted.mock.calls).toEqual([['1234'], ['1234']]);
    await act(async () => first.resolve());
    expect(filled()).toBe(0);
  });

  test('a completion that fails still empties the entry', async () => {
    const failing = deferred();
    renderKeypad(() => failing.promise);
    press('4444');
    await act(async () => failing.reject(new Error('boom')));
    expect(filled()).toBe(0);
  });

  test('the bottom-left key runs its action and never changes the entry', () => {
    const onCompleted = jest.fn(async () => {});
    const { onExtraKey } = renderKeypad(onCompleted);
    press('12');
    // This key has its own callback and bypasses the entry, so the two typed digits must still be
    // there afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fingerprint' }));
    expect(onExtraKey).toHaveBeenCalledTimes(2);
    expect(filled()).toBe(2);
    expect(screen.getByText('FP')).toBeTruthy();
    expect(onCompleted).not.toHaveBeenCalled();
  });
});
