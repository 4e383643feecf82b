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
};

export const darkColors: ColorScheme = {
  ...lightColors,
  surface: palette.darkSurface,
  surfaceContainer: palette.darkSurfaceContainer,
  onSurface: '#F9FAFB',
  textPrimary: '#F9FAFB',
  textSecondary: palette.neutral,
  outline: palette.darkOutline,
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
