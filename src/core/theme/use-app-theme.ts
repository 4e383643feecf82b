import { createContext, useContext } from 'react';

import { AppTheme, type AppThemeData } from './app-theme';

/** The theme in use below; the app never provides another than the light one. */
export const AppThemeContext = createContext<AppThemeData>(AppTheme.light);

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
