import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { KeyValueBackend } from '@/core/storage/key-value-backend';
import { AppPreferences } from '@/core/storage/preferences';
import { AppTheme } from '@/core/theme';
import { AppThemeRoot } from '@/core/theme/app-theme-root';
import { themePreferencesStoreProvider } from '@/core/theme/theme-preference-controller';
import {
  strategiesNotifierProvider,
  StrategiesNotifier,
} from '@/features/strategies/providers/strategies-notifier';
import { StrategiesLoaded } from '@/features/strategies/providers/strategies-state';
import { mockRouter } from '@/test-support/mock-router';

import { ProfileScreen } from './profile-screen';
import { cleanUpHosts, renderProfile, settle, toasts } from './testing/render-profile';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({
  useRouter: () => mockNavigator,
  useLocalSearchParams: () => ({}),
}));

class NoStrategies extends StrategiesNotifier {
  override build() {
    return StrategiesLoaded([]);
  }
}

/** A device store in memory; `failWrites` makes every write fail as a full disk would. */
function memoryBackend(failWrites = false): KeyValueBackend & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      if (failWrites) throw new Error('disk full');
      entries.set(key, value);
    },
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((key) => [key, entries.get(key) ?? null] as const),
    multiRemove: async (keys) => keys.forEach((key) => entries.delete(key)),
  };
}

async function renderWithTheme(backend: KeyValueBackend) {
  const preferences = await AppPreferences.load(backend);
  renderProfile(
    <AppThemeRoot>
      <ProfileScreen />
    </AppThemeRoot>,
    {
      overrides: [
        themePreferencesStoreProvider.overrideWithValue(preferences),
        strategiesNotifierProvider.overrideWith(() => new NoStrategies()),
      ],
    },
  );
  await settle();
}

const pageColour = () =>
  StyleSheet.flatten(screen.getByTestId('profile-screen').props.style).backgroundColor;

const checked = () =>
  ['system', 'light', 'dark'].filter(
    (value) => screen.getByTestId(`appearance-${value}`).props.accessibilityState.checked,
  );

async function pick(value: string) {
  fireEvent.press(screen.getByTestId(`appearance-${value}`));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanUpHosts();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('Appearance', () => {
  it('starts light, recolours the app on Dark and keeps the choice for the next start', async () => {
    const backend = memoryBackend();
    await renderWithTheme(backend);
    expect(pageColour()).toBe(AppTheme.light.pageBackground);
    expect(screen.getByTestId('profile-appearance-subtitle')).toHaveTextContent('Light');

    fireEvent.press(screen.getByTestId('profile-appearance'));
    await settle();
    expect(checked()).toEqual(['light']);
    await pick('dark');

    expect(checked()).toEqual(['dark']);
    expect(pageColour()).toBe(AppTheme.dark.pageBackground);
    expect(screen.getByTestId('profile-appearance-subtitle')).toHaveTextContent('Dark');
    expect((await AppPreferences.load(backend)).themePreference).toBe('dark');

    await pick('light');
    expect(pageColour()).toBe(AppTheme.light.pageBackground);
    expect((await AppPreferences.load(backend)).themePreference).toBe('light');
  });

  it('opens in the look kept on the device', async () => {
    const backend = memoryBackend();
    backend.entries.set('theme_preference', 'dark');
    await renderWithTheme(backend);
    expect(pageColour()).toBe(AppTheme.dark.pageBackground);
  });

  it('says so when the choice cannot be kept, and still shows it until the app closes', async () => {
    await renderWithTheme(memoryBackend(true));
    fireEvent.press(screen.getByTestId('profile-appearance'));
    await settle();
    await pick('dark');
    expect(pageColour()).toBe(AppTheme.dark.pageBackground);
    expect(toasts()).toEqual(['error: Your choice could not be saved on this device']);
  });
});
