import { parseJsonText } from '@/core/json/json-limits';
import { provider } from '@/core/state';

import type { BoxStore } from './box-store';
import { boxStoreProvider } from './box-store-provider';

type JsonObject = Record<string, unknown>;

/** An offline copy of lists of records, as JSON text in the boxes. */
export class LocalCache {
  constructor(private readonly boxes: BoxStore) {}

  async putList<T>(box: string, key: string, items: readonly T[], toJson: (item: T) => JsonObject) {
    await this.boxes.box(box).put(key, JSON.stringify(items.map(toJson)));
  }

  /** The stored list, or an empty one when nothing usable is stored. Never fails. */
  getList<T>(box: string, key: string, fromJson: (json: JsonObject) => T): T[] {
    try {
      const text = this.boxes.box(box).get(key);
      if (text === null) return [];
      const value: unknown = parseJsonText(text);
      if (!Array.isArray(value)) return [];
      return value.map((item: unknown) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item))
          throw new Error('not an object');
        return fromJson(item as JsonObject);
      });
    } catch {
      return [];
    }
  }
}

export const localCacheProvider = provider((ref) => new LocalCache(ref.watch(boxStoreProvider)), {
  name: 'localCacheProvider',
});
