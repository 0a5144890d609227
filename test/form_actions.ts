// What a screen test does with a form: choose a dropdown entry, type, authorise with the PIN.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedback } from '@/core/feedback';

import { routeNames } from './harness';
import { TEST_PIN } from './accounts';

export function choose(hint: string, entry: string) {
  fireEvent.press(screen.getByLabelText(hint));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

export function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(hint), text);
}

export function typePin(digits = TEST_PIN) {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
}

/** Presses the screen's button and waits for the authorisation sheet over it. */
export async function openSheet(button: string, beneath: string[]) {
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(routeNames()).toEqual([...beneath, 'AuthSheet']));
}

/** Presses the button and expects its snack bar (red, 4 s) with no sheet opened. */
export async function expectRefusal(button: string, message: string, beneath: string[]) {
  fireEvent.press(screen.getByText(button));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(feedback.snack).toMatchObject({ message, durationMs: 4000, tone: 'failure' });
  expect(routeNames()).toEqual(beneath);
}
