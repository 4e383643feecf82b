import * as Font from 'expo-font';

import { appConfig } from '@/config';
import { BoxNames, BoxStore } from '@/core/storage/box-store';
import { setOpenedBoxStore } from '@/core/storage/box-store-provider';
import { AppPreferences, setStartupPreferences } from '@/core/storage/preferences';

import { appFonts } from './fonts';

export type BootstrapSteps = {
  readonly checkConfig: () => void;
  readonly loadFonts: () => Promise<void>;
  readonly boxStore: BoxStore;
  readonly loadPreferences: () => Promise<AppPreferences>;
};

const defaultSteps = (): BootstrapSteps => ({
  checkConfig: () => void appConfig(),
  loadFonts: () => Font.loadAsync(appFonts),
  boxStore: new BoxStore(),
  loadPreferences: () => AppPreferences.load(),
});

/** The bundled fonts could not be loaded. */
export class FontLoadError extends Error {
  constructor(cause: unknown) {
    super('The fonts could not be loaded', { cause });
    this.name = 'FontLoadError';
  }
}

/**
 * Everything that must be ready before the first screen: valid settings, the fonts, the four
 * boxes, opened together, and the preferences, so that the first screen is drawn in the picked
 * theme. Any failure but the preferences' stops start-up and reaches the caller; preferences that
 * cannot be read leave the light theme, and the app reads them again when it needs them.
 */
export async function bootstrap(steps: BootstrapSteps = defaultSteps()): Promise<void> {
  steps.checkConfig();
  try {
    await steps.loadFonts();
  } catch (error) {
    throw new FontLoadError(error);
  }
  const [preferences] = await Promise.all([
    steps.loadPreferences().catch(() => null),
    ...BoxNames.map((name) => steps.boxStore.open(name)),
  ]);
  setStartupPreferences(preferences);
  setOpenedBoxStore(steps.boxStore);
}
