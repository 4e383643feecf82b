import type { LocalCache } from '@/core/storage/local-cache';
import { OwnedListCache } from '@/core/storage/owned-list-cache';
import { Position } from '@/features/positions';

export const POSITIONS_BOX = 'positions_cache';
export const OPEN_POSITIONS_KEY = 'open_positions';
/** Whose list "open_positions" holds, so that one user never sees another's last known list. */
export const OPEN_POSITIONS_OWNER_KEY = 'open_positions_owner';

/** The device's copy of the open positions of one signed-in user. */
export class PositionsCache extends OwnedListCache<Position> {
  constructor(cache: LocalCache, owner: string | null) {
    super(
      cache,
      { box: POSITIONS_BOX, listKey: OPEN_POSITIONS_KEY, ownerKey: OPEN_POSITIONS_OWNER_KEY },
      owner,
      { toJson: Position.toJson, fromJson: Position.fromJson },
    );
  }
}
