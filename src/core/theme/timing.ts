/** Animation durations in milliseconds. */
export const durations = {
  buttonMorph: 250,
  contentFade: 200,
  pressIn: 80,
  pressOut: 120,
  buttonShake: 300,
  fieldShake: 300,
  otpShake: 400,
  otpDigitIn: 120,
  labelFloat: 150,
  validCheckScale: 200,
  validCheckFade: 150,
  toastVisible: 3000,
  toastIn: 250,
  navSelect: 200,
  navIconFade: 150,
  bannerColor: 200,
  bannerSlide: 300,
  bannerHideDelay: 1200,
  sheetIn: 300,
  dialogIn: 200,
  shimmerSweep: 1400,
} as const;

/** Cubic-bezier control points (x1, y1, x2, y2) of the curves the controls use. */
export const curves = {
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type CurveName = keyof typeof curves;
