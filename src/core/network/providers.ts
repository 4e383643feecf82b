import { appConfigProvider } from '@/config';
import { provider, stateProvider } from '@/core/state';
import { secureStorageProvider } from '@/core/storage/secure-storage';

import { ApiClient } from './api-client';

/** Raised by one on every 401 answer; whoever watches it rebuilds. Only changes matter. */
export const authInvalidatedProvider = stateProvider(0, { name: 'authInvalidatedProvider' });

export const apiClientProvider = provider(
  (ref) => {
    const storage = ref.read(secureStorageProvider);
    return new ApiClient({
      baseUrl: ref.read(appConfigProvider).apiBaseUrl,
      tokens: storage,
      onUnauthorized: () => ref.read(authInvalidatedProvider.notifier).update((n) => n + 1),
    });
  },
  { name: 'apiClientProvider' },
);
