import type { TextStyle } from 'react-native';

import type { ColorScheme } from './colors';
import { fonts } from './fonts';

/** One style of the type scale: React Native wants an absolute line height. */
function style(
  fontFamily: string,
  fontSize: number,
  lineHeightFactor: number,
  extra: TextStyle = {},
): TextStyle {
  return {
    fontFamily,
    fontSize,
    lineHeight: Math.round(fontSize * lineHeightFactor * 100) / 100,
    ...extra,
  };
}

const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

export type TypeScale = {
  readonly displayNumber: TextStyle;
  readonly screenTitle: TextStyle;
  readonly heading: TextStyle;
  readonly sectionTitle: TextStyle;
  readonly cardTitle: TextStyle;
  readonly emphasis: TextStyle;
  readonly lead: TextStyle;
  readonly bodyEmphasis: TextStyle;
  readonly body: TextStyle;
  readonly label: TextStyle;
  readonly caption: TextStyle;
  readonly smallPrint: TextStyle;
  readonly navigationLabel: TextStyle;
  readonly figureLarge: TextStyle;
  readonly figureMedium: TextStyle;
  readonly figureSmall: TextStyle;
  readonly buttonLabel: TextStyle;
  readonly textButtonLabel: TextStyle;
};

/** The app's fixed type scale, coloured for one colour scheme. */
export function buildTypeScale(colors: ColorScheme): TypeScale {
  const text: TextStyle = { color: colors.textPrimary };
  return {
    displayNumber: style(fonts.orbitronBold, 48, 1.25, { ...text, letterSpacing: -0.96 }),
    screenTitle: style(fonts.orbitronBold, 36, 1.222, { ...text, letterSpacing: -0.72 }),
    heading: style(fonts.interBold, 24, 1.333, text),
    sectionTitle: style(fonts.interSemiBold, 20, 1.5, text),
    cardTitle: style(fonts.interSemiBold, 18, 1.556, text),
    emphasis: style(fonts.interSemiBold, 16, 1.5, text),
    lead: style(fonts.interRegular, 16, 1.5, text),
    bodyEmphasis: style(fonts.interMedium, 14, 1.429, text),
    body: style(fonts.interRegular, 14, 1.429, text),
    label: style(fonts.interMedium, 12, 1.5, text),
    caption: style(fonts.interRegular, 12, 1.5, { color: colors.textSecondary }),
    smallPrint: style(fonts.interRegular, 11, 1.4, { color: colors.textTertiary }),
    navigationLabel: style(fonts.interMedium, 10, 1.4, { letterSpacing: 0.2 }),
    figureLarge: style(fonts.interBold, 24, 1.2, { ...text, ...tabular }),
    figureMedium: style(fonts.interSemiBold, 16, 1.2, { ...text, ...tabular }),
    figureSmall: style(fonts.interSemiBold, 14, 1.2, { ...text, ...tabular }),
    buttonLabel: style(fonts.interSemiBold, 16, 1.0),
    textButtonLabel: style(fonts.interSemiBold, 14, 1.0),
  };
}
