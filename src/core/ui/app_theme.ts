// The toolkit's Material 3 themes, light and dark, each carrying the app's own colours, and the
// hooks a screen reads them through: whichever scheme the phone (or the browser) is set to.
import { StyleSheet, useColorScheme, type ColorSchemeName } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import {
  darkColors,
  darkSeedScheme,
  darkStatusText,
  lightColors,
  lightSeedScheme,
  lightStatusText,
  type AppColors,
  type StatusTextTones,
} from './theme';

export interface AppTheme extends MD3Theme {
  /** The app's own colours, by what they paint. */
  tokens: AppColors;
  /** The tone of a status word on a card. */
  statusText: StatusTextTones;
}

// Material 3 schemes from a light-blue seed.
export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...lightSeedScheme },
  tokens: lightColors,
  statusText: lightStatusText,
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, ...darkSeedScheme },
  tokens: darkColors,
  statusText: darkStatusText,
};

/** Dark only when the system says so; a system that says nothing gets the light one. */
export function themeFor(scheme: ColorSchemeName | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme of the system's scheme now, following it when it changes. */
export function useSchemeTheme(): AppTheme {
  return themeFor(useColorScheme());
}

function isAppTheme(theme: MD3Theme): theme is AppTheme {
  return 'tokens' in theme;
}

/** The theme the app is drawn in; under a bare toolkit provider, the one of its own scheme. */
export function useAppTheme(): AppTheme {
  const theme = useTheme();
  return isAppTheme(theme) ? theme : themeFor(theme.dark ? 'dark' : 'light');
}

/**
 * A screen's style sheet made from the theme's colours: the hook it returns gives the sheet of
 * the scheme in use, each made once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: AppColors) => T,
): () => T {
  const made = new Map<AppColors, T>();
  return function useThemedStyles() {
    const { tokens } = useAppTheme();
    let sheet = made.get(tokens);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(tokens));
      made.set(tokens, sheet);
    }
    return sheet;
  };
}
