/** Spacing steps in logical pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** Corner radii in logical pixels. */
export const radius = {
  card: 8,
  toast: 8,
  listTile: 8,
  shimmer: 8,
  control: 12,
  dialog: 12,
  chip: 16,
  sheet: 16,
  pill: 999,
} as const;

/** Fixed control sizes. */
export const sizes = {
  buttonHeight: 52,
  otpCellWidth: 52,
  otpCellHeight: 58,
  navBarHeight: 68,
  minTouchTarget: 44,
} as const;
