// The phone's notifications, with expo-notifications stood in for at its boundary.
import type { NotificationResponse } from 'expo-notifications';

import type { LocalNotifications } from './interfaces';

// What the system holds; `mock` names are what jest lets the stand-in reach.
const mockSystem = {
  calls: [] as string[],
  permission: { granted: false, status: 'undetermined' },
  lastResponse: null as NotificationResponse | null,
  listeners: new Set<(response: NotificationResponse) => void>(),
};

// Channel, request, show and dismiss each push a line to mockSystem.calls, so a test can compare
// the order of different calls in one list; the other functions only read or change mockSystem.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async (id: string) => {
    mockSystem.calls.push(`channel ${id}`);
  }),
  getPermissionsAsync: jest.fn(async () => mockSystem.permission),
  requestPermissionsAsync: jest.fn(async () => {
    mockSystem.calls.push('request');
    return mockSystem.permission;
  }),
  scheduleNotificationAsync: async (request: unknown) => {
    // The request is kept as JSON text, so an expected value must list its keys in the same order
    // as the adapter does: identifier, content, trigger.
    mockSystem.calls.push(`show ${JSON.stringify(request)}`);
    return 'id';
  },
  dismissNotificationAsync: async (id: string) => {
    mockSystem.calls.push(`dismiss ${id}`);
  },
  addNotificationResponseReceivedListener: (listener: (r: NotificationResponse) => void) => {
    mockSystem.listeners.add(listener);
    return { remove: () => mockSystem.listeners.delete(listener) };
  },
  getLastNotificationResponseAsync: jest.fn(async () => mockSystem.lastResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    mockSystem.lastResponse = null;
  }),
}));

/**
 * Must equal DEFAULT_ACTION_IDENTIFIER in the mock above, since the adapter drops a response whose
 * action differs from it.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** The adapter as a fresh start of the app loads it: no channel made yet. */
function deviceNotifications(): LocalNotifications {
  // The isolateModules callback runs synchronously, so `made` is set before the return; that is
  // why the adapter comes through require and not an awaited import. Its module-level `loading`
  // starts undefined in each isolated copy, which makes the channel call happen again.
  let made: LocalNotifications | undefined;
  jest.isolateModules(() => {
    type Adapter = typeof import('./local_notifications');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const adapter = require('./local_notifications') as Adapter;
    made = adapter.deviceNotifications();
  });
  return made!;
}

/**
 * Carries just the two fields the adapter reads, the action and the request's identifier, hence
 * the cast through unknown.
 */
const response = (identifier: string, action = DEFAULT_ACTION) =>
  ({
    actionIdentifier: action,
    notification: { request: { identifier } },
  }) as unknown as NotificationResponse;

/**
 * onTap returns before its promise chain has subscribed and read the last response; setImmediate
 * resolves after those queued callbacks have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Emptied in place, as the mock functions push to this same array. The permission is not reset
  // here, so a test that depends on it sets it first.
  mockSystem.calls.length = 0;
  mockSystem.lastResponse = null;
  mockSystem.listeners.clear();
});

describe("the phone's notifications", () => {
  test.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'undetermined' }, 'undecided'],
    [{ granted: false, status: 'denied' }, 'refused'],
  ])('the system answer %j reads as %s', async (answer, read) => {
    mockSystem.permission = answer;
    expect(await deviceNotifications().permission()).toBe(read);
  });

  test("the channel exists before the permission is asked: Android's prompt needs one", async () => {
    mockSystem.permission = { granted: true, status: 'granted' };
    expect(await deviceNotifications().requestPermission()).toBe(true);
    expect(mockSystem.calls).toEqual(['channel purchases', 'request']);
  });

  test('shown at once on the channel, under the id that a second one replaces', async () => {
    const notifications = deviceNotifications();
    await notifications.show({ id: 'k1', text: 'MTN airtime ₦500 to 0803…: successful' });
    await notifications.dismiss('k1');
    const shown = {
      identifier: 'k1',
      content: { body: 'MTN airtime ₦500 to 0803…: successful' },
      trigger: { channelId: 'purchases' },
    };
    // The channel line appears once although two methods ran: dismiss reuses the module that show
    // had loaded.
    expect(mockSystem.calls).toEqual([
      'channel purchases',
      `show ${JSON.stringify(shown)}`,
      'dismiss k1',
    ]);
  });

  test('the tap that started the app is told once; later taps as they come, not other actions', async () => {
    mockSystem.lastResponse = response('k0');
    const notifications = deviceNotifications();
    const tapped: string[] = [];
    const stop = notifications.onTap((id) => tapped.push(id));
    await settle();
    expect(tapped).toEqual(['k0']);
    for (const listener of mockSystem.listeners) listener(response('k1'));
    // The action 'dismiss' is not the default one, so the adapter returns before telling the
    // listener and k2 never reaches `tapped`.
    for (const listener of mockSystem.listeners) listener(response('k2', 'dismiss'));
    expect(tapped).toEqual(['k0', 'k1']);

    // One listening afresh (a new sign-in) is not told the old tap again.
    stop();
    // Telling k0 also cleared mockSystem.lastResponse, so this second onTap on the same adapter
    // reads null and has nothing to tell.
    const later: string[] = [];
    notifications.onTap((id) => later.push(id));
    await settle();
    expect(later).toEqual([]);
  });
});
