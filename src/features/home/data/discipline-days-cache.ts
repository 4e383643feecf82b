import type { LocalCache } from '@/core/storage/local-cache';
import { OwnedListCache } from '@/core/storage/owned-list-cache';

import { DisciplineDay } from './models/discipline-day';

export const DISCIPLINE_BOX = 'misc_cache';
export const DISCIPLINE_DAYS_KEY = 'discipline_days';
/** Whose days "discipline_days" holds, so that one user never sees another's week. */
export const DISCIPLINE_DAYS_OWNER_KEY = 'discipline_days_owner';

/**
 * The figures of the signed-in user's past days. A day that has ended no longer changes, so it is
 * asked for once; the box is in memory, so reading it is synchronous.
 */
export class DisciplineDaysCache extends OwnedListCache<DisciplineDay> {
  constructor(cache: LocalCache, owner: string | null) {
    super(
      cache,
      { box: DISCIPLINE_BOX, listKey: DISCIPLINE_DAYS_KEY, ownerKey: DISCIPLINE_DAYS_OWNER_KEY },
      owner,
      { toJson: DisciplineDay.toJson, fromJson: DisciplineDay.fromJson },
    );
  }
}
