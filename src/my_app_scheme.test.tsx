/*
 * Starts the app under a mocked system colour scheme and checks that the wordmark on the first
 * screen takes its colour from the matching palette.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { darkColors, lightColors } from '@/core/ui/theme';
import { startApp } from '@test/harness';

const systemScheme = jest.mocked(useColorScheme);
// mockReset also drops the return value, so 'light' is put back after each case.
afterEach(() => systemScheme.mockReset().mockReturnValue('light'));

test.each([
  ['dark', darkColors],
  ['light', lightColors],
] as const)(
  'under a %s system the first screen is drawn in that scheme',
  async (scheme, colors) => {
    systemScheme.mockReturnValue(scheme);
    await startApp();
    const wordmark = await screen.findByText('TALVORO');
    expect(StyleSheet.flatten(wordmark.props.style).color).toBe(colors.brandText);
  },
);
