/*
 * Drives the airtime sale form and checks the link it hands to the platform. Each test opens the
 * screen on a fake platform, whose list of opened URLs stands as the result, since confirming
 * should leave the route unchanged. The link must carry the typed amount and network in encoded
 * form. When no app can open it, the log is the one place where the failure shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { openScreen, routeNames } from '@test/harness';
import { choose, type } from '@test/form_actions';
import { logLines } from '@test/setup_after_env';

/**
 * Ends in an encoded space, and the link puts another between amount and network. An empty network
 * therefore leaves two in a row, as in "1000%20%20Airtime".
 */
const PREFIX = `${settings.supportChatLink}?text=I%20want%20to%20Sell%20`;

const openCash = () => openScreen('AirtimeCash', 'Airtime2Cash');

async function confirm() {
  fireEvent.press(screen.getByText('Confirm'));
  // The button does not wait for the link to open, so this empty async step lets the pending
  // promises settle before a test looks at the result.
  await act(async () => {});
}

describe('airtime to cash', () => {
  test.each([
    ['GLO and 1000', 'GLO', '1000', `${PREFIX}1000%20GLO%20Airtime`],
    ['9MOBILE and 50', '9MOBILE', '50', `${PREFIX}50%209MOBILE%20Airtime`],
    ['no network', undefined, '1000', `${PREFIX}1000%20%20Airtime`],
    ['no network and no amount', undefined, '', `${PREFIX}%20%20Airtime`],
    [
      'an amount that tries to add to the query',
      'MTN',
      '5&text=x#y',
      `${PREFIX}5%26text%3Dx%23y%20MTN%20Airtime`,
    ],
  ])('%s opens the chat link with the sale in its message', async (_, network, amount, link) => {
    const { platform } = await openCash();
    if (network) choose('Select Network', network);
    type('Amount', amount);
    await confirm();
    expect(platform.urls.opened).toEqual([link]);
    expect(routeNames()).toEqual(['LoginPage', 'AirtimeCash']);
  });

  test('the networks are listed in their order', async () => {
    await openCash();
    fireEvent.press(screen.getByLabelText('Select Network'));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'MTN',
      'AIRTEL',
      'GLO',
      '9MOBILE',
    ]);
  });

  test('a link no app can open changes nothing on screen and is logged', async () => {
    const { platform } = await openCash();
    platform.urls.openable = false;
    choose('Select Network', 'GLO');
    type('Amount', '1000');
    await confirm();
    expect(platform.urls.opened).toEqual([]);
    expect(logLines.map((l) => l.message)).toContain(
      `Failed to lunch ${PREFIX}1000%20GLO%20Airtime`,
    );
    expect([feedback.snack, feedback.toast]).toEqual([null, null]);
    expect(routeNames()).toEqual(['LoginPage', 'AirtimeCash']);
    expect(screen.getByLabelText('Amount').props.value).toBe('1000');

    // The same screen is confirmed again without retyping, so a failed attempt must leave the form
    // usable.
    platform.urls.openable = true;
    await confirm();
    expect(platform.urls.opened).toEqual([`${PREFIX}1000%20GLO%20Airtime`]);
  });
});
