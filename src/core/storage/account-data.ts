import { AsyncValue, provider } from '@/core/state';

import { BoxStore } from './box-store';
import { openedBoxStore } from './box-store-provider';
import { asyncStorageBackend } from './key-value-backend';
import { appPreferencesProvider, PreferenceKeys } from './preferences';

/** What the device keeps of a signed-in account besides its session. */
export type AccountData = {
  /**
   * Deletes it: the cached positions, orders, notifications and every other box, and the recent
   * markets. The device's own flags (welcome seen, onboarding done) stay. Failures are swallowed:
   * sign-out must not stop half-way, and what could not be removed is still never shown to
   * another account (the lists are tagged with their owner).
   */
  clear(): Promise<void>;
};

export const accountDataProvider = provider<AccountData>(
  (ref) => ({
    clear: async () => {
      const preferences = AsyncValue.valueOrNull(ref.read(appPreferencesProvider));
      await Promise.all([
        // Before start-up has opened the boxes, their entries are still removed from the device.
        (openedBoxStore() ?? new BoxStore()).clearAll().catch(() => undefined),
        (preferences
          ? preferences.clearSymbolHistory()
          : asyncStorageBackend.multiRemove([PreferenceKeys.symbolHistory])
        ).catch(() => undefined),
      ]);
    },
  }),
  { name: 'accountDataProvider' },
);
