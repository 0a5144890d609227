/*
 * Exercises the saved recipients on a started app's local store, then through the list component
 * and the lock screen's logout. The setup signs in `account-a` by storing its `userId`; `remember`
 * files entries under that id and `list` reads them back. Some tests write or read the store
 * directly, because `list` cleans and cuts what it returns and would hide a bad stored value.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { routeNames, startApp } from '@test/harness';

import { localStore, type JsonObject } from './local_store';
import { savedRecipients, type SavedRecipient } from './saved_recipients';
import { RecipientList } from './ui/recipient_list';

/**
 * Takes a single digit: `number(3)` gives `08030000003`, with an id built from the same number, so
 * two calls with one digit count as the same recipient.
 */
const number = (n: number): SavedRecipient => ({
  id: `mobile:0803000000${n}`,
  label: `0803000000${n}`,
  detail: 'MTN',
  fill: { mobile: `0803000000${n}`, network: 'MTN' },
});
const labels = (service: 'airtime' | 'data' = 'airtime') =>
  savedRecipients.list(service).map((r) => r.label);

beforeEach(async () => {
  await startApp({ stored: { userId: 'account-a' } });
});

describe('saved recipients', () => {
  test('the latest comes first, a repeat moves up once, and only five are kept', () => {
    // Six go in and five stay: 6 is stored last and leads, while 1 falls off the end.
    for (let n = 1; n <= 6; n += 1) savedRecipients.remember('airtime', number(n));
    expect(labels()).toEqual([6, 5, 4, 3, 2].map((n) => `0803000000${n}`));
    // 3 is already kept, so its old entry is filtered out by id before the new one goes in front.
    // The count stays at five and 2 is not pushed out.
    savedRecipients.remember('airtime', number(3));
    expect(labels()).toEqual([3, 6, 5, 4, 2].map((n) => `0803000000${n}`));
    // Read from the store itself, since `list` cuts to five on its own and would pass even if more
    // were written.
    const stored = localStore().read('recipients')?.['account-a'] as { airtime: unknown[] };
    expect(stored.airtime).toHaveLength(5);
  });

  test('each service keeps its own', () => {
    savedRecipients.remember('airtime', number(1));
    savedRecipients.remember('data', number(2));
    expect(labels('airtime')).toEqual(['08030000001']);
    expect(labels('data')).toEqual(['08030000002']);
  });

  test('each account sees only its own', () => {
    savedRecipients.remember('airtime', number(1));
    // The account is looked up at every call, so changing the stored `userId` is enough to switch
    // lists.
    localStore().write('userId', 'account-b');
    expect(labels()).toEqual([]);
    savedRecipients.remember('airtime', number(2));
    localStore().write('userId', 'account-a');
    expect(labels()).toEqual(['08030000001']);
  });

  test('without a signed-in account nothing is kept', () => {
    localStore().remove('userId');
    savedRecipients.remember('airtime', number(1));
    // `write` returns before touching the store, so the key is absent rather than an empty map.
    expect(localStore().read('recipients')).toBeUndefined();
  });

  test('a value under a credential name is never stored', () => {
    // The names are matched anywhere and in any case, so `apiKey` and `meterToken` are caught as
    // well as the plain `token`.
    savedRecipients.remember('airtime', {
      ...number(1),
      fill: {
        mobile: '08030000001',
        pin: '0427',
        token: 'tok-123',
        apitoken: 'tok-456',
        apiKey: 'key-789',
        meterToken: '12345678901234567890',
      },
    });
    expect(savedRecipients.list('airtime')[0]!.fill).toEqual({ mobile: '08030000001' });
    // `list` drops such fields on reading too; only the raw stored text shows they were left out
    // on writing.
    const text = JSON.stringify(localStore().read('recipients'));
    for (const secret of ['0427', 'tok-123', 'tok-456', 'key-789', '12345678901234567890']) {
      expect(text).not.toContain(secret);
    }
  });

  test('entries of a wrong shape read as absent', () => {
    localStore().write('recipients', {
      'account-a': {
        airtime: [{ id: 1 }, 'x', { ...number(1), fill: { mobile: 7 } }, number(2)],
      } as unknown as JsonObject,
    });
    // The first two are dropped whole: one has a numeric id, the other is no map. The third keeps
    // its entry and loses only the numeric `mobile`, hence the empty `fill`.
    expect(savedRecipients.list('airtime')).toEqual([{ ...number(1), fill: {} }, number(2)]);
  });
});

describe('the list under the number field', () => {
  test('a tap fills the form; the "x" and a long press forget one', async () => {
    savedRecipients.remember('airtime', number(1));
    savedRecipients.remember('airtime', number(2));
    savedRecipients.remember('airtime', number(3));
    // Takes down the app started by the setup, so the queries below see the list alone.
    screen.unmount();
    const onFill = jest.fn();
    render(<RecipientList service="airtime" onFill={onFill} />);
    fireEvent.press(screen.getByLabelText('08030000002 MTN'));
    expect(onFill).toHaveBeenCalledWith({ mobile: '08030000002', network: 'MTN' });
    fireEvent.press(screen.getByLabelText('Forget 08030000003'));
    await waitFor(() => expect(screen.queryByLabelText('08030000003 MTN')).toBeNull());
    fireEvent(screen.getByLabelText('08030000001 MTN'), 'longPress');
    await waitFor(() => expect(screen.queryByLabelText('08030000001 MTN')).toBeNull());
    expect(labels()).toEqual(['08030000002']);
  });

  test('an account with none shows nothing', () => {
    screen.unmount();
    render(<RecipientList service="cable" onFill={() => undefined} />);
    expect(screen.queryByTestId('recipient-list')).toBeNull();
  });
});

test('the lock screen\'s "Logout" forgets them too', async () => {
  // The setup's app has neither email nor PIN; this one starts with both, so it opens on the lock
  // screen.
  screen.unmount();
  await startApp({ stored: { email: 'a@b.ng', userId: 'account-a', pin: '0427' } });
  savedRecipients.remember('airtime', number(1));
  await screen.findByText('You can also use the fingerprint to login');
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(await screen.findByText('Logout'));
  await waitFor(() => expect(routeNames().at(-1)).toBe('LoginPage'));
  // The whole key is gone, for all accounts, not just this account's list.
  expect(localStore().read('recipients')).toBeUndefined();
});
