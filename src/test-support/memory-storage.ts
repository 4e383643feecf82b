import { AsyncNotifier, type Override } from '@/core/state';
import { BoxStore } from '@/core/storage/box-store';
import type { KeyValueBackend } from '@/core/storage/key-value-backend';
import { LocalCache } from '@/core/storage/local-cache';
import { AppPreferences, appPreferencesProvider } from '@/core/storage/preferences';

/** A device store held in `entries`, which the test may read and seed. */
export function memoryBackend(entries = new Map<string, string>()): KeyValueBackend {
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((key) => [key, entries.get(key) ?? null] as const),
    multiRemove: async (keys) => keys.forEach((key) => entries.delete(key)),
  };
}

/** A local cache over an empty in-memory store, with `boxes` open. */
export async function memoryCache(...boxes: readonly string[]): Promise<LocalCache> {
  const store = new BoxStore(memoryBackend());
  for (const box of boxes) await store.open(box);
  return new LocalCache(store);
}

/** Puts preferences loaded from (and written to) `entries` in the place of the device's. */
export function preferencesOver(entries: Map<string, string>): Override {
  return appPreferencesProvider.overrideWith(
    () =>
      new (class extends AsyncNotifier<AppPreferences> {
        build() {
          return AppPreferences.load(memoryBackend(entries));
        }
      })(),
  );
}
