/*
 * Presses "Contact" on the support screen and checks what reaches the fake platform's URL launcher
 * and the log. One test follows a link that opens; the others have the launcher refuse, the link
 * fail to parse or the open call throw, and expect an error line each time. The log list is shared
 * with start-up, so it is emptied after the screen has opened and just before the press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { openScreen, routeNames } from '@test/harness';
import { logLines } from '@test/setup_after_env';

const contact = () => fireEvent.press(screen.getByRole('button', { name: 'Contact' }));

describe('support screen', () => {
  test('"Contact" hands the support chat link to the URL launcher', async () => {
    const { platform } = await openScreen('SupportPage', 'Support Page');
    expect(screen.getByText('How can we help you?')).toBeTruthy();
    contact();
    await waitFor(() => expect(platform.urls.opened).toEqual([settings.supportChatLink]));
    expect(routeNames()).toEqual(['LoginPage', 'SupportPage']);
  });

  test('a link the launcher cannot open is logged and the screen stays as it is', async () => {
    const platform = createFakePlatform();
    platform.urls.openable = false;
    await openScreen('SupportPage', 'Support Page', { platform });
    logLines.length = 0;
    contact();
    await waitFor(() =>
      expect(logLines).toContainEqual(
        expect.objectContaining({
          level: 'error',
          message: `Failed to lunch ${settings.supportChatLink}`,
        }),
      ),
    );
    // canOpen said no, so open was never reached.
    expect(platform.urls.opened).toEqual([]);
    expect(routeNames()).toEqual(['LoginPage', 'SupportPage']);
  });

  test.each([
    ['a link that does not parse', 'not a link', () => undefined],
    [
      'a launcher that fails',
      'https://wa.me/2348000000000',
      () => {
        // Thrown inside the async wrapper below, so the page sees a rejected promise, as from a
        // real launcher.
        throw new Error('no activity');
      },
    ],
  ])('%s is logged, never thrown', async (_, link, open) => {
    const platform = createFakePlatform();
    platform.urls.open = async () => open();
    const saved = settings.supportChatLink;
    settings.supportChatLink = link;
    try {
      await openScreen('SupportPage', 'Support Page', { platform });
      logLines.length = 0;
      contact();
      await waitFor(() =>
        expect(logLines).toContainEqual(
          expect.objectContaining({ level: 'error', message: `Failed to lunch ${link}` }),
        ),
      );
    } finally {
      // The settings object is shared by the tests here, so the link goes back even when an
      // expectation fails.
      settings.supportChatLink = saved;
    }
  });
});
