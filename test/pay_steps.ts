// What the pay-step tests do with a service controller over the blank flow: press its button and
// see it refused with nothing sent, or authorise it and read what went out.
import { act, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { type FeedbackTone, feedback } from '@/core/feedback';

import { routeNames, sheetShown } from './harness';
import { typePin } from './form_actions';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

/** The toolkit's own snack bar colour, and the red one the app uses for a refusal. */
export const PLAIN: FeedbackTone = 'plain';
export const RED: FeedbackTone = 'failure';

/** A scripted backend (and cable vendor) the app is pointed at; the setup puts the real one back. */
export async function scriptedBackend(): Promise<ScriptedServer> {
  const scripted = await startScriptedServer();
  settings.backendUrl = scripted.url;
  settings.cableVendorUrl = scripted.url;
  return scripted;
}

/** Lets the flow's own awaits (the shared checks, a dialog opening) run out. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Presses the button; it must leave only this snack bar, no route opened and nothing sent. */
export async function expectRefused(
  press: () => void,
  snack: { message: string; tone: FeedbackTone; title?: string; action?: string },
  sent: () => number,
): Promise<void> {
  const before = routeNames();
  const requests = sent();
  act(press);
  await waitFor(() => expect(feedback.snack?.message).toBe(snack.message));
  await settle();
  const { title, action, ...look } = snack;
  expect(feedback.snack).toEqual({
    id: expect.any(Number),
    position: 'bottom',
    durationMs: 4000,
    ...look,
    ...(title === undefined ? {} : { title }),
    ...(action === undefined ? {} : { action: { label: action, onPress: expect.any(Function) } }),
  });
  expect(routeNames()).toEqual(before);
  expect(sent()).toBe(requests);
}

/** The words above the open sheet's keypad. */
export function sheetSummary(): string {
  return [screen.getByTestId('sheet-summary').props.children].flat().join('');
}

/** Presses the button, waits for the sheet and gives its summary; the PIN is typed after. */
export async function pressToSheet(press: () => void): Promise<string> {
  act(() => feedback.dismissSnack());
  act(press);
  await sheetShown();
  expect(feedback.snack).toBeNull();
  return sheetSummary();
}

/** Presses the button and authorises it with the PIN; gives the sheet's summary. */
export async function pressAndAuthorise(press: () => void): Promise<string> {
  const summary = await pressToSheet(press);
  typePin();
  return summary;
}

/** The requests the scripted server took on one path. */
export function sentTo(scripted: ScriptedServer, path: string) {
  return scripted.requests.filter((r) => r.url.split('?')[0] === path);
}

/** The Idempotency-Key header as sent: a quoted structured-field string of 32 hex digits. */
export const KEY_FORM = /^"[0-9a-f]{32}"$/;
export const keyHeader = (key: string) => `"${key}"`;
