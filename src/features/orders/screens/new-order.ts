import type { Order } from '../data/models/order';
import { OrdersTab } from '../data/models/orders-tab';

/** What the orders screen is handed after a trade: the order the service just accepted. */
export type NewOrderExtra = { readonly newOrder: Order };

/** How long a just-placed order carries its "NEW" mark. */
export const NEW_MARK_MS = 4000;

/** The tab an order is listed under. */
export function tabOf(order: Order): OrdersTab {
  return OrdersTab.matches('open', order) ? 'open' : 'history';
}

/** The list's own copy of the new order (it may have moved on since it was placed), else the one placed. */
export function currentNewOrder(orders: readonly Order[], placed: Order | null): Order | null {
  if (placed === null) return null;
  return orders.find((order) => order.id === placed.id) ?? placed;
}

/**
 * The orders under `tab`, with the new order first when it belongs there. An order the list does
 * not hold yet (the service's list was read before it) is shown all the same, from the answer
 * that placed it.
 */
export function ordersWithNewFirst(
  tab: OrdersTab,
  orders: readonly Order[],
  placed: Order | null,
): readonly Order[] {
  const shown = OrdersTab.filter(tab, orders);
  const newOrder = currentNewOrder(orders, placed);
  if (newOrder === null || !OrdersTab.matches(tab, newOrder)) return shown;
  return [newOrder, ...shown.filter((order) => order.id !== newOrder.id)];
}
