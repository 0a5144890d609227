/*
 * Checks the statement's CSV text from a single escaped field up to whole files, and then the
 * file's name. Records are built through toTransactionRecord before statementCsv writes them. The
 * expected text is spelled out with its quotes, line ends and byte order mark, so a change to any
 * of these shows up here.
 */
import { toTransactionRecord } from '@/api/types';

import { csvField, statementCsv, statementName } from './statement_csv';

describe('a statement field', () => {
  // The apostrophe is added before the need for quotes is decided, so it ends up inside them. A
  // leading carriage return needs both, a leading tab only the apostrophe.
  test.each([
    ['plain text', 'MTN airtime', 'MTN airtime'],
    ['a comma', 'Ikeja, prepaid', '"Ikeja, prepaid"'],
    ['a quote', 'the "Compact" bouquet', '"the ""Compact"" bouquet"'],
    ['a line break', 'PIN 1\nPIN 2', '"PIN 1\nPIN 2"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['an empty text', '', ''],
    ['an equals sign first', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus first', '+2348031234567', "'+2348031234567"],
    ['a minus first', '-500', "'-500"],
    ['an at sign first', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1+1', "'\t=1+1"],
    ['a carriage return first', '\r=1+1', `"'\r=1+1"`],
    ['a formula sign later on', 'Data 1GB = N300', 'Data 1GB = N300'],
  ])('with %s', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('the statement', () => {
  // The overrides are spread last, so a test names only the fields it cares about.
  const record = (fields: Record<string, string>) =>
    toTransactionRecord({
      title: 'Electricity Bill',
      descr: 'Ikeja Electric, meter 4507 "home"',
      amount: '12,500.50',
      status: 'Successful',
      date: '2026-12-20 18:00',
      ref_id: 'TXN-1',
      oldbal: '20,000.00',
      newbal: '7,499.50',
      ...fields,
    });

  test('holds the header, then one line a record with its fields quoted as needed', () => {
    const csv = statementCsv([
      record({}),
      record({
        title: 'Airtime',
        descr: 'MTN airtime to 0803',
        amount: '100.00',
        status: 'failed',
        ref_id: 'TXN-2',
      }),
    ]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // slice(1) drops the byte order mark. The empty last item shows that the final record also
    // ends in CRLF.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'Date,Service,Description,Amount,Status,Reference',
      '2026-12-20 18:00,Electricity Bill,"Ikeja Electric, meter 4507 ""home""",12500.50,Successful,TXN-1',
      '2026-12-20 18:00,Airtime,MTN airtime to 0803,100,Failed,TXN-2',
      '',
    ]);
    // Balances stay out of the statement, looked for both with and without their commas.
    expect(csv).not.toMatch(/20,000|7,499|20000|7499/);
  });

  // Amounts as plain numbers of naira a spreadsheet adds up; what is no amount stays as sent.
  test.each([
    ['1,000,000.00', '1000000'],
    ['8,500.5', '8500.50'],
    ['4850', '4850'],
    ['N/A', 'N/A'],
    ['-N500', "'-N500"],
  ])('the amount "%s" is written %s', (amount, written) => {
    const line = statementCsv([record({ amount, descr: 'Meter 4507' })]).split('\r\n')[1]!;
    expect(line.split(',')[3]).toBe(written);
  });

  test('of no records is the header alone', () => {
    expect(statementCsv([])).toBe('\uFEFFDate,Service,Description,Amount,Status,Reference\r\n');
  });

  test('is named after the day it was made', () => {
    // A minute before midnight in local time: in a zone behind UTC, a name taken from the UTC date
    // would already say the 5th.
    expect(statementName(new Date(2027, 0, 4, 23, 59).getTime())).toBe(
      'talvoro-statement-2027-01-04.csv',
    );
  });
});
