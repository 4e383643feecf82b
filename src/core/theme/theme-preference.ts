import type { Brightness } from './app-theme';

/** The look a person picks under Profile, Appearance: the phone's own, or one of the two themes. */
export type ThemePreference = 'system' | 'light' | 'dark';

/** The app opens in the light theme until the person picks another look. */
export const DEFAULT_THEME_PREFERENCE: ThemePreference = 'light';

/** The choices in the order the Appearance sheet lists them, each with its label. */
export const THEME_PREFERENCES: readonly {
  readonly value: ThemePreference;
  readonly label: string;
}[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

export function themePreferenceLabel(preference: ThemePreference): string {
  return THEME_PREFERENCES.find((choice) => choice.value === preference)?.label ?? 'Light';
}

/** A stored text as a preference: anything unknown (or nothing) is the default. */
export function readThemePreference(text: string | null | undefined): ThemePreference {
  return text === 'system' || text === 'light' || text === 'dark' ? text : DEFAULT_THEME_PREFERENCE;
}

/**
 * The theme to draw: the picked one, or for "System" the phone's scheme. A phone that tells no
 * scheme (null, undefined, or one the app does not know) gets the light theme.
 */
export function themeBrightness(
  preference: ThemePreference,
  systemScheme: string | null | undefined,
): Brightness {
  if (preference !== 'system') return preference;
  return systemScheme === 'dark' ? 'dark' : 'light';
}
