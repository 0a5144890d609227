// The app is an Android app; its suites run as Android, so a change of test preset that moves
// them back to iOS fails here and not silently in the branches no test reaches.
import { AppState, Platform, Share } from 'react-native';

import { resolvedFile } from '@test/platform_probe/which';

import { createDevicePlatform } from './device_platform';

jest.mock('expo-contacts', () => ({}));

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

test('the suite runs as Android, with .android files resolved first', () => {
  expect(Platform.OS).toBe('android');
  expect(process.env.EXPO_OS).toBe('android');
  expect(resolvedFile).toBe('which.android.ts');
});

test('a share completes only when the app is back in front, not when the chooser has opened', async () => {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  const listeners: ((state: string) => void)[] = [];
  const remove = jest.fn();
  jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove };
  });

  let done = false;
  const shared = createDevicePlatform()
    .share.share('hello')
    .then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  expect(Share.share).toHaveBeenCalledWith({ message: 'hello' });
  expect(done).toBe(false);

  for (const listener of listeners) listener('background');
  await new Promise((resolve) => setImmediate(resolve));
  expect(done).toBe(false);

  for (const listener of listeners) listener('active');
  await shared;
  expect(remove).toHaveBeenCalled();
});
