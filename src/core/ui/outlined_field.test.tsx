// The first screens' field takes every colour from the theme it is drawn under, so a theme of
// other colours (a dark one) restyles it as it does the kit's own fields.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { OutlinedField } from './outlined_field';

// Colours no screen uses, so that one taken from anywhere but the theme shows.
const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#010203',
    outline: '#040506',
    error: '#070809',
    onSurface: '#0a0b0c',
    onSurfaceVariant: '#0d0e0f',
    background: '#101112',
  },
};

function draw(error = false) {
  render(
    <PaperProvider theme={theme}>
      <OutlinedField hint="PIN" value="" onChangeText={() => {}} error={error} />
    </PaperProvider>,
  );
  return screen.getByLabelText('PIN');
}

const outline = () =>
  StyleSheet.flatten(
    screen.UNSAFE_root.findAll(
      (node: typeof screen.UNSAFE_root) =>
        typeof node.type === 'string' && node.props.pointerEvents === 'none',
    )[0]!.props.style,
  );

describe('the outlined field', () => {
  test.each([
    ['at rest', false, false, { borderColor: '#040506', borderWidth: 1 }],
    ['focused', true, false, { borderColor: '#010203', borderWidth: 2 }],
    ['in error', false, true, { borderColor: '#070809', borderWidth: 2 }],
    ['in error and focused', true, true, { borderColor: '#070809', borderWidth: 2 }],
  ])('%s, its outline takes its colour from the theme', (_, focus, error, drawn) => {
    const field = draw(error);
    if (focus) fireEvent(field, 'focus');
    expect(outline()).toMatchObject({ ...drawn, backgroundColor: '#101112' });
    if (focus) {
      fireEvent(field, 'blur');
      expect(outline().borderWidth).toBe(error ? 2 : 1);
    }
  });

  test('its text and its hint take their colours from the theme', () => {
    const field = draw();
    expect(StyleSheet.flatten(field.props.style).color).toBe('#0a0b0c');
    expect(field.props.placeholderTextColor).toBe('#0d0e0f');
  });
});
