import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';

import { openScreen, routeNames } from '@test/harness';

import { validatePin } from './pin_code';

const openPinSetup = () => openScreen('PinCode', 'SET PIN CODE');

function setPin(pin: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('PIN'), pin);
  fireEvent.changeText(screen.getByLabelText('Confirm PIN'), confirm);
  fireEvent.press(screen.getByText('SET PIN'));
}

describe('PIN setup', () => {
  test.each([
    ['a two-character PIN', '12', '12', ['PIN must be 4 number']],
    ['a different confirmation', '1234', '4321', ['pin do not match']],
    ['both rules broken', '12', '', ['PIN must be 4 number', 'pin do not match']],
  ])('%s shows its messages and stores nothing', async (_, pin, confirm, messages) => {
    const { store } = await openPinSetup();
    setPin(pin, confirm);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(store.read('pin')).toBeUndefined();
    expect(routeNames()).toEqual(['LoginPage', 'PinCode']);
  });

  test('a matching four-character PIN replaces the stored one and opens the tab shell', async () => {
    const { store } = await openPinSetup();
    store.write('pin', '1111');
    setPin('0427', '0427');
    expect(store.read('pin')).toBe('0427');
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  test('the first PIN keeps its designed look: no way back, no word about a change', async () => {
    await openPinSetup();
    expect(screen.queryByText('Cancel')).toBeNull();
    setPin('0427', '0427');
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    // The shell's own refresh may toast; a first PIN is no change.
    expect(feedback.toast?.message).not.toBe('PIN changed');
  });

  test('a second tap on "SET PIN" before the shell is up opens no second shell', async () => {
    await openPinSetup();
    const startOver = jest.spyOn(navigator, 'startOver');
    fireEvent.changeText(screen.getByLabelText('PIN'), '0427');
    fireEvent.changeText(screen.getByLabelText('Confirm PIN'), '0427');
    const button = screen.getByText('SET PIN');
    // Both taps land before the screen is redrawn.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(routeNames()).toEqual(['MainPage']));
    await act(async () => {});
    expect(startOver).toHaveBeenCalledTimes(1);
    startOver.mockRestore();
  });

  // Typed, pasted or filled in by the browser, input reaches the field whole: only digits stay.
  test.each([
    ['letters typed among digits', '12a4', '124'],
    ["the phone keypad's other keys", '+1*2#', '12'],
    ['a paste with spaces and a dash', '04 2-7', '0427'],
    ['a fill of more than four digits', '042799', '0427'],
    ['letters only', 'abcd', ''],
  ])('%s: both fields keep the digits only', async (_, typed, kept) => {
    await openPinSetup();
    for (const label of ['PIN', 'Confirm PIN']) {
      fireEvent.changeText(screen.getByLabelText(label), typed);
      expect(screen.getByLabelText(label).props.value).toBe(kept);
    }
  });

  test('four characters that are not all digits break the PIN rule, whatever reached the form', () => {
    for (const pin of ['12a4', '12 4', '+123', '١٢٣٤']) {
      expect(validatePin(pin, pin)).toEqual({ pin: 'PIN must be 4 number' });
    }
    expect(validatePin('0427', '0427')).toEqual({});
  });

  test('"12a4" in both fields is three digits: refused, nothing stored', async () => {
    const { store } = await openPinSetup();
    setPin('12a4', '12a4');
    expect(screen.getByText('PIN must be 4 number')).toBeTruthy();
    expect(store.read('pin')).toBeUndefined();
    expect(routeNames()).toEqual(['LoginPage', 'PinCode']);
  });

  test('both fields take at most four hidden characters', async () => {
    await openPinSetup();
    for (const label of ['PIN', 'Confirm PIN']) {
      const field = screen.getByLabelText(label);
      expect(field.props.maxLength).toBe(4);
      expect(field.props.secureTextEntry).toBe(true);
    }
  });
});
