// The app's look by name: colours, spacing steps and corner radii. Screens use these names,
// never literals, so one change here restyles every screen.

export const colors = {
  brandOrange: '#F76B04',
  success: '#2E7D32',
  failure: '#D32F2F',
  /** The toolkit's own snack bar colour, for messages a screen does not colour red. */
  snackPlain: '#322F35',
  white: '#FFFFFF',
  black: '#000000',
  text: '#1D1B20',
  textMuted: '#49454F',
  textFaint: '#757575',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  /** A recorded transaction that went through, and one that did not. */
  recordGreen: 'green',
  recordRed: 'red',
  /** The PIN dots of the cable-TV authorisation. */
  keypadTeal: '#09575F',
  /** The lock screen's unlit PIN dot. */
  dotEmpty: 'rgba(33,150,243,0.1)',
  scrim: 'rgba(0,0,0,0.54)',
  transparent: 'transparent',
} as const;

export const spacing = { xs: 5, sm: 10, md: 16, lg: 20, xl: 25, xxl: 40 } as const;

export const radii = { field: 10, card: 15, pill: 22, round: 999 } as const;

/** Dialogs never grow wider than this, however wide the window. */
export const DIALOG_MAX_WIDTH = 520;
