import { statusTones } from '@/core/ui/theme';

import { readStatus } from './transaction_status';

describe('a status word', () => {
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
      colour: statusTones[kind].icon,
      textColour: statusTones[kind].text,
    });
  });

  test('each kind has its own icon and its own tone', () => {
    const looks = ['Successful', 'Pending', 'Failed', 'Reversed', 'Processing'].map(readStatus);
    for (const member of ['icon', 'colour', 'textColour'] as const) {
      expect(new Set(looks.map((look) => look[member])).size).toBe(looks.length);
    }
  });
});

// The browser journeys fail on a word that is too faint to read; this finds it without one.
describe('the status words on white', () => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  test.each(Object.entries(statusTones))('of kind %s read at 4.5:1 or more', (_, tone) => {
    expect((1 + 0.05) / (luminance(tone.text) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
