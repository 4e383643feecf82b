import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import { useAppTheme } from '@/core/theme';

/**
 * The system bars' look for the whole app, mounted once in the root, following the theme in use:
 * the status bar see-through over the page with dark icons on the light theme and light icons on
 * the dark one, and the navigation bar's buttons likewise. Edge to edge both bars are
 * see-through; with three-button navigation Android lays a veil under the buttons (the contrast
 * that the expo-navigation-bar settings in app.json keep enforced), so they stay readable over
 * the welcome splash's blue and a sheet's dimmed backdrop. The app.json settings give the launch
 * screen the light look before any script runs. Sheets and dialogs are windows of their own;
 * React Native copies the status bar's look to them.
 */
export function SystemBars() {
  const icons = useAppTheme().brightness === 'dark' ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={icons} />
      <NavigationBar style={icons} />
    </>
  );
}
