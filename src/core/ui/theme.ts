// The app's look by name: colours, spacing steps and corner radii. Screens use these names,
// never literals, so one change here restyles every screen.

export const colors = {
  brandOrange: '#F76B04',
  /** Orange words on white: the brand orange itself is too faint there to read (under 3:1). */
  brandOrangeText: '#B84E00',
  success: '#2E7D32',
  failure: '#D32F2F',
  /** The toolkit's own snack bar colour, for messages a screen does not colour red. */
  snackPlain: '#322F35',
  white: '#FFFFFF',
  black: '#000000',
  text: '#1D1B20',
  textMuted: '#49454F',
  textFaint: '#757575',
  grey100: '#F5F5F5',
  /** The bonus screen's page. */
  grey150: '#F2F2F2',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  /** Small grey words on the light pages, dark enough to read (over 4.5:1). */
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  blue: '#2196F3',
  blue900: '#0D47A1',
  deepPurple: '#673AB7',
  deepOrange: '#FF5722',
  red: '#F44336',
  /** The PIN setup's lock badge. */
  brandOrangeTint: '#FDE3CF',
  /** The manual funding account's heading. */
  recordGreen: 'green',
  /** The PIN dots of the cable-TV authorisation, and the cable screen's heading. */
  keypadTeal: '#09575F',
  /** The exam PIN screen's page. */
  paleBlue: '#F1F8FF',
  /** An unlit dot of the authorisation sheet. */
  dotEmptyTeal: '#B5D1D3',
  /** The lock screen's unlit PIN dot and a pressed key. */
  blueTint: 'rgba(33,150,243,0.1)',
  blueTintFaint: 'rgba(33,150,243,0.08)',
  scrim: 'rgba(0,0,0,0.54)',
  scrimLight: 'rgba(0,0,0,0.2)',
  pressedOverlay: 'rgba(0,0,0,0.06)',
  transparent: 'transparent',
} as const;

/**
 * A transaction's status: the tone of its icon, and the tone of its word, which stands on white
 * and so is dark enough to read there (over 4.5:1) even where the icon is brighter.
 */
export const statusTones = {
  success: { icon: '#2E7D32', text: '#2E7D32' },
  pending: { icon: '#F59F00', text: '#8A5A00' },
  failed: { icon: '#D32F2F', text: '#C62828' },
  reversed: { icon: '#757575', text: '#616161' },
  unknown: { icon: '#78909C', text: '#546E7A' },
} as const;

export const spacing = { xs: 5, sm: 10, md: 16, lg: 20, xl: 25, xxl: 40 } as const;

export const radii = { field: 10, card: 15, pill: 22, round: 999 } as const;

/** Dialogs never grow wider than this, however wide the window. */
export const DIALOG_MAX_WIDTH = 520;

/** The light colour scheme derived from the seed colour light blue. */
export const seedScheme = {
  primary: '#00658E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#C7E7FF',
  onPrimaryContainer: '#001E2E',
  secondary: '#4F616E',
  secondaryContainer: '#D2E5F5',
  surface: '#F6FAFE',
  background: '#F6FAFE',
} as const;

/** The service menu's icon colours, drawn from the toolkit's primary colours. */
export const menuPalette = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
] as const;
