import { StyleSheet } from 'react-native';

import type { AppThemeData } from './app-theme';
import { useAppTheme } from './use-app-theme';

/**
 * A hook giving the styles `build` makes from the theme in use. They are built once per theme
 * object and shared by every component that uses the hook, so a screen re-renders with the same
 * style objects until the theme itself changes.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppThemeData) => T,
): () => T {
  const built = new WeakMap<AppThemeData, T>();
  return function useStyles(): T {
    const theme = useAppTheme();
    const cached = built.get(theme);
    if (cached) return cached;
    const styles = StyleSheet.create(build(theme));
    built.set(theme, styles);
    return styles;
  };
}
