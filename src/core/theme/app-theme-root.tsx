import * as SystemUI from 'expo-system-ui';
import { type ReactNode, useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { useWatch } from '@/core/state';

import { AppTheme } from './app-theme';
import { themeBrightness } from './theme-preference';
import { themePreferenceProvider } from './theme-preference-controller';
import { AppThemeContext } from './use-app-theme';

/**
 * Gives everything below the theme of the picked look: "System" follows the phone's scheme as
 * it changes. The window behind the pages (what shows while a page slides in or the keyboard
 * opens; the page body on the web) takes the theme's page colour too.
 */
export function AppThemeRoot({ children }: { readonly children: ReactNode }) {
  const preference = useWatch(themePreferenceProvider);
  const systemScheme = useColorScheme();
  const theme = AppTheme[themeBrightness(preference, systemScheme)];

  useEffect(() => {
    SystemUI.setBackgroundColorAsync(theme.pageBackground).catch(() => undefined);
  }, [theme.pageBackground]);

  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
