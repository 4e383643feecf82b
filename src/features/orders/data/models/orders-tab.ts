import type { Order } from './order';

/** The orders screen's two lists: orders still working, and everything else. */
export type OrdersTab = 'open' | 'history';

/** The statuses of an order that is still working, compared in lower case. */
const OPEN_STATUSES: ReadonlySet<string> = new Set(['pending', 'submitted', 'partial']);

export const OrdersTab = {
  all: ['open', 'history'] as const satisfies readonly OrdersTab[],

  /**
   * Whether the order belongs under the tab. Open takes exactly the statuses "pending",
   * "submitted" and "partial" in any letter case; history takes every other order.
   */
  matches(tab: OrdersTab, order: Order): boolean {
    const open = OPEN_STATUSES.has(order.status.toLowerCase());
    return tab === 'open' ? open : !open;
  },

  /** The orders of `orders` under the tab, in list order. */
  filter(tab: OrdersTab, orders: readonly Order[]): readonly Order[] {
    return orders.filter((order) => OrdersTab.matches(tab, order));
  },
};
