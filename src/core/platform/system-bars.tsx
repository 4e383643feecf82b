import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/**
 * The system bars' look for the whole app, mounted once in the root: the status bar see-through
 * over the page with dark icons, and the navigation bar's buttons dark, as on a white bar. Edge to
 * edge both bars are see-through; with three-button navigation Android lays a white veil under
 * the buttons (the contrast that the expo-navigation-bar settings in app.json keep enforced), so
 * they stay readable over the welcome splash's blue and a sheet's dimmed backdrop. The same
 * settings give the launch screen this look before any script runs. Sheets and dialogs are
 * windows of their own; React Native copies the status bar's look to them and gives their
 * navigation bar dark buttons on the same veil.
 */
export function SystemBars() {
  return (
    <>
      <StatusBar style="dark" />
      <NavigationBar style="dark" />
    </>
  );
}
