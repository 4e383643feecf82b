import { Notifier, notifierProvider, provider, type Ref } from '@/core/state';
import { asyncStorageBackend } from '@/core/storage/key-value-backend';
import {
  type AppPreferences,
  PreferenceKeys,
  startupPreferences,
} from '@/core/storage/preferences';

import { DEFAULT_THEME_PREFERENCE, type ThemePreference } from './theme-preference';

/**
 * The preferences start-up loaded before the first screen, so the first frame is already drawn
 * in the picked theme. Null when start-up could not read them; tests give their own.
 */
export const themePreferencesStoreProvider = provider<AppPreferences | null>(
  () => startupPreferences(),
  { name: 'themePreferencesStoreProvider' },
);

/** The look picked under Profile, Appearance; kept on the device. */
export class ThemePreferenceController extends Notifier<ThemePreference> {
  private store: AppPreferences | null = null;

  build(ref: Ref): ThemePreference {
    this.store = ref.read(themePreferencesStoreProvider);
    return this.store?.themePreference ?? DEFAULT_THEME_PREFERENCE;
  }

  /**
   * Draws the app in `preference` at once and keeps it. Answers whether it was stored: when not,
   * the look still applies until the app is closed. Of quick picks the last one is kept, because
   * each write starts as it is picked.
   */
  async choose(preference: ThemePreference): Promise<boolean> {
    if (preference === this.state) return true;
    this.state = preference;
    try {
      await (this.store
        ? this.store.setThemePreference(preference)
        : asyncStorageBackend.setItem(PreferenceKeys.themePreference, preference));
      return true;
    } catch {
      return false;
    }
  }
}

export const themePreferenceProvider = notifierProvider(() => new ThemePreferenceController(), {
  name: 'themePreferenceProvider',
});
