import { asyncStorageBackend, type KeyValueBackend } from './key-value-backend';

export const BoxNames = [
  'positions_cache',
  'orders_cache',
  'notifications_cache',
  'misc_cache',
] as const;

const entryKey = (box: string, key: string) => `box:${box}:${key}`;
const boxPrefix = (box: string) => `box:${box}:`;

/** A named store of text values, loaded into memory when opened; writes go through. */
export class Box {
  constructor(
    readonly name: string,
    private readonly entries: Map<string, string>,
    private readonly store: KeyValueBackend,
  ) {}

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async put(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    await this.store.setItem(entryKey(this.name, key), value);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Empties the box, in memory and on the device. */
  async clear(): Promise<void> {
    const keys = [...this.entries.keys()].map((key) => entryKey(this.name, key));
    this.entries.clear();
    await this.store.multiRemove(keys);
  }
}

/** The boxes of the app; every box is opened at start-up and stays open. */
export class BoxStore {
  private readonly boxes = new Map<string, Box>();

  constructor(private readonly store: KeyValueBackend = asyncStorageBackend) {}

  /**
   * Loads a box into memory. A box that cannot be read is only a cache, so it is wiped and
   * opened empty rather than stopping the app.
   */
  async open(name: string): Promise<Box> {
    const open = this.boxes.get(name);
    if (open) return open;
    const prefix = boxPrefix(name);
    const keys = (await this.store.getAllKeys()).filter((key) => key.startsWith(prefix));
    let entries: Map<string, string>;
    try {
      const pairs = await this.store.multiGet(keys);
      entries = new Map(
        pairs.flatMap(([key, value]) =>
          value === null ? [] : [[key.slice(prefix.length), value]],
        ),
      );
    } catch {
      await this.store.multiRemove(keys);
      entries = new Map();
    }
    const box = new Box(name, entries, this.store);
    this.boxes.set(name, box);
    return box;
  }

  /**
   * Empties every box, and removes any box entries left on the device by boxes not opened (an
   * older version's), so that nothing of the signed-out account stays at rest.
   */
  async clearAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.clear()));
    const left = (await this.store.getAllKeys()).filter((key) => key.startsWith('box:'));
    if (left.length > 0) await this.store.multiRemove(left);
  }

  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`The box "${name}" was not opened at start-up`);
    return box;
  }
}
