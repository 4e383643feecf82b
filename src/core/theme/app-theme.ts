import type { TextStyle, ViewStyle } from 'react-native';

import { type ColorScheme, darkColors, lightColors, palette, withOpacity } from './colors';
import { fonts } from './fonts';
import { radius, sizes, spacing } from './spacing';
import { buildTypeScale, type TypeScale } from './typography';

export type Brightness = 'light' | 'dark';

/** Everything the app draws its look from: colours, type and the looks of standard components. */
export type AppThemeData = {
  readonly brightness: Brightness;
  readonly colors: ColorScheme;
  readonly text: TypeScale;
  readonly defaultFontFamily: string;
  readonly pageBackground: string;
  readonly textSelection: {
    readonly cursor: string;
    readonly handle: string;
    readonly selection: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly elevation: 0;
    readonly iconColor: string;
    readonly centerTitle: true;
    readonly title: TextStyle;
    /** The status bar's icons: dark on the light theme, light on the dark one. */
    readonly statusBarStyle: 'dark' | 'light';
  };
  readonly card: ViewStyle;
  readonly textButton: {
    readonly label: TextStyle;
    readonly color: string;
    readonly padding: ViewStyle;
  };
  readonly outlinedButton: {
    readonly color: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
    readonly minHeight: number;
    readonly paddingHorizontal: number;
    readonly label: TextStyle;
  };
  readonly input: {
    readonly fill: string;
    readonly contentPadding: number;
    readonly borderRadius: number;
    readonly border: { readonly color: string; readonly width: number };
    readonly focusedBorder: { readonly color: string; readonly width: number };
    readonly errorBorder: { readonly color: string; readonly width: number };
    readonly focusedErrorBorder: { readonly color: string; readonly width: number };
    readonly label: TextStyle;
    readonly floatingLabelColor: string;
    readonly hint: TextStyle;
    readonly helper: TextStyle;
    readonly errorText: TextStyle;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly listTile: ViewStyle;
  readonly chip: {
    readonly background: string;
    readonly selectedBackground: string;
    readonly borderColor: string;
    readonly borderRadius: number;
    readonly label: TextStyle;
  };
  readonly dialog: {
    readonly background: string;
    readonly borderRadius: number;
    readonly title: TextStyle;
    readonly content: TextStyle;
  };
  readonly bottomSheet: { readonly background: string; readonly topRadius: number };
  readonly snackBar: {
    readonly background: string;
    readonly text: TextStyle;
    readonly borderRadius: number;
  };
  readonly progress: { readonly color: string; readonly linearTrack: string };
  readonly slider: {
    readonly trackHeight: number;
    readonly activeTrack: string;
    readonly inactiveTrack: string;
    readonly thumb: string;
    readonly overlay: string;
  };
  readonly switch: {
    readonly thumbOn: string;
    readonly thumbOff: string;
    readonly trackOn: string;
    readonly trackOff: string;
  };
  /** Pages that bring no transition of their own slide in horizontally, the iOS way. */
  readonly pageTransition: 'slide_from_right';
  readonly bottomNavigation: {
    readonly background: string;
    readonly selected: string;
    readonly unselected: string;
    readonly label: TextStyle;
    readonly type: 'fixed';
  };
};

/** Builds the theme for one brightness. */
export function buildAppTheme(brightness: Brightness): AppThemeData {
  const colors = brightness === 'light' ? lightColors : darkColors;
  const text = buildTypeScale(colors);
  const bar = brightness === 'light' ? palette.white : colors.surface;
  return {
    brightness,
    colors,
    text,
    defaultFontFamily: fonts.interRegular,
    pageBackground: colors.surface,
    textSelection: {
      cursor: colors.primary,
      handle: colors.primary,
      selection: withOpacity(colors.primary, 0.28),
    },
    appBar: {
      background: bar,
      elevation: 0,
      iconColor: colors.textPrimary,
      centerTitle: true,
      title: text.emphasis,
      statusBarStyle: brightness === 'light' ? 'dark' : 'light',
    },
    card: {
      backgroundColor: colors.surfaceContainer,
      elevation: 0,
      margin: 0,
      borderRadius: radius.card,
      borderWidth: 1,
      borderColor: colors.outline,
    },
    textButton: {
      label: { ...text.textButtonLabel, color: colors.primary },
      color: colors.primary,
      padding: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
    },
    outlinedButton: {
      color: colors.primary,
      borderWidth: 1,
      borderRadius: radius.control,
      minHeight: sizes.buttonHeight,
      paddingHorizontal: spacing.xl,
      label: { ...text.buttonLabel, color: colors.primary },
    },
    input: {
      fill: colors.surfaceContainer,
      contentPadding: spacing.lg,
      borderRadius: radius.control,
      border: { color: colors.outline, width: 1 },
      focusedBorder: { color: colors.primary, width: 2 },
      errorBorder: { color: colors.error, width: 1 },
      focusedErrorBorder: { color: colors.error, width: 2 },
      label: { ...text.body, color: colors.textSecondary },
      floatingLabelColor: colors.primary,
      hint: { ...text.body, color: colors.neutral },
      helper: { ...text.body, fontSize: 12, lineHeight: 18, color: colors.textSecondary },
      errorText: { ...text.body, fontSize: 12, lineHeight: 18, color: colors.error },
    },
    divider: { color: colors.outline, thickness: 1 },
    listTile: {
      borderRadius: radius.listTile,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      backgroundColor: colors.surfaceContainer,
    },
    chip: {
      background: brightness === 'light' ? palette.chipBackground : palette.darkSurfaceContainer,
      selectedBackground: withOpacity(colors.primary, 0.15),
      borderColor: colors.outline,
      borderRadius: radius.chip,
      label: text.label,
    },
    dialog: {
      background: colors.surfaceContainer,
      borderRadius: radius.dialog,
      title: text.cardTitle,
      content: { ...text.body, color: colors.textSecondary },
    },
    bottomSheet: { background: colors.surfaceContainer, topRadius: radius.sheet },
    snackBar: {
      background: brightness === 'light' ? palette.textPrimary : palette.darkSurfaceContainer,
      text: { ...text.body, color: palette.white },
      borderRadius: radius.toast,
    },
    progress: { color: colors.primary, linearTrack: withOpacity(palette.brandTintLight, 0.3) },
    slider: {
      trackHeight: 3,
      activeTrack: colors.primary,
      inactiveTrack: withOpacity(palette.brandTint, 0.3),
      thumb: colors.primary,
      overlay: withOpacity(colors.primary, 0.12),
    },
    switch: {
      thumbOn: colors.primary,
      thumbOff: colors.neutral,
      trackOn: withOpacity(colors.primary, 0.3),
      trackOff: colors.outline,
    },
    pageTransition: 'slide_from_right',
    bottomNavigation: {
      background: colors.surfaceContainer,
      selected: colors.primary,
      unselected: colors.textSecondary,
      label: text.navigationLabel,
      type: 'fixed',
    },
  };
}

/** The two built themes; the app opens on the light one until the person picks another look. */
export const AppTheme = {
  light: buildAppTheme('light'),
  dark: buildAppTheme('dark'),
  build: buildAppTheme,
} as const;
