// "Statement" on History: the file holds what the list shows after the chips and the search,
// and goes to the share sheet (a download in a browser).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clock } from '@/core/clock';
import { feedback } from '@/core/feedback';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake_platform';
import { startShell } from '@test/harness';
import { scriptedHistory, type ScriptedServer } from '@test/scripted_server';

/**
 * Starts the app shell against a scripted server holding three records, then uses History as a
 * user would: chips, search, and a press on the Statement button. What the fake platform was
 * handed is unpacked by a helper and compared, line by line, with CSV written out by hand. The
 * clock is fixed before each test because the file's name carries the day. Tests that need a
 * platform that downloads or fails set its flags before the app starts and pass it in.
 */
const record = (ref: string, title: string, status: string, descr: string) => ({
  title,
  descr,
  amount: '1,500.00',
  status,
  date: '2027-01-04 09:00:00',
  ref_id: ref,
  oldbal: '9,000.00',
  newbal: '7,500.00',
});

/**
 * A and E share a status while D differs, and only E speaks of a meter, so a chip and a search
 * keep different subsets. A's comma and quotes and E's leading equals sign also exercise the CSV
 * escaping.
 */
const HISTORY = [
  record('A', 'Airtime Purchase', 'Successful', 'MTN airtime to 0803, "gift"'),
  record('D', 'Data Purchase', 'Failed', 'GLO data 1GB to 0805'),
  record('E', 'Electricity Bill', 'Successful', '=HYPERLINK("http://x") meter 4507'),
];

let scripted: ScriptedServer;
beforeEach(async () => {
  scripted = await scriptedHistory(HISTORY);
  // Month 0 is January, so this is noon on 15 January 2027, the day expected in the file's name.
  jest.spyOn(clock, 'now').mockReturnValue(new Date(2027, 0, 15, 12).getTime());
});
afterEach(() => {
  jest.restoreAllMocks();
  return scripted.close();
});

async function openHistory(platform: FakePlatform = createFakePlatform()) {
  await startShell({
    platform,
    stored: { email: 'a@b.ng', userId: 'u1', profile: { user_id: 'u1' } },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(HISTORY.length));
  return platform;
}

/** The lines of the one file handed over, without the byte order mark and the last break. */
function statementLines(platform: FakePlatform): string[] {
  expect(platform.files.handed).toHaveLength(1);
  const [{ how, file }] = platform.files.handed as [(typeof platform.files.handed)[0]];
  expect(how).toBe('save');
  expect(file).toMatchObject({ name: 'talvoro-statement-2027-01-15.csv', mimeType: 'text/csv' });
  if (!('text' in file)) throw new Error('the statement is no text');
  // Splitting leaves an empty string after the final break: a header and two records give four
  // parts, and three remain. A file without that last break would lose a real record here and fail
  // the comparison.
  return file.text.slice(1).split('\r\n').slice(0, -1);
}

const HEADER = 'Date,Service,Description,Amount,Status,Reference';
/**
 * The amount '1,500.00' becomes 1500, with no separator to quote. Inner quotes are doubled, and
 * the apostrophe before the equals sign makes a spreadsheet read the field as text, not as a
 * formula.
 */
const LINES = {
  A: '2027-01-04 09:00:00,Airtime Purchase,"MTN airtime to 0803, ""gift""",1500,Successful,A',
  D: '2027-01-04 09:00:00,Data Purchase,GLO data 1GB to 0805,1500,Failed,D',
  E: `2027-01-04 09:00:00,Electricity Bill,"'=HYPERLINK(""http://x"") meter 4507",1500,Successful,E`,
};

describe('the statement', () => {
  test.each<[string, string[], string, (keyof typeof LINES)[]]>([
    ['every record, with no chip or search', [], '', ['A', 'D', 'E']],
    ['the records a chip keeps', ['Successful'], '', ['A', 'E']],
    ['the records a chip and the search keep', ['Successful'], 'meter', ['E']],
    ['the records the search keeps', [], 'to 080', ['A', 'D']],
  ])('holds %s', async (_, chips, search, refs) => {
    const platform = await openHistory();
    for (const name of chips) fireEvent.press(screen.getByRole('checkbox', { name }));
    if (search !== '') {
      fireEvent.press(screen.getByLabelText('Click here to start search'));
      fireEvent.changeText(screen.getByLabelText('Search'), search);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Statement' }));
    await waitFor(() => expect(platform.files.handed).toHaveLength(1));
    expect(statementLines(platform)).toEqual([HEADER, ...refs.map((ref) => LINES[ref])]);
    // Also passes when there is no toast at all, since the message is then undefined.
    expect(feedback.toast?.message).not.toBe('Statement downloaded');
  });

  test('cannot be asked for while the list keeps nothing', async () => {
    const platform = await openHistory();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Pending' }));
    const button = screen.getByRole('button', { name: 'Statement' });
    // None of the three records is Pending, so the list is empty and the press below must do
    // nothing.
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(platform.files.handed).toEqual([]);
  });

  test('in a browser is downloaded, and says so', async () => {
    const platform = createFakePlatform();
    platform.files.downloadsOnly = true;
    await openHistory(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Statement' }));
    await waitFor(() => expect(feedback.toast?.message).toBe('Statement downloaded'));
  });

  test('that no app takes says so', async () => {
    const platform = createFakePlatform();
    platform.files.failing = true;
    await openHistory(platform);
    fireEvent.press(screen.getByRole('button', { name: 'Statement' }));
    await waitFor(() => expect(feedback.snack?.message).toBe('Could not export the statement'));
  });
});
