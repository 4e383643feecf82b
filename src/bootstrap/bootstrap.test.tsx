import AsyncStorage from '@react-native-async-storage/async-storage';

import { createContainer, ProviderScope } from '@/core/state';
import { BoxNames, BoxStore } from '@/core/storage/box-store';
import { localCacheProvider } from '@/core/storage/local-cache';
import { AppPreferences, setStartupPreferences } from '@/core/storage/preferences';
import { AppTheme, useAppTheme } from '@/core/theme';
import { AppThemeRoot } from '@/core/theme/app-theme-root';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { bootstrap, FontLoadError } from './bootstrap';
import { startupErrorMessage } from './startup-error-screen';
import { ConfigError } from '@/config';

const steps = (overrides: Partial<Parameters<typeof bootstrap>[0]> = {}) => ({
  checkConfig: () => {},
  loadFonts: () => Promise.resolve(),
  boxStore: new BoxStore(),
  loadPreferences: () => AppPreferences.load(),
  ...overrides,
});

beforeEach(() => AsyncStorage.clear());
afterEach(() => setStartupPreferences(null));

function PageColour() {
  return <Text testID="page-colour">{useAppTheme().pageBackground}</Text>;
}

/** The page colour of the very first frame drawn after start-up, in a fresh container. */
function firstFramePageColour(): string {
  const tree = render(
    <ProviderScope container={createContainer()}>
      <AppThemeRoot>
        <PageColour />
      </AppThemeRoot>
    </ProviderScope>,
  );
  return String(tree.getByTestId('page-colour').props.children);
}

describe('bootstrap', () => {
  it('opens the four boxes on a first launch, empty', async () => {
    const run = steps();
    await bootstrap(run);
    for (const name of BoxNames) expect(run.boxStore.box(name).size).toBe(0);
  });

  it('opens boxes left by an earlier run with their contents, for the cache to read', async () => {
    await AsyncStorage.setItem('box:positions_cache:open_positions', '[{"id":"p1"}]');
    await bootstrap(steps());
    const cache = createContainer().read(localCacheProvider);
    expect(cache.getList('positions_cache', 'open_positions', (json) => json.id)).toEqual(['p1']);
  });

  it.each([
    ['dark', AppTheme.dark.pageBackground],
    ['light', AppTheme.light.pageBackground],
    [null, AppTheme.light.pageBackground],
  ])('draws the first frame in the theme kept on the device (%p)', async (kept, colour) => {
    if (kept) await AsyncStorage.setItem('theme_preference', kept);
    await bootstrap(steps());
    expect(firstFramePageColour()).toBe(colour);
  });

  it('starts in the light theme when the preferences cannot be read', async () => {
    await AsyncStorage.setItem('theme_preference', 'dark');
    await bootstrap(steps({ loadPreferences: () => Promise.reject(new Error('quota')) }));
    expect(firstFramePageColour()).toBe(AppTheme.light.pageBackground);
  });

  it.each([
    [
      'a bad setting',
      {
        checkConfig: () => {
          throw new Error('EXPO_PUBLIC_API_BASE_URL is not set');
        },
      },
      /not set/,
    ],
    ['fonts that fail to load', { loadFonts: () => Promise.reject(new Error('font')) }, /font/],
  ])('stops on %s', async (_, override, message) => {
    await expect(bootstrap(steps(override))).rejects.toThrow(message);
  });

  it('tells a font failure apart from a storage failure', async () => {
    const failure = await bootstrap(
      steps({ loadFonts: () => Promise.reject(new Error('font')) }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FontLoadError);
    expect(startupErrorMessage(failure)).toBe(
      'The app could not load its fonts. Close it and open it again.',
    );
  });

  it.each([
    [new ConfigError('EXPO_PUBLIC_API_BASE_URL is not set'), 'EXPO_PUBLIC_API_BASE_URL is not set'],
    [new Error('quota'), 'The app could not prepare its storage. Close it and open it again.'],
  ])('the start-up error screen explains %p', (error, message) => {
    expect(startupErrorMessage(error)).toBe(message);
  });
});
