import { provider } from '@/core/state';

import { type AppConfig, parseAppConfig } from './app-config';

export type { AppConfig } from './app-config';
export { ConfigError } from './app-config';

let loaded: AppConfig | null = null;

/**
 * The build-time settings, validated on first use. Expo inlines EXPO_PUBLIC_* values into the
 * bundle, so they must be read by their full names.
 */
export function appConfig(): AppConfig {
  loaded ??= parseAppConfig(
    {
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
      wsUrl: process.env.EXPO_PUBLIC_WS_URL,
    },
    typeof __DEV__ !== 'undefined' && __DEV__,
  );
  return loaded;
}

export const appConfigProvider = provider<AppConfig>(() => appConfig(), {
  name: 'appConfigProvider',
});
