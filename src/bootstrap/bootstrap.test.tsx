import AsyncStorage from '@react-native-async-storage/async-storage';

import { createContainer } from '@/core/state';
import { BoxNames, BoxStore } from '@/core/storage/box-store';
import { localCacheProvider } from '@/core/storage/local-cache';

import { bootstrap, FontLoadError } from './bootstrap';
import { startupErrorMessage } from './startup-error-screen';
import { ConfigError } from '@/config';

const steps = (overrides: Partial<Parameters<typeof bootstrap>[0]> = {}) => ({
  checkConfig: () => {},
  loadFonts: () => Promise.resolve(),
  boxStore: new BoxStore(),
  ...overrides,
});

beforeEach(() => AsyncStorage.clear());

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
