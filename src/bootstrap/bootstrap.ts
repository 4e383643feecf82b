import * as Font from 'expo-font';

import { appConfig } from '@/config';
import { BoxNames, BoxStore } from '@/core/storage/box-store';
import { setOpenedBoxStore } from '@/core/storage/box-store-provider';

import { appFonts } from './fonts';

export type BootstrapSteps = {
  readonly checkConfig: () => void;
  readonly loadFonts: () => Promise<void>;
  readonly boxStore: BoxStore;
};

const defaultSteps = (): BootstrapSteps => ({
  checkConfig: () => void appConfig(),
  loadFonts: () => Font.loadAsync(appFonts),
  boxStore: new BoxStore(),
});

/** The bundled fonts could not be loaded. */
export class FontLoadError extends Error {
  constructor(cause: unknown) {
    super('The fonts could not be loaded', { cause });
    this.name = 'FontLoadError';
  }
}

/**
 * Everything that must be ready before the first screen: valid settings, the fonts, and the four
 * boxes, opened together. Any failure stops start-up and reaches the caller.
 */
export async function bootstrap(steps: BootstrapSteps = defaultSteps()): Promise<void> {
  steps.checkConfig();
  try {
    await steps.loadFonts();
  } catch (error) {
    throw new FontLoadError(error);
  }
  await Promise.all(BoxNames.map((name) => steps.boxStore.open(name)));
  setOpenedBoxStore(steps.boxStore);
}
