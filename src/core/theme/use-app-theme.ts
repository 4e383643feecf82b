import { createContext, useContext } from 'react';

import { AppTheme, type AppThemeData } from './app-theme';

/** The theme in use below: the light one unless the app root (AppThemeRoot) gives the picked look. */
export const AppThemeContext = createContext<AppThemeData>(AppTheme.light);

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
