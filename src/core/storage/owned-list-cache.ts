import type { LocalCache } from './local-cache';

type JsonObject = Record<string, unknown>;

/** Where one owned list lives: its box, the key of the list and the key of its owner's tag. */
export type OwnedListPlace = {
  readonly box: string;
  readonly listKey: string;
  readonly ownerKey: string;
};

export type ListCodec<T> = {
  readonly toJson: (item: T) => JsonObject;
  readonly fromJson: (json: JsonObject) => T;
};

type OwnerEntry = { readonly userId: string };

/**
 * The device's copy of one list of one signed-in user, tagged with its owner so that one user
 * never sees another's last known list. Writes are coalesced: while one is in flight only the
 * newest list waits, so a burst of live updates costs at most two writes. A failing write is
 * ignored; the copy is only a convenience.
 */
export class OwnedListCache<T> {
  private storedOwner: string | null;
  private pending: readonly T[] | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly cache: LocalCache,
    private readonly place: OwnedListPlace,
    /** The signed-in user's id; null when unknown, and then nothing is read back. */
    private readonly owner: string | null,
    private readonly codec: ListCodec<T>,
  ) {
    const [entry] = cache.getList<OwnerEntry>(place.box, place.ownerKey, (json) => ({
      userId: typeof json.user_id === 'string' ? json.user_id : '',
    }));
    this.storedOwner = entry?.userId ?? null;
  }

  /** The last list written for this user; empty when there is none or it belongs to someone else. */
  read(): T[] {
    if (this.owner === null || this.owner === '' || this.storedOwner !== this.owner) return [];
    return this.cache.getList(this.place.box, this.place.listKey, this.codec.fromJson);
  }

  /** Resolves once this list, or a newer one, has been written (or has failed to be). */
  write(items: readonly T[]): Promise<void> {
    this.pending = items;
    if (!this.running) this.running = this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending) {
        const items = this.pending;
        this.pending = null;
        await this.store(items).catch(() => {});
      }
    } finally {
      this.running = null;
    }
  }

  private async store(items: readonly T[]): Promise<void> {
    const owner = this.owner ?? '';
    if (this.storedOwner === owner) {
      await this.putList(items);
      return;
    }
    // Untag first, so that an interrupted hand-over never pairs one user's tag with another's list.
    await this.putOwner('');
    this.storedOwner = '';
    await this.putList(items);
    await this.putOwner(owner);
    this.storedOwner = owner;
  }

  private putList(items: readonly T[]): Promise<void> {
    return this.cache.putList(this.place.box, this.place.listKey, items, this.codec.toJson);
  }

  private putOwner(userId: string): Promise<void> {
    return this.cache.putList(this.place.box, this.place.ownerKey, [userId], (id) => ({
      user_id: id,
    }));
  }
}
