/*
 * Checks that the system's scheme picks the light or dark theme, that the theme hooks hand
 * components the matching colours, and that both schemes name the same keys. Small probe
 * components turn what a hook returns into text, since a hook can only run inside a render. The
 * last group needs no rendering: it works out contrast ratios straight from the colour tables, so
 * a changed colour value is judged here in each scheme.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { darkTheme, lightTheme, themeFor, useAppTheme, useSchemeTheme } from './app_theme';
import {
  darkColors,
  darkSeedScheme,
  darkStatusText,
  lightColors,
  lightSeedScheme,
  lightStatusText,
  type AppColors,
  type ColorName,
} from './theme';

describe('the scheme chosen', () => {
  test.each([
    ['dark', darkTheme],
    ['light', lightTheme],
    // A system that says nothing, or something new, gets the light one.
    [null, lightTheme],
    [undefined, lightTheme],
  ] as const)('for a system set to %s', (scheme, theme) => {
    // Compared by identity: an equal theme built afresh on each call would fail.
    expect(themeFor(scheme)).toBe(theme);
  });

  function Shown() {
    const { tokens, dark } = useSchemeTheme();
    return <Text testID="shown">{`${dark ? 'dark' : 'light'} ${tokens.page}`}</Text>;
  }

  // The system's setting: the test set-up stands the hook in for the phone's.
  const systemScheme = jest.mocked(useColorScheme);
  // The reset also drops the default answer, so 'light' is set again; a test that fails while the
  // system is dark then cannot pass that on to the next.
  afterEach(() => systemScheme.mockReset().mockReturnValue('light'));

  test('follows the system as its setting changes', () => {
    systemScheme.mockReturnValue('dark');
    const view = render(<Shown />);
    expect(screen.getByTestId('shown')).toHaveTextContent(`dark ${darkColors.page}`);
    systemScheme.mockReturnValue('light');
    // Changing the mock's answer notifies nobody; the hook is asked again only because of this new
    // render.
    view.rerender(<Shown />);
    expect(screen.getByTestId('shown')).toHaveTextContent(`light ${lightColors.page}`);
  });

  function Read() {
    const theme = useAppTheme();
    return <Text testID="read">{theme.tokens === darkColors ? 'dark' : 'light'}</Text>;
  }

  // The toolkit's own themes have no tokens field, so the MD3DarkTheme row reads 'dark' only if
  // the hook itself supplies darkColors.
  test.each([
    ['the dark theme', darkTheme, 'dark'],
    ['the light theme', lightTheme, 'light'],
    // Drawn outside the app's root, the toolkit's own theme still gets the app's colours.
    ['the toolkit\u2019s own dark theme', MD3DarkTheme, 'dark'],
    ['the toolkit\u2019s own light theme', MD3LightTheme, 'light'],
  ])('a screen under %s reads its colours', (_, theme, read) => {
    render(
      <PaperProvider theme={theme}>
        <Read />
      </PaperProvider>,
    );
    expect(screen.getByTestId('read')).toHaveTextContent(read);
  });
});

describe('both schemes', () => {
  test.each([
    ['colours', lightColors, darkColors],
    ['status words', lightStatusText, darkStatusText],
    ['toolkit seed', lightSeedScheme, darkSeedScheme],
  ])('name the same %s', (_, light, dark) => {
    // Sorted because only the set of names matters; a key missing from either side fails.
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
  });

  test('the dark theme is the toolkit dark one and has every colour the light one has', () => {
    expect(darkTheme.dark).toBe(true);
    expect(lightTheme.dark).toBe(false);
    expect(Object.keys(darkTheme.colors).sort()).toEqual(Object.keys(lightTheme.colors).sort());
  });

  test('keep the brand orange', () => {
    expect(darkColors.brand).toBe(lightColors.brand);
  });
});

// The browser journeys fail on words too faint to read; this finds them without one, in both
// schemes, for the pairs the screens draw.
describe('words on their ground read at 4.5:1 or more', () => {
  // Relative luminance, from 0 for black to 1 for white. It needs the "#RRGGBB" form: a named
  // colour such as 'green' gives NaN, which fails the comparison below. For '#757575' each channel
  // is 117/255 = 0.459, which comes out at about 0.178.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // The lighter one goes first, so the order of the arguments does not matter. '#757575' on
    // white gives 1.05 / 0.228, about 4.6, and passes; white on black gives 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  // The word comes first, then its ground. A new pairing on a screen is checked only once it is
  // added here.
  const PAIRS: readonly [ColorName, ColorName][] = [
    ['text', 'page'],
    ['text', 'card'],
    ['ink', 'page'],
    ['ink', 'card'],
    ['textMuted', 'card'],
    ['textSubtle', 'card'],
    ['textSubtle', 'pageGrey'],
    ['textDeep', 'card'],
    ['textAmount', 'card'],
    ['brandText', 'page'],
    ['brandText', 'card'],
    ['failure', 'page'],
    ['failure', 'card'],
    ['success', 'card'],
    ['keypadTeal', 'card'],
    ['recordTitle', 'card'],
    ['recordGreen', 'page'],
    ['notice', 'noticeStrip'],
    ['onBrand', 'brandFill'],
    ['onBrand', 'failureFill'],
    ['onBrand', 'successFill'],
    ['onBrand', 'snackPlain'],
  ];
  const schemes: [string, AppColors][] = [
    ['light', lightColors],
    ['dark', darkColors],
  ];
  // One test per pair and scheme, so a failure names the exact words, ground and scheme.
  test.each(
    schemes.flatMap(([scheme, colors]) =>
      PAIRS.map(([word, ground]) => [scheme, word, ground, colors] as const),
    ),
  )('%s: %s on %s', (_, word, ground, colors) => {
    expect(contrast(colors[word], colors[ground])).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['light', lightStatusText, lightColors],
    ['dark', darkStatusText, darkColors],
  ] as const)('%s: every status word on the card', (_, words, colors) => {
    // Goes through the values, so a status added to the table is covered without a change here.
    for (const tone of Object.values(words)) {
      expect(contrast(tone, colors.card)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
