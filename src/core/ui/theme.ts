// The app's look by name: colours in a light and a dark scheme, spacing steps and corner radii.
// Screens read the colours through useAppTheme, never literals, so one change here restyles
// every screen in both schemes.

/**
 * The light scheme's colours, each by what it paints. The dark scheme has a value for every one
 * (the type makes it so), so a screen reads a name and is right in both.
 */
export const lightColors = {
  brand: '#F76B04',
  /** Words and icons on the brand orange. */
  onBrand: '#FFFFFF',
  /** Orange words on the page: the brand orange itself is too faint there to read (under 3:1). */
  brandText: '#B84E00',
  /** A filled orange chip under white words (over 4.5:1 in both schemes). */
  brandFill: '#B84E00',
  /** The PIN setup's lock badge and a pressed chip. */
  brandTint: '#FDE3CF',
  /** A page with nothing laid on it. */
  page: '#FFFFFF',
  /** A page that holds cards. */
  pageGrey: '#F5F5F5',
  /** The bonus screen's page. */
  pageBonus: '#F2F2F2',
  /** The exam PIN screen's page. */
  pageExam: '#F1F8FF',
  /** Cards, dialogs, sheets, menus and the bars. */
  card: '#FFFFFF',
  /** Under a company's logo, drawn for a white ground. */
  logoTile: '#FFFFFF',
  /** Beside the phone-wide column in a wide browser. */
  frameOutside: '#E0E0E0',
  divider: '#EEEEEE',
  dividerStrong: '#E0E0E0',
  /** Where a picture has not come, and the keypad's pressed key on the lock screen. */
  placeholder: '#EEEEEE',
  /** The dot on the home tab's user icon. */
  offlineDot: '#9E9E9E',
  shadow: '#000000',
  /** The fingerprint key's mark (the picture's own colour on the light scheme). */
  fingerprint: '#263238',
  text: '#1D1B20',
  /** The lock screen's greeting and keypad digits. */
  ink: '#000000',
  textMuted: '#49454F',
  /** Icons that stand back; too faint for small words. */
  textFaint: '#757575',
  /** Small grey words, dark enough to read (over 4.5:1). */
  textSubtle: '#616161',
  textDeep: '#212121',
  textAmount: '#424242',
  success: '#2E7D32',
  /** A green fill under white words. */
  successFill: '#2E7D32',
  /** Red words and icons on the page. */
  failure: '#D32F2F',
  /** A red snack bar under white words. */
  failureFill: '#D32F2F',
  /** The toolkit's own snack bar colour, for messages a screen does not colour red. */
  snackPlain: '#322F35',
  toastPlain: '#000000',
  /** A snack bar that informs, under white words. */
  infoFill: '#2196F3',
  /** The home tab's running notice, and the strip it runs in. */
  notice: '#0D47A1',
  noticeStrip: '#E0E0E0',
  /** The round ground of the home tab's menu icons. */
  iconCircle: 'rgba(33,150,243,0.08)',
  /** The history row's title. */
  recordTitle: '#673AB7',
  /** The manual funding account's heading. */
  recordGreen: '#008000',
  /** The home tab's quick button tiles, under white icons. */
  quickTile: '#FF5722',
  /** The keypad's delete key. */
  deleteKey: '#F44336',
  /** The PIN dots of the cable-TV authorisation, and the cable screen's heading. */
  keypadTeal: '#09575F',
  /** An unlit dot of the authorisation sheet. */
  dotEmptyTeal: '#B5D1D3',
  /** A lit dot of the lock screen. */
  dotFilled: '#808080',
  /** The lock screen's unlit PIN dot and a pressed key. */
  blueTint: 'rgba(33,150,243,0.1)',
  scrim: 'rgba(0,0,0,0.54)',
  scrimLight: 'rgba(0,0,0,0.2)',
  pressedOverlay: 'rgba(0,0,0,0.06)',
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof lightColors;
export type AppColors = Readonly<Record<ColorName, string>>;

/**
 * The dark scheme: near-black pages, cards a step lighter, and every word a tone light enough to
 * read on both (over 4.5:1). The brand orange and the fills under white words stay as they are.
 */
export const darkColors: AppColors = {
  brand: '#F76B04',
  onBrand: '#FFFFFF',
  brandText: '#FF9A52',
  brandFill: '#B84E00',
  brandTint: '#4A2A12',
  page: '#111418',
  pageGrey: '#111418',
  pageBonus: '#111418',
  pageExam: '#0E1822',
  card: '#1D2024',
  logoTile: '#FFFFFF',
  frameOutside: '#000000',
  divider: '#2E3236',
  dividerStrong: '#3A3F44',
  placeholder: '#2E3236',
  offlineDot: '#5F6368',
  shadow: '#000000',
  fingerprint: '#E6E1E5',
  text: '#E6E1E5',
  ink: '#FFFFFF',
  textMuted: '#CAC4D0',
  textFaint: '#9AA0A6',
  textSubtle: '#B4B8BC',
  textDeep: '#EDEDED',
  textAmount: '#E0E0E0',
  success: '#81C784',
  successFill: '#2E7D32',
  failure: '#FF6B6B',
  failureFill: '#D32F2F',
  snackPlain: '#322F35',
  toastPlain: '#000000',
  infoFill: '#2196F3',
  notice: '#90CAF9',
  noticeStrip: '#2E3236',
  iconCircle: 'rgba(33,150,243,0.16)',
  recordTitle: '#B39DDB',
  recordGreen: '#81C784',
  quickTile: '#FF5722',
  deleteKey: '#FF6B6B',
  keypadTeal: '#4DB6AC',
  dotEmptyTeal: '#2F4A4C',
  dotFilled: '#BDBDBD',
  blueTint: 'rgba(100,181,246,0.24)',
  scrim: 'rgba(0,0,0,0.6)',
  scrimLight: 'rgba(0,0,0,0.4)',
  pressedOverlay: 'rgba(255,255,255,0.08)',
  transparent: 'transparent',
};

export type StatusTone = 'success' | 'pending' | 'failed' | 'reversed' | 'unknown';

/**
 * A transaction's status: the tone of its icon (under a white mark, the same in both schemes),
 * and the tone of its word, which stands on the card and so is dark enough to read there on the
 * light one and light enough on the dark one (over 4.5:1) even where the icon is brighter.
 */
export const statusIconTones: Readonly<Record<StatusTone, string>> = {
  success: '#2E7D32',
  pending: '#F59F00',
  failed: '#D32F2F',
  reversed: '#757575',
  unknown: '#78909C',
};

/** The white mark on a status icon, in both schemes. */
export const STATUS_MARK = '#FFFFFF';

export type StatusTextTones = Readonly<Record<StatusTone, string>>;

export const lightStatusText: StatusTextTones = {
  success: '#2E7D32',
  pending: '#8A5A00',
  failed: '#C62828',
  reversed: '#616161',
  unknown: '#546E7A',
};

export const darkStatusText: StatusTextTones = {
  success: '#81C784',
  pending: '#FFB74D',
  failed: '#FF8A80',
  reversed: '#BDBDBD',
  unknown: '#B0BEC5',
};

export const spacing = { xs: 5, sm: 10, md: 16, lg: 20, xl: 25, xxl: 40 } as const;

export const radii = { field: 10, card: 15, pill: 22, round: 999 } as const;

/** Dialogs never grow wider than this, however wide the window. */
export const DIALOG_MAX_WIDTH = 520;

/** The light colour scheme derived from the seed colour light blue. */
export const lightSeedScheme = {
  primary: '#00658E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#C7E7FF',
  onPrimaryContainer: '#001E2E',
  secondary: '#4F616E',
  secondaryContainer: '#D2E5F5',
  surface: '#F6FAFE',
  background: '#F6FAFE',
} as const;

/** The dark colour scheme from the same seed, its pages the app's own dark page. */
export const darkSeedScheme: Readonly<Record<keyof typeof lightSeedScheme, string>> = {
  primary: '#85CFFF',
  onPrimary: '#00344C',
  primaryContainer: '#004C6C',
  onPrimaryContainer: '#C7E7FF',
  secondary: '#B6C9D8',
  secondaryContainer: '#374955',
  surface: darkColors.page,
  background: darkColors.page,
};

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

/** A `#rrggbb` colour at 54%, as the kit marks a selection on Android; other forms as they are. */
export function faded(colour: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex === undefined) return colour;
  const n = parseInt(hex, 16);
  return `rgba(${n >> 16},${(n >> 8) & 255},${n & 255},0.54)`;
}
