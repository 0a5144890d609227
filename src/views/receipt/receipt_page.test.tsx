/*
 * Opens the receipt through the running app's navigator and checks that badge colour and status
 * text follow the record passed, even when none is.
 */
import { act, screen } from '@testing-library/react-native';

import { toTransactionRecord } from '@/api/types';
import { navigator } from '@/core/navigator';
import { startApp } from '../../../test/app_harness';

test.each([
  ['"Successful"', { status: 'Successful' }, 'green'],
  ['another letter case', { status: 'SUCCESSFUL' }, 'red'],
  ['no record at all', undefined, 'red'],
])('a receipt with %s shows a %s badge and the status as received', async (_, record, colour) => {
  await startApp();
  act(() =>
    navigator.push(
      'ReceiptPage',
      record === undefined ? {} : { record: toTransactionRecord(record) },
    ),
  );
  expect(await screen.findByTestId(`receipt-badge-${colour}`)).toBeTruthy();
  // With no record the status must be empty, which the pattern `/^$/` demands, not a placeholder
  // word.
  expect(screen.getByTestId('receipt-status')).toHaveTextContent(record?.status ?? /^$/);
  expect(screen.getByText('Old Balance:')).toBeTruthy();
});
