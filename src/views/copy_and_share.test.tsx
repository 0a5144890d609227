// What the copy and share buttons hand over: exact texts, and the words a browser without
// Web Share shows when it copies instead.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toTransactionRecord } from '@/api/types';
import { settings } from '@/config/settings';
import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { createFakePlatform } from '@/core/platform/fake_platform';
import { startApp, startShell } from '@test/harness';
import { signedIn, type SignedIn } from '@test/accounts';

/**
 * The base for the other two records. Its description mixes the 20-digit token with an 11-digit
 * meter number and a kWh figure, neither of which may be copied with it. The two balances differ
 * from the amount, so a leak of either can be told apart in a shared text.
 */
const TOKEN_RECORD = {
  status: 'Successful',
  title: 'Electricity Bill',
  descr: 'Ikeja Electric prepaid token for meter 45071234567: 1234-5678-9012-3456-7890 (12.3 kWh)',
  amount: '2,000.00',
  ref_id: 'TXN-1',
  oldbal: '10,000.00',
  newbal: '8,000.00',
  date: '2026-12-20 18:00',
};

/**
 * Two cards on one line, parted by a semicolon and preceded by a phone number. Copying must give
 * one card per line and leave the rest out.
 */
const PINS_RECORD = {
  ...TOKEN_RECORD,
  title: 'Exam PIN Purchase',
  descr:
    'WAEC Result Checker PIN x2 for 08031234567. Serial WRN123456789, PIN 123456789012; Serial WRN987654321, PIN 210987654321',
};

const AIRTIME_RECORD = {
  ...TOKEN_RECORD,
  title: 'Airtime',
  descr: 'MTN airtime of N100 to 08031234567',
};

/** A browser without Web Share: sharing copies. */
function browserWithoutShare() {
  // Sharing is pointed at this platform's own clipboard, so a test reads the copied text from
  // `platform.clipboard` and expects nothing in `platform.share.shared`.
  const platform = createFakePlatform();
  platform.share.copiedTo = platform.clipboard;
  return platform;
}

/**
 * The record goes through the same conversion as an API record before it reaches the page. The
 * push happens outside a user event, hence the act. The app is returned so that callers can
 * inspect its platform.
 */
async function openReceipt(record: Record<string, string>, platform = createFakePlatform()) {
  const app = await startApp({ platform });
  act(() => navigator.push('ReceiptPage', { record: toTransactionRecord(record) }));
  await screen.findByText('Receipt');
  return app;
}

/** "Share", then the text among its choices. */
function shareAsText() {
  fireEvent.press(screen.getByText('Share'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Share as text' }));
}

describe('the receipt', () => {
  test.each([
    ['an electricity token', TOKEN_RECORD, 'Copy token', '12345678901234567890'],
    [
      'exam PINs',
      PINS_RECORD,
      'Copy PINs',
      'Serial WRN123456789, PIN 123456789012\nSerial WRN987654321, PIN 210987654321',
    ],
  ])('of %s copies exactly the codes', async (_, record, button, copied) => {
    const { platform } = await openReceipt(record);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(feedback.toast?.message).toBe('Copied successfully'));
    expect(platform.clipboard.text).toBe(copied);
  });

  test('of a purchase that delivered no code offers no copy', async () => {
    await openReceipt(AIRTIME_RECORD);
    // Finding "Share" first shows that the receipt's buttons are drawn, so the two absences below
    // mean something.
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.queryByText('Copy token')).toBeNull();
    expect(screen.queryByText('Copy PINs')).toBeNull();
  });

  // What is shared goes to someone else: the purchase and its codes, never the balances.
  const SHARED_TEXT = [
    'Talvoro receipt',
    'Type: Airtime',
    'MTN airtime of N100 to 08031234567',
    'Amount: 2,000.00',
    'Status: Successful',
    'Id: TXN-1',
    'Date: 2026-12-20 18:00',
  ].join('\n');

  test('"Share as text" hands the purchase, in order, to the share sheet', async () => {
    const { platform } = await openReceipt(AIRTIME_RECORD);
    shareAsText();
    await waitFor(() => expect(platform.share.shared).toEqual([SHARED_TEXT]));
    // A real share sheet gives no toast. The "Copied successfully" message belongs to the fallback
    // that copies.
    expect(feedback.toast).toBeNull();
  });

  // The second row's status is lower case with spaces around it, yet the shared text must read
  // "Status: Successful".
  test.each([
    ['a token', TOKEN_RECORD, ['Token: 12345678901234567890']],
    [
      'exam PINs',
      { ...PINS_RECORD, status: ' successful ' },
      ['Serial WRN123456789, PIN 123456789012', 'Serial WRN987654321, PIN 210987654321'],
    ],
  ])(
    'a shared receipt of %s holds its codes and its status, and no balance',
    async (_, record, codes) => {
      const { platform } = await openReceipt(record);
      // The screen still shows the balances the design lists.
      expect(screen.getByTestId('receipt-oldbal')).toHaveTextContent('10,000.00');
      shareAsText();
      await waitFor(() => expect(platform.share.shared).toHaveLength(1));
      const lines = platform.share.shared[0]!.split('\n');
      expect(lines.slice(0, 3)).toEqual(['Talvoro receipt', `Type: ${record.title}`, record.descr]);
      expect(lines.slice(3, 7)).toEqual([
        'Amount: 2,000.00',
        'Status: Successful',
        'Id: TXN-1',
        'Date: 2026-12-20 18:00',
      ]);
      expect(lines.slice(7)).toEqual(codes);
      // Looks for the word "Balance" and for both balance figures. The amount, 2,000.00, is left
      // out of the pattern because it does belong in the text.
      expect(platform.share.shared[0]).not.toMatch(/Balance|10,000\.00|8,000\.00/);
    },
  );

  test('"Share as text" on a browser without Web Share copies the receipt and says so', async () => {
    const { platform } = await openReceipt(AIRTIME_RECORD, browserWithoutShare());
    shareAsText();
    await waitFor(() => expect(feedback.toast?.message).toBe('Copied successfully'));
    expect(platform.clipboard.text).toBe(SHARED_TEXT);
  });

  test('the description holding the codes can be selected', async () => {
    await openReceipt(TOKEN_RECORD);
    expect(screen.getByTestId('receipt-descr').props.selectable).toBe(true);
  });
});

describe('links on a browser without Web Share', () => {
  let user: SignedIn;
  // One account serves the whole group, as these tests only read its store and its referral link.
  beforeAll(async () => {
    user = await signedIn();
  });

  // Starts the signed-in shell, goes to the settings tab and presses the named entry. It returns
  // the platform, whose clipboard then holds the link.
  async function inSettings(entry: string) {
    const platform = browserWithoutShare();
    await startShell({ stored: user.stored, platform });
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await screen.findByTestId('settings-tab');
    fireEvent.press(screen.getByRole('button', { name: entry }));
    return platform;
  }

  // The expected link is a function because the table is built before beforeAll has run. Reading
  // `user` directly in a row would find it undefined.
  test.each([
    ['"Website"', () => inSettings('Website'), () => settings.backendUrl],
    ['"Referral"', () => inSettings('Referral'), () => String(user.profile.referral_url)],
    [
      'the upgrade banner',
      async () => {
        const platform = browserWithoutShare();
        await startShell({ stored: user.stored, platform });
        fireEvent.press(screen.getByText(/Upgrade your account to enjoy/));
        return platform;
      },
      () => settings.backendUrl,
    ],
    [
      '"Forgot Password?"',
      async () => {
        const platform = browserWithoutShare();
        // No stored account is passed, so the app starts at the login page, where this link is
        // found.
        await startApp({ platform });
        fireEvent.press(await screen.findByText('Forgot Password?'));
        return platform;
      },
      () => `${settings.backendUrl}/Authorized/forgot_password`,
    ],
  ])('%s copies the link and says "Link copied"', async (_, press, link) => {
    const platform = await press();
    await waitFor(() => expect(feedback.toast?.message).toBe('Link copied'));
    expect(platform.clipboard.text).toBe(link());
    // The link must reach the user by the clipboard alone. An entry here would mean that a share
    // sheet had been used as well.
    expect(platform.share.shared).toEqual([]);
  });
});
