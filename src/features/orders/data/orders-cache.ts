import type { LocalCache } from '@/core/storage/local-cache';
import { OwnedListCache } from '@/core/storage/owned-list-cache';

import { Order } from './models/order';

export const ORDERS_BOX = 'orders_cache';
export const RECENT_ORDERS_KEY = 'recent_orders';
/** Whose list "recent_orders" holds. */
export const RECENT_ORDERS_OWNER_KEY = 'recent_orders_owner';

/** The device's copy of the recent orders of one signed-in user, shown at once at start. */
export class OrdersCache extends OwnedListCache<Order> {
  constructor(cache: LocalCache, owner: string | null) {
    super(
      cache,
      { box: ORDERS_BOX, listKey: RECENT_ORDERS_KEY, ownerKey: RECENT_ORDERS_OWNER_KEY },
      owner,
      { toJson: Order.toJson, fromJson: Order.fromJson },
    );
  }
}
