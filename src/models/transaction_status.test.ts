/*
 * Checks how readStatus turns the backend's status word into a kind, label, icon and colour. The
 * table covers letter case, stray spaces, unknown words and empty text; the last test compares the
 * looks with one another.
 */
import { statusIconTones } from '@/core/ui/theme';

import { readStatus } from './transaction_status';

describe('a status word', () => {
  // Only the whole trimmed word matches, so "Success" and "Successfully" stay unknown.
  // "constructor" would find an inherited member if the words were looked up in a plain object
  // instead of a Map.
  test.each([
    ['Successful', 'success', 'Successful', 'check-bold'],
    ['successful', 'success', 'Successful', 'check-bold'],
    [' SUCCESSFUL ', 'success', 'Successful', 'check-bold'],
    ['\tSuccessful\n', 'success', 'Successful', 'check-bold'],
    ['Pending', 'pending', 'Pending', 'clock-outline'],
    ['pending ', 'pending', 'Pending', 'clock-outline'],
    ['Failed', 'failed', 'Failed', 'close-thick'],
    ['FAILED', 'failed', 'Failed', 'close-thick'],
    ['Reversed', 'reversed', 'Reversed', 'undo-variant'],
    [' reversed', 'reversed', 'Reversed', 'undo-variant'],
    // Words the app does not know keep their own text and are drawn as neither kind.
    ['Processing', 'unknown', 'Processing', 'help'],
    ['  On hold ', 'unknown', 'On hold', 'help'],
    ['Success', 'unknown', 'Success', 'help'],
    ['Successfully', 'unknown', 'Successfully', 'help'],
    ['Not successful', 'unknown', 'Not successful', 'help'],
    ['constructor', 'unknown', 'constructor', 'help'],
    ['', 'unknown', 'Unknown', 'help'],
    ['   ', 'unknown', 'Unknown', 'help'],
  ] as const)('"%s" reads as %s, said "%s", with the icon %s', (word, kind, label, icon) => {
    const look = readStatus(word);
    expect(look).toEqual({
      kind,
      label,
      icon,
      colour: statusIconTones[kind],
    });
  });

  test('each kind has its own icon and its own tone', () => {
    const looks = ['Successful', 'Pending', 'Failed', 'Reversed', 'Processing'].map(readStatus);
    for (const member of ['icon', 'colour'] as const) {
      // A set drops duplicates, so two kinds sharing an icon or a colour would leave fewer than
      // five.
      expect(new Set(looks.map((look) => look[member])).size).toBe(looks.length);
    }
  });
});
