export { AppTheme, type AppThemeData, type Brightness, buildAppTheme } from './app-theme';
export { type ColorScheme, darkColors, lightColors, palette, withOpacity } from './colors';
export { fonts, inter, type FontWeightName } from './fonts';
export { radius, sizes, spacing } from './spacing';
export { curves, type CurveName, durations } from './timing';
export { buildTypeScale, type TypeScale } from './typography';
export { makeStyles } from './make-styles';
export { AppThemeContext, useAppTheme } from './use-app-theme';
