import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { routeNames, startShell, type StartOptions } from '../../../test/app_harness';
import { signedIn, type SignedIn } from '../../../test/account_fixture';

let user: SignedIn;
beforeAll(async () => {
  user = await signedIn();
});

async function openSettings(options: StartOptions = {}) {
  const app = await startShell({ stored: user.stored, ...options });
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  await screen.findByTestId('settings-tab');
  return app;
}

const tap = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));

describe('settings entries', () => {
  test.each([
    ['Profile', 'ProfilePage', 'FirstName:'],
    ['Change PIN', 'PinCode', 'SET PIN CODE'],
    ['Support Team', 'SupportPage', 'How can we help you?'],
  ])('"%s" opens its screen over the shell', async (title, route, shows) => {
    await openSettings();
    tap(title);
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(routeNames()).toEqual(['ResumePage', 'MainPage', route]);
  });

  test('"Website" hands the website link to the share sheet and opens nothing', async () => {
    const { platform } = await openSettings();
    tap('Website');
    await waitFor(() => expect(platform.share.shared).toEqual([settings.backendUrl]));
    expect(platform.urls.opened).toEqual([]);
    expect(routeNames()).toEqual(['ResumePage', 'MainPage']);
  });

  test('"Referral" shares exactly the stored referral link', async () => {
    const { platform } = await openSettings();
    tap('Referral');
    await waitFor(() => expect(platform.share.shared).toEqual([user.profile.referral_url]));
  });

  test.each([
    ['no referral link', null],
    ['a referral link that is not text', 7],
    ['an empty referral link', ''],
  ])('with %s, "Referral" says so and shares nothing', async (_, link) => {
    // A user id the backend does not know keeps the shell's refresh from replacing the record.
    const profile = { ...user.profile, referral_url: link };
    const stored = { ...user.stored, userId: 'unknown', profile };
    const { platform } = await openSettings({ stored });
    tap('Referral');
    await waitFor(() => expect(feedback.snack?.message).toMatch(/No referral link/));
    expect(platform.share.shared).toEqual([]);
  });

  test('"Change PIN" replaces the PIN without asking for the old one and opens a new shell', async () => {
    const { store } = await openSettings();
    tap('Change PIN');
    await screen.findByText('SET PIN CODE');
    fireEvent.changeText(screen.getByLabelText('PIN'), '9153');
    fireEvent.changeText(screen.getByLabelText('Confirm PIN'), '9153');
    fireEvent.press(screen.getByText('SET PIN'));
    await waitFor(() =>
      expect(routeNames()).toEqual(['ResumePage', 'MainPage', 'PinCode', 'MainPage']),
    );
    expect(store.read('pin')).toBe('9153');
  });
});
