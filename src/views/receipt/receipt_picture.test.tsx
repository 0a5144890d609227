// The receipt as a picture: what the drawn picture says at the moment it is captured, and what
// is handed on. The capture and the sharing are the in-memory fakes of the device services.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toTransactionRecord } from '@/api/types';
import { feedback } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake_platform';
import { hidden, startApp } from '@test/harness';

/**
 * The reference holds a space and a slash, which the file name must not, and both balances differ
 * from the amount, so finding either figure in the picture can only mean that a balance leaked.
 */
const TOKEN_RECORD = {
  status: 'Successful',
  title: 'Electricity Bill',
  descr: 'Ikeja Electric prepaid token for meter 45071234567: 1234-5678-9012-3456-7890 (12.3 kWh)',
  amount: '2,000.00',
  ref_id: 'TXN 1/a',
  oldbal: '10,000.00',
  newbal: '8,000.00',
  date: '2026-12-20 18:00',
};

/**
 * The status is in lower case here, while the picture has to say "Failed". The codes are only the
 * tail of the description, so the line made for them can be told from the description itself.
 */
const PINS_RECORD = {
  ...TOKEN_RECORD,
  status: 'failed',
  title: 'Exam PIN Purchase',
  descr: 'WAEC Result Checker PIN x1 for 08031234567. Serial WRN123456789, PIN 123456789012',
};

/**
 * No codes and an empty reference: the picture gets no extra line, and the file name falls back to
 * the plain one with no dash at its end.
 */
const AIRTIME_RECORD = {
  ...TOKEN_RECORD,
  title: 'Airtime',
  descr: 'MTN airtime of N100 to 08031234567',
  ref_id: '',
};

/**
 * Just the part of a rendered node that these tests read; `children` may be one string or an array
 * of pieces.
 */
interface Drawn {
  type: unknown;
  props: { children?: unknown };
  findAll(match: (node: Drawn) => boolean): Drawn[];
}

/** Every text the view draws, in order. */
function wordsOf(view: Drawn): string[] {
  // Matching the type as the string 'Text' takes host nodes only; the components wrapping them
  // would list the same words again. Children are flattened and joined, so a text built from
  // several pieces counts as one entry.
  return view
    .findAll((node) => node.type === 'Text')
    .map((node) => [node.props.children].flat().join(''));
}

/**
 * Waits for the screen's heading, so the callers can press its buttons straight away.
 */
async function openReceipt(record: Record<string, string>, platform: FakePlatform) {
  await startApp({ platform });
  act(() => navigator.push('ReceiptPage', { record: toTransactionRecord(record) }));
  await screen.findByText('Receipt');
}

/**
 * Leaves the share pending: the picture gets mounted, but nothing is captured until its layout and
 * logo events are fired, by `drawPicture` or by the test itself.
 */
function shareAsPicture() {
  fireEvent.press(screen.getByText('Share'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Share as picture' }));
}

/** The picture as the phone lays it out and loads its logo. */
async function drawPicture(): Promise<Drawn> {
  // The picture is marked as hidden from accessibility, so a query without `hidden` would not find
  // it.
  const picture = await screen.findByTestId('receipt-picture', hidden);
  // Nothing is really laid out or loaded under test, so both events are fired by hand. The
  // controller strikes each off its set, and the second one empties it and lets the capture start.
  fireEvent(picture, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } },
  });
  fireEvent(screen.getByTestId('receipt-picture-logo', hidden), 'load');
  return picture;
}

describe('the receipt as a picture', () => {
  // Each row gives the case, its record, the file name expected and the texts the picture must
  // hold besides the common ones. In "TXN 1/a" the space and the slash each turn into a dash,
  // which gives "TXN-1-a".
  test.each([
    [
      'an electricity token',
      TOKEN_RECORD,
      'talvoro-receipt-TXN-1-a.png',
      ['Status:', 'Successful', 'Id:', 'TXN 1/a', 'Token:', '12345678901234567890'],
    ],
    [
      'exam PINs',
      PINS_RECORD,
      'talvoro-receipt-TXN-1-a.png',
      ['Status:', 'Failed', 'Serial WRN123456789, PIN 123456789012'],
    ],
    [
      'airtime, with no reference',
      AIRTIME_RECORD,
      'talvoro-receipt.png',
      ['Status:', 'Successful'],
    ],
  ])(
    'of %s holds the receipt and our name, never a balance, and goes to the share sheet',
    async (_, record, name, words) => {
      const platform = createFakePlatform();
      let drawn: string[] = [];
      // The words are read during the capture, because the picture is unmounted when the share
      // ends and could not be found afterwards.
      platform.capture.onCapture = () => {
        drawn = wordsOf(screen.getByTestId('receipt-picture', hidden));
      };
      await openReceipt(record, platform);
      shareAsPicture();
      await drawPicture();
      await waitFor(() => expect(platform.files.handed).toHaveLength(1));

      // Only the opening is checked in order: brand line, type and its value, then the
      // description, which has no label. The remaining texts may stand anywhere.
      expect(drawn.slice(0, 4)).toEqual(['Talvoro receipt', 'Type:', record.title, record.descr]);
      expect(drawn).toEqual(
        expect.arrayContaining(['Amount:', '2,000.00', 'Date:', '2026-12-20 18:00', ...words]),
      );
      expect(drawn.join('\n')).not.toMatch(/Balance|10,000\.00|8,000\.00/);
      expect(platform.files.handed[0]).toEqual({
        how: 'share',
        file: { name, mimeType: 'image/png', picture: { uri: 'file:///cache/capture-1.png' } },
      });
      // Made, the picture leaves the screen again; the screen keeps its balances.
      expect(screen.queryByTestId('receipt-picture', hidden)).toBeNull();
      expect(screen.getByTestId('receipt-oldbal')).toHaveTextContent('10,000.00');
      // A file handed to the share sheet brings no message of ours, unlike a download.
      expect(feedback.toast).toBeNull();
    },
  );

  test('is captured from the drawn picture only once it is laid out with its logo', async () => {
    const platform = createFakePlatform();
    let captured: string | undefined;
    // Under test a view's handle is the component itself, with its props.
    platform.capture.onCapture = (target) => {
      // Read during the capture, while the ref still points at the mounted view; unmounting sets
      // it back to null.
      captured = (target.current as { props?: { testID?: string } } | null)?.props?.testID;
    };
    await openReceipt(TOKEN_RECORD, platform);
    shareAsPicture();
    const picture = await screen.findByTestId('receipt-picture', hidden);
    fireEvent(picture, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 1 } },
    });
    // Gives pending promises a turn. Without it the empty list below would prove nothing, as a
    // capture started too early might not have got that far yet.
    await act(async () => undefined);
    expect(platform.capture.targets).toEqual([]);

    // A logo that fails to load ends the wait just as a loaded one does; otherwise a missing image
    // would leave the share pending for good.
    fireEvent(screen.getByTestId('receipt-picture-logo', hidden), 'error');
    await waitFor(() => expect(platform.capture.targets).toHaveLength(1));
    expect(captured).toBe('receipt-picture');
  });

  test('is hidden from screen readers while it is drawn', async () => {
    const platform = createFakePlatform();
    platform.capture.onCapture = () => {
      // Asked without `hidden` at the one moment the picture is sure to be mounted; before or
      // after the share, finding nothing would say nothing about screen readers.
      expect(screen.queryByTestId('receipt-picture')).toBeNull();
    };
    await openReceipt(TOKEN_RECORD, platform);
    shareAsPicture();
    await drawPicture();
    // A file is handed on only after a capture, so this also shows that the check inside
    // `onCapture` was reached.
    await waitFor(() => expect(platform.files.handed).toHaveLength(1));
  });

  test('is downloaded where the browser cannot share files, and says so', async () => {
    const platform = createFakePlatform();
    platform.files.downloadsOnly = true;
    await openReceipt(TOKEN_RECORD, platform);
    shareAsPicture();
    await drawPicture();
    await waitFor(() => expect(feedback.toast?.message).toBe('Receipt downloaded'));
  });

  // The two faults strike on either side of the capture: one before there is a picture, the other
  // when the finished file is handed on.
  test.each([
    ['the capture fails', (p: FakePlatform) => (p.capture.failing = true)],
    ['no app takes the file', (p: FakePlatform) => (p.files.failing = true)],
  ])('says it could not share when %s, and can be tried again', async (_, fault) => {
    const platform = createFakePlatform();
    fault(platform);
    await openReceipt(TOKEN_RECORD, platform);
    shareAsPicture();
    await drawPicture();
    await waitFor(() => expect(feedback.snack?.message).toBe('Could not share the receipt'));
    // The controller clears `drawing` after a failure too. Were it left set, the second attempt
    // below would return at once.
    expect(screen.queryByTestId('receipt-picture', hidden)).toBeNull();

    // Both switches are reset, since the test body does not know which one its row has set.
    platform.capture.failing = false;
    platform.files.failing = false;
    shareAsPicture();
    await drawPicture();
    // Exactly one file: the failed attempt handed on nothing, and the retry went through once.
    await waitFor(() => expect(platform.files.handed).toHaveLength(1));
  });
});
