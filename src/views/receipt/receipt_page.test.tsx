import { act, screen } from '@testing-library/react-native';

import { toTransactionRecord } from '@/api/types';
import { navigator } from '@/core/navigator';
import { startApp } from '@test/harness';

// The badge and the status row follow the status word whatever its letter case; the balances
// the design lists stay on the screen.
test.each([
  ['"Successful"', { status: 'Successful' }, 'success', 'Successful'],
  ['another letter case', { status: 'SUCCESSFUL' }, 'success', 'Successful'],
  ['a reversal', { status: 'reversed' }, 'reversed', 'Reversed'],
  ['a word the app does not know', { status: 'Queued' }, 'unknown', 'Queued'],
  ['no record at all', undefined, 'unknown', 'Unknown'],
])('a receipt with %s shows the %s badge and says "%s"', async (_, record, kind, word) => {
  await startApp();
  act(() =>
    navigator.push(
      'ReceiptPage',
      record === undefined ? {} : { record: toTransactionRecord(record) },
    ),
  );
  expect(await screen.findByTestId(`receipt-badge-${kind}`)).toBeTruthy();
  expect(screen.getByTestId('receipt-status')).toHaveTextContent(word);
  expect(screen.getByText('Old Balance:')).toBeTruthy();
});
