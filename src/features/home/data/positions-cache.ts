import type { LocalCache } from '@/core/storage/local-cache';
import { Position } from '@/features/positions/data/models/position';

export const POSITIONS_BOX = 'positions_cache';
export const OPEN_POSITIONS_KEY = 'open_positions';
/** Whose list "open_positions" holds, so that one user never sees another's last known list. */
export const OPEN_POSITIONS_OWNER_KEY = 'open_positions_owner';

type OwnerEntry = { readonly userId: string };

/**
 * The device's copy of the open positions of one signed-in user. Writes are coalesced: while one
 * is in flight only the newest list waits, so a burst of live updates costs at most two writes.
 * A failing write is ignored; the copy is only a convenience.
 */
export class PositionsCache {
  private storedOwner: string | null;
  private pending: readonly Position[] | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly cache: LocalCache,
    /** The signed-in user's id; null when unknown, and then nothing is read back. */
    private readonly owner: string | null,
  ) {
    const [entry] = cache.getList<OwnerEntry>(POSITIONS_BOX, OPEN_POSITIONS_OWNER_KEY, (json) => ({
      userId: typeof json.user_id === 'string' ? json.user_id : '',
    }));
    this.storedOwner = entry?.userId ?? null;
  }

  /** The last list written for this user; empty when there is none or it belongs to someone else. */
  read(): Position[] {
    if (this.owner === null || this.owner === '' || this.storedOwner !== this.owner) return [];
    return this.cache.getList(POSITIONS_BOX, OPEN_POSITIONS_KEY, Position.fromJson);
  }

  /** Resolves once this list, or a newer one, has been written (or has failed to be). */
  write(positions: readonly Position[]): Promise<void> {
    this.pending = positions;
    if (!this.running) this.running = this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending) {
        const positions = this.pending;
        this.pending = null;
        await this.store(positions).catch(() => {});
      }
    } finally {
      this.running = null;
    }
  }

  private async store(positions: readonly Position[]): Promise<void> {
    const owner = this.owner ?? '';
    if (this.storedOwner === owner) {
      await this.putList(positions);
      return;
    }
    // Untag first, so that an interrupted hand-over never pairs one user's tag with another's list.
    await this.putOwner('');
    this.storedOwner = '';
    await this.putList(positions);
    await this.putOwner(owner);
    this.storedOwner = owner;
  }

  private putList(positions: readonly Position[]): Promise<void> {
    return this.cache.putList(POSITIONS_BOX, OPEN_POSITIONS_KEY, positions, Position.toJson);
  }

  private putOwner(userId: string): Promise<void> {
    return this.cache.putList(POSITIONS_BOX, OPEN_POSITIONS_OWNER_KEY, [userId], (id) => ({
      user_id: id,
    }));
  }
}
