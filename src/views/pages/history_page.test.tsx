/*
 * Drives the History tab through the whole app shell against a scripted server and reads back the
 * rows, icons, status words and receipts that result. Before a test runs, a new server is started,
 * the app is pointed at it and four standard records are set as the history reply. Tests that need
 * other data replace that reply before they start the shell, or before they reopen the tab. From
 * there they open the tab, may type a search, and compare what is on screen by test id. The order
 * matters: the reply has to be in place before the request that should receive it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FlatList, StyleSheet } from 'react-native';

import { settings } from '@/config/settings';
import { lightStatusText, statusIconTones } from '@/core/ui/theme';
import { routeNames, startShell } from '@test/harness';
import { startScriptedServer, type ScriptedServer } from '@test/scripted_server';

/**
 * Derives the amounts, title, date and reference from n, so a value shown in the wrong row or
 * receipt can be told apart. With n = 3 the amount is 3,000.00, the old balance 13,000.00, the new
 * balance 12,000.00 and the reference REF3.
 */
const record = (n: number, descr: string, status = 'Successful') => ({
  title: `Title ${n}`,
  descr,
  amount: `${n},000.00`,
  status,
  date: `2026-12-0${n} 10:00:00`,
  ref_id: `REF${n}`,
  oldbal: `${n + 10},000.00`,
  newbal: `${n + 9},000.00`,
});

/**
 * The differences between these records carry the search tests: one "mtn" in lower case between
 * two in capitals, one description ending in a space, one failed status and one "successful" in
 * lower case. Tests also rely on the order and on there being four, so adding a record means
 * changing their expectations.
 */
const HISTORY = [
  record(1, 'MTN airtime of N100 to 08031234567'),
  record(2, 'mtn data 1GB to 08031234567', 'Failed'),
  record(3, 'GLO airtime of N200 ', 'successful'),
  record(4, 'MTN data 2GB to 08039876543'),
];

let scripted: ScriptedServer;
// The address is set before any shell starts, and the request log starts empty with each new
// server, so a test can count or search requests without seeing those of the test before.
beforeEach(async () => {
  scripted = await startScriptedServer();
  settings.backendUrl = scripted.url;
  scripted.reply('/app/user', { body: '{"status":"User not found"}' });
  scripted.reply('/app/history', {
    body: JSON.stringify({ Status: 'success', data_history: HISTORY }),
  });
});
afterEach(() => scripted.close());

/**
 * Waits for exactly four rows, so it fits only the standard records. Tests that script another
 * number of records before opening start the shell themselves.
 */
async function openHistory(profile: Record<string, string> = { user_id: 'u1' }) {
  await startShell({ stored: { email: 'a@b.ng', userId: 'u1', profile } });
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(4));
}

/**
 * Reads the children prop rather than matching text, so the trailing space of the GLO description
 * is compared too. The query form gives an empty list when no row is left, which the search
 * without matches needs.
 */
const shownDescrs = () => screen.queryAllByTestId('history-descr').map((t) => t.props.children);
/**
 * Takes the kind out of the test id: "history-icon-failed" gives "failed". The result is in row
 * order, so it can be compared with the descriptions place by place.
 */
const shownKinds = () =>
  screen
    .queryAllByTestId(/^history-icon-/)
    .map((icon) => icon.props.testID.slice('history-icon-'.length));

/**
 * The field exists only after the magnifier is pressed, and the magnifier is gone while the field
 * is open. So this can open a search once; to change the text afterwards, fire changeText on the
 * field directly.
 */
function search(text: string) {
  fireEvent.press(screen.getByLabelText('Click here to start search'));
  fireEvent.changeText(screen.getByLabelText('Search'), text);
}

describe('history list', () => {
  test('rows show each record and a user id is sent encoded', async () => {
    await openHistory({ user_id: 'a&b=c' });
    // Unencoded, "a&b=c" would split the query into user_id=a and a second parameter b=c. The
    // expected %26 and %3D show that the id travels as one value.
    expect(scripted.requests.some((r) => r.url === '/app/history?user_id=a%26b%3Dc')).toBe(true);
    expect(screen.getByText('MTN airtime of N100 to 08031234567')).toBeTruthy();
    expect(screen.getByText('Title 2')).toBeTruthy();
    expect(screen.getByText('4,000.00')).toBeTruthy();
    expect(screen.getByText('2026-12-03 10:00:00')).toBeTruthy();
  });

  // "MTN" keeps records 1 and 4 but not the lower-case record 2, and "mtn" keeps only that one. An
  // empty text keeps all four, and a text found nowhere keeps none.
  test.each([
    ['MTN', ['MTN airtime of N100 to 08031234567', 'MTN data 2GB to 08039876543']],
    ['mtn', ['mtn data 1GB to 08031234567']],
    ['N200 ', ['GLO airtime of N200 ']],
    ['N100 ', ['MTN airtime of N100 to 08031234567']],
    ['', HISTORY.map((r) => r.descr)],
    ['nothing like it', []],
  ])('searching "%s" keeps the case-sensitive substring matches', async (text, expected) => {
    await openHistory();
    search(text);
    // No wait is needed: fireEvent runs inside act, which also finishes the deferred render of the
    // list.
    expect(shownDescrs()).toEqual(expected);
  });

  test('each change of the search text shows its own matches, icons included', async () => {
    await openHistory();
    fireEvent.press(screen.getByLabelText('Click here to start search'));
    // Text typed, descriptions expected, icon kinds expected. The steps run on one mounted list
    // because rows are keyed by place and get reused. From "MTN" to "data" the count stays at two
    // while the first row changes from record 1 to record 2, so its icon has to turn from success
    // to failed.
    const steps: [string, string[], string[]][] = [
      [
        'M',
        ['MTN airtime of N100 to 08031234567', 'MTN data 2GB to 08039876543'],
        ['success', 'success'],
      ],
      [
        'MTN',
        ['MTN airtime of N100 to 08031234567', 'MTN data 2GB to 08039876543'],
        ['success', 'success'],
      ],
      // As many matches as before, other records.
      [
        'data',
        ['mtn data 1GB to 08031234567', 'MTN data 2GB to 08039876543'],
        ['failed', 'success'],
      ],
      [
        'dat',
        ['mtn data 1GB to 08031234567', 'MTN data 2GB to 08039876543'],
        ['failed', 'success'],
      ],
      // "successful" in lower case is a success too.
      ['N2', ['GLO airtime of N200 '], ['success']],
      ['', HISTORY.map((r) => r.descr), ['success', 'failed', 'success', 'success']],
    ];
    for (const [text, descrs, kinds] of steps) {
      fireEvent.changeText(screen.getByLabelText('Search'), text);
      expect(shownDescrs()).toEqual(descrs);
      expect(shownKinds()).toEqual(kinds);
    }
  });

  test('each row and its receipt say the status in words, with the look of its kind', async () => {
    // Status as sent, word shown, kind. Padding and letter case do not matter for a known status,
    // an unknown one keeps its own words under the kind "unknown", and an empty one is given the
    // word "Unknown".
    const statuses = [
      ['Successful', 'Successful', 'success'],
      [' SUCCESSFUL ', 'Successful', 'success'],
      ['pending', 'Pending', 'pending'],
      ['Failed', 'Failed', 'failed'],
      ['Reversed', 'Reversed', 'reversed'],
      ['Awaiting bank', 'Awaiting bank', 'unknown'],
      ['', 'Unknown', 'unknown'],
    ] as const;
    const records = statuses.map(([status], i) => record(i + 1, `Purchase ${i + 1}`, status));
    // Replaces the four standard records, and so has to come before the shell starts and the tab
    // asks for its history.
    scripted.reply('/app/history', {
      body: JSON.stringify({ Status: 'success', data_history: records }),
    });
    await startShell({ stored: { email: 'a@b.ng', userId: 'u1', profile: { user_id: 'u1' } } });
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(7));
    expect(shownKinds()).toEqual(statuses.map(([, , kind]) => kind));
    const words = screen.getAllByTestId('history-status');
    expect(words.map((w) => w.props.children)).toEqual(statuses.map(([, label]) => label));
    // Words and icons are both found in row order, so index i means the same record in either
    // list. The word takes its colour from the text palette and the icon its background from the
    // icon tones, which are two separate tables keyed by kind.
    statuses.forEach(([, , kind], i) => {
      expect(StyleSheet.flatten(words[i]!.props.style).color).toBe(lightStatusText[kind]);
      const icon = screen.getAllByTestId(/^history-icon-/)[i]!;
      expect(StyleSheet.flatten(icon.props.style).backgroundColor).toBe(statusIconTones[kind]);
    });
    // The word is part of what the row says, not only drawn.
    expect(screen.getAllByTestId('history-row')[2]).toHaveTextContent(/Pending/);

    // Opens the receipts one after another from the same list. Waiting for MainPage to be on top
    // again makes the next press start from the list and not from a receipt that is still closing.
    for (const [i, [, label, kind]] of statuses.entries()) {
      fireEvent.press(screen.getAllByTestId('history-row')[i]!);
      await screen.findByText('Receipt');
      expect(screen.getByTestId(`receipt-badge-${kind}`)).toBeTruthy();
      const word = screen.getByTestId('receipt-status');
      expect(word).toHaveTextContent(label);
      expect(StyleSheet.flatten(word.props.style).color).toBe(lightStatusText[kind]);
      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(routeNames().at(-1)).toBe('MainPage'));
    }
  });

  test('the n-th row of a filtered list opens the receipt of its own record', async () => {
    await openHistory();
    search('MTN');
    fireEvent.press(screen.getAllByTestId('history-row')[1]!);
    await screen.findByText('Receipt');
    // "MTN" keeps records 1 and 4, so the second row on screen is HISTORY[3]. Opening by the
    // position in the full list would give HISTORY[1], the failed data purchase.
    const wanted = HISTORY[3]!;
    // The receipt has one test id per member of the record, named after it, so this loop covers a
    // member added to the helper without further changes.
    for (const [member, value] of Object.entries(wanted)) {
      expect(screen.getByTestId(`receipt-${member}`)).toHaveTextContent(value);
    }
    expect(screen.getByTestId('receipt-badge-success')).toBeTruthy();
    expect(routeNames().at(-1)).toBe('ReceiptPage');
  });

  test('leaving and coming back shows every record again while the search text stays', async () => {
    await openHistory();
    search('GLO');
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    // Back only closes the search field here; it does not clear the text. The tabs are switched
    // after that, with "GLO" still held.
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getAllByTestId('history-row')).toHaveLength(4);
    fireEvent.press(screen.getByLabelText('Click here to start search'));
    expect(screen.getByLabelText('Search').props.value).toBe('GLO');
  });

  // Replies that must not replace rows already shown. The one with "Success" carries a record, so
  // accepting it would leave one row instead of four. The empty list comes with a correct Status,
  // and even so the rows stay.
  test.each([
    ['a lower-case Status', { body: JSON.stringify({ status: 'success', data_history: [] }) }],
    [
      'Status in another case',
      { body: JSON.stringify({ Status: 'Success', data_history: [record(9, 'x')] }) },
    ],
    ['data_history not a list', { body: '{"Status":"success","data_history":{"a":1}}' }],
    ['an empty list', { body: '{"Status":"success","data_history":[]}' }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['HTTP 500', { status: 500, body: '{}' }],
  ])('a later reply with %s keeps the rows on screen', async (_, reply) => {
    await openHistory();
    scripted.reply('/app/history', reply);
    // Counted before the tab is reopened, so the wait below ends only when a new request has
    // reached the server.
    const asked = scripted.requests.length;
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await waitFor(() => expect(scripted.requests.length).toBeGreaterThan(asked));
    // The server has the request before the app has dealt with the answer. Four rows are on screen
    // already, so waiting for them would succeed at once and prove nothing; the pause gives the
    // reply time to take effect.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByTestId('history-row')).toHaveLength(4);
  });

  // An exam PIN bought long ago is kept only in its History record.
  test('a long history reaches its oldest record, by scrolling and by searching', async () => {
    // The record looked for is the 46th and last, well past the 12 rows the list draws at first.
    const many = Array.from({ length: 45 }, (_, i) => record(i + 1, `Airtime purchase ${i + 1}`));
    many.push(record(46, 'WAEC PIN x1. Serial WRN123456789, PIN 111122223333'));
    scripted.reply('/app/history', {
      body: JSON.stringify({ Status: 'success', data_history: many }),
    });
    await startShell({ stored: { email: 'a@b.ng', profile: { user_id: 'u1' } } });
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await screen.findByText('Airtime purchase 1');
    const oldest = many.at(-1)!.descr;
    // Without this check the scrolling below would prove nothing, as the record might have been
    // drawn from the start.
    expect(screen.queryByText(oldest)).toBeNull();

    // The list's own scroll view, told its size and scrolled to the end as a finger would.
    const list = screen
      .UNSAFE_getByType(FlatList)
      .findAll(
        (node: Parameters<typeof fireEvent>[0]) =>
          typeof node.type === 'string' && node.props.onScroll !== undefined,
      )[0]!;
    // There is no real layout under test, so the list is told its sizes. Taking 100 per row, 46
    // rows are 4600 high; with 800 visible, the largest offset is 3800, which is the one sent.
    const size = { width: 400, height: 800 };
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(list, 'contentSizeChange', 400, 46 * 100);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 46 * 100 - 800 },
        contentSize: { width: 400, height: 46 * 100 },
        layoutMeasurement: size,
      },
    });
    expect(await screen.findByText(oldest)).toBeTruthy();

    // The search goes over all the records held, not just the rows drawn, so the last one is found
    // and becomes the first and only row.
    search('WAEC PIN');
    expect(shownDescrs()).toEqual([oldest]);
    fireEvent.press(screen.getByTestId('history-row'));
    await screen.findByText('Receipt');
    expect(screen.getByTestId('receipt-descr')).toHaveTextContent(oldest);
  });

  // Of the two entries the number 7 gives no row, while the object with nothing but a description
  // does. Its receipt opens with an empty amount, and the absent status is treated as an unknown
  // one.
  test('records that are not objects are left out and missing members show empty', async () => {
    scripted.reply('/app/history', {
      body: JSON.stringify({
        Status: 'success',
        data_history: [7, { descr: 'Only a description' }],
      }),
    });
    await startShell({ stored: { email: 'a@b.ng', profile: { user_id: 'u1' } } });
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('history-row'));
    await screen.findByText('Receipt');
    expect(screen.getByTestId('receipt-descr')).toHaveTextContent('Only a description');
    expect(screen.getByTestId('receipt-amount')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('receipt-badge-unknown')).toBeTruthy();
    expect(screen.getByTestId('receipt-status')).toHaveTextContent('Unknown');
  });
});
