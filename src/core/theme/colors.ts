/** The app's colour roles, as CSS colour texts. */
export const palette = {
  brand: '#004BE9',
  secondary: '#6366F1',
  // Text in these colours must stay readable (4.5:1, WCAG AA) on white and on their own light
  // tints: the lighter shades of the first design (#F04438, #12B76A, #98A2B3, #F79009) gave 3.8,
  // 2.6, 2.6 and 2.3.
  error: '#C8291D',
  success: '#067647',
  warning: '#B54708',
  white: '#FFFFFF',
  black: '#000000',
  textPrimary: '#101828',
  textSecondary: '#475467',
  textTertiary: '#667085',
  neutral: '#5E6779',
  outline: '#EAECF0',
  brandTintLight: '#AAC3F8',
  brandTint: '#80A5F4',
  chipBackground: '#F9FAFB',
  darkSurface: '#0C0E1A',
  darkSurfaceContainer: '#1B2035',
  darkOutline: '#1E2A45',
  // Tints and accents of single places.
  brandContainer: '#EEF4FF',
  errorContainer: '#FEE4E2',
  successContainer: 'rgba(18, 183, 106, 0.1)',
  accentOrange: '#E04F16',
  gainOnBrand: '#6CE9A6',
  lossOnBrand: '#FDA29B',
  streak: '#FEC84B',
  artworkSoft: '#E6EEFD',
  artworkDeep: '#0036A8',
  artworkLeaf: '#32D583',
  artworkSun: '#FDB022',
  artworkSunGlow: '#FEF0C7',
  // What lies under and around a sheet or dialog.
  scrim: 'rgba(16, 24, 40, 0.54)',
  floatingShadow: 'rgba(16, 24, 40, 0.18)',
  floatingEdge: 'rgba(16, 24, 40, 0.06)',
  // Other companies' marks keep their own colours.
  bybit: '#F7A600',
  binance: '#F0B90B',
} as const;

export type ColorScheme = {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly success: string;
  readonly warning: string;
  readonly surface: string;
  readonly surfaceContainer: string;
  readonly onSurface: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  readonly neutral: string;
  readonly outline: string;
  readonly brandTintLight: string;
  readonly brandTint: string;
  /** Colour of drop shadows. */
  readonly shadow: string;
  /** A light brand tint under content: the coach's messages. */
  readonly brandContainer: string;
  /** A light error tint under content: the coach's stop button. */
  readonly errorContainer: string;
  /** A light success tint under content: the "Connected" pill. */
  readonly successContainer: string;
  /** The warm accent of the dashboard's opportunity-cost insight. */
  readonly accentOrange: string;
  /** A gain and a loss written on the brand colour (the adherence panel). */
  readonly gainOnBrand: string;
  readonly lossOnBrand: string;
  /** The streak's flame. */
  readonly streak: string;
  /** The welcome illustrations: backdrop disc, deep shapes, leaf, sun and its glow. */
  readonly artworkSoft: string;
  readonly artworkDeep: string;
  readonly artworkLeaf: string;
  readonly artworkSun: string;
  readonly artworkSunGlow: string;
  /** A QR code stays black on white in any theme, so every camera reads it. */
  readonly qrInk: string;
  readonly qrPaper: string;
  /** The veil over the page under a sheet or dialog, and a floating card's shadow and edge. */
  readonly scrim: string;
  readonly floatingShadow: string;
  readonly floatingEdge: string;
  /** The exchanges' own mark colours, and the dark ink drawn with them in any theme. */
  readonly bybit: string;
  readonly binance: string;
  readonly exchangeMarkInk: string;
};

export const lightColors: ColorScheme = {
  primary: palette.brand,
  onPrimary: palette.white,
  secondary: palette.secondary,
  onSecondary: palette.white,
  error: palette.error,
  onError: palette.white,
  success: palette.success,
  warning: palette.warning,
  surface: palette.white,
  surfaceContainer: palette.white,
  onSurface: palette.textPrimary,
  textPrimary: palette.textPrimary,
  textSecondary: palette.textSecondary,
  textTertiary: palette.textTertiary,
  neutral: palette.neutral,
  outline: palette.outline,
  brandTintLight: palette.brandTintLight,
  brandTint: palette.brandTint,
  shadow: palette.black,
  brandContainer: palette.brandContainer,
  errorContainer: palette.errorContainer,
  successContainer: palette.successContainer,
  accentOrange: palette.accentOrange,
  gainOnBrand: palette.gainOnBrand,
  lossOnBrand: palette.lossOnBrand,
  streak: palette.streak,
  artworkSoft: palette.artworkSoft,
  artworkDeep: palette.artworkDeep,
  artworkLeaf: palette.artworkLeaf,
  artworkSun: palette.artworkSun,
  artworkSunGlow: palette.artworkSunGlow,
  qrInk: palette.black,
  qrPaper: palette.white,
  scrim: palette.scrim,
  floatingShadow: palette.floatingShadow,
  floatingEdge: palette.floatingEdge,
  bybit: palette.bybit,
  binance: palette.binance,
  exchangeMarkInk: palette.textPrimary,
};

/**
 * The dark theme. Its accents are the light shades of the brand and the signal colours, with dark
 * text and icons on them ("on" roles): the brand blue and the deep reds and greens that read on
 * white fall below 3:1 on the dark surfaces, and white on a light accent is no better. Every text
 * role reads at 4.5:1 (WCAG AA) or more on the page and on the cards.
 */
export const darkColors: ColorScheme = {
  ...lightColors,
  // 7.9:1 on the page, 6.6:1 on a card; the dark page colour on it 7.9:1.
  primary: palette.brandTint,
  onPrimary: palette.darkSurface,
  secondary: '#818CF8',
  onSecondary: palette.darkSurface,
  // The signal colours of the first design, bright enough for the dark surfaces (error lighter
  // still: #F04438 gives 4.3:1 on a card).
  error: '#F97066',
  onError: palette.darkSurface,
  success: '#12B76A',
  warning: '#F79009',
  surface: palette.darkSurface,
  surfaceContainer: palette.darkSurfaceContainer,
  onSurface: '#F9FAFB',
  textPrimary: '#F9FAFB',
  textSecondary: '#98A2B3',
  textTertiary: '#8D96A8',
  neutral: '#858E9F',
  outline: palette.darkOutline,
  // The light tints would glare on the dark surfaces: their colour, faint, instead.
  brandContainer: 'rgba(0, 75, 233, 0.2)',
  errorContainer: 'rgba(200, 41, 29, 0.2)',
  successContainer: 'rgba(18, 183, 106, 0.16)',
  // Under the light brand the pale tint would vanish: the inactive page dots and the artwork's
  // candles take a deep one (3.1:1 against the active dot).
  brandTintLight: '#34509A',
  // A gain and a loss on the light brand panel: deep green and deep red (5.7:1 on it).
  gainOnBrand: '#053321',
  lossOnBrand: '#55160C',
  artworkSoft: palette.darkSurfaceContainer,
  shadow: palette.black,
  floatingEdge: 'rgba(255, 255, 255, 0.06)',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

/**
 * The colour `hex` ("#RRGGBB") at the given opacity (0 to 1), as an "rgba(…)" text.
 */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const value = parseInt(match[1], 16);
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 1000) / 1000;
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
