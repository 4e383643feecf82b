import { parseJsonText } from '@/core/json/json-limits';
import { futureProvider } from '@/core/state';
import { readThemePreference, type ThemePreference } from '@/core/theme/theme-preference';

import { asyncStorageBackend, type KeyValueBackend } from './key-value-backend';

export const PreferenceKeys = {
  hasSeenWelcome: 'has_seen_welcome',
  onboardingComplete: 'onboarding_complete',
  symbolHistory: 'symbol_history',
  themePreference: 'theme_preference',
} as const;

const SYMBOL_HISTORY_LIMIT = 6;

type Snapshot = {
  hasSeenWelcome: boolean;
  onboardingComplete: boolean;
  symbolHistory: readonly string[];
  themePreference: ThemePreference;
};

function readBoolean(text: string | null | undefined): boolean {
  return text === 'true';
}

function readList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = parseJsonText(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The new history: `symbol` first, earlier entries without it, at most six. */
export function nextSymbolHistory(
  history: readonly string[],
  symbol: string,
): readonly string[] | null {
  const normalised = symbol.trim().toUpperCase();
  if (normalised === '') return null;
  return [normalised, ...history.filter((entry) => entry !== normalised)].slice(
    0,
    SYMBOL_HISTORY_LIMIT,
  );
}

/** A few flags and the recent-symbol list; loaded once, then read synchronously. */
export class AppPreferences {
  private constructor(
    private readonly store: KeyValueBackend,
    private snapshot: Snapshot,
  ) {}

  static async load(store: KeyValueBackend = asyncStorageBackend): Promise<AppPreferences> {
    const entries = new Map(await store.multiGet(Object.values(PreferenceKeys)));
    return new AppPreferences(store, {
      hasSeenWelcome: readBoolean(entries.get(PreferenceKeys.hasSeenWelcome)),
      onboardingComplete: readBoolean(entries.get(PreferenceKeys.onboardingComplete)),
      symbolHistory: readList(entries.get(PreferenceKeys.symbolHistory)),
      themePreference: readThemePreference(entries.get(PreferenceKeys.themePreference)),
    });
  }

  get hasSeenWelcome(): boolean {
    return this.snapshot.hasSeenWelcome;
  }

  async setHasSeenWelcome(): Promise<void> {
    this.snapshot = { ...this.snapshot, hasSeenWelcome: true };
    await this.store.setItem(PreferenceKeys.hasSeenWelcome, 'true');
  }

  async setOnboardingComplete(): Promise<void> {
    this.snapshot = { ...this.snapshot, onboardingComplete: true };
    await this.store.setItem(PreferenceKeys.onboardingComplete, 'true');
  }

  /** The look picked under Profile, Appearance ("light" until one is picked). */
  get themePreference(): ThemePreference {
    return this.snapshot.themePreference;
  }

  /** Keeps the picked look; the write starts at once, so the last of quick picks is stored. */
  async setThemePreference(preference: ThemePreference): Promise<void> {
    this.snapshot = { ...this.snapshot, themePreference: preference };
    await this.store.setItem(PreferenceKeys.themePreference, preference);
  }

  get symbolHistory(): readonly string[] {
    return this.snapshot.symbolHistory;
  }

  /** Forgets the markets the signed-out account looked at; the device's own flags stay. */
  async clearSymbolHistory(): Promise<void> {
    this.snapshot = { ...this.snapshot, symbolHistory: [] };
    await this.store.multiRemove([PreferenceKeys.symbolHistory]);
  }

  async addSymbolHistory(symbol: string): Promise<void> {
    const history = nextSymbolHistory(this.snapshot.symbolHistory, symbol);
    if (!history) return;
    this.snapshot = { ...this.snapshot, symbolHistory: history };
    await this.store.setItem(PreferenceKeys.symbolHistory, JSON.stringify(history));
  }
}

let loadedAtStartup: AppPreferences | null = null;

/** Called by start-up with the preferences it loaded before the first screen (null: none). */
export function setStartupPreferences(preferences: AppPreferences | null): void {
  loadedAtStartup = preferences;
}

/** The preferences start-up loaded, or null before (and in tests that load none). */
export function startupPreferences(): AppPreferences | null {
  return loadedAtStartup;
}

export const appPreferencesProvider = futureProvider(() => AppPreferences.load(), {
  name: 'appPreferencesProvider',
});
