import type { AppError } from '@/core/errors/app-error';

import type { Order } from '../data/models/order';
import { type OrdersLastKnown, OrdersState } from './orders-state';

// Slices of the orders state for the screen's parts. A live update of a listed order changes that
// order only, so the list (which reads the ids of its tab) keeps its slice and does not re-render;
// the one card that shows the order does.

export const selectOrdersKind = (state: OrdersState): OrdersState['kind'] => state.kind;

export const selectOrdersError = (state: OrdersState): AppError | null =>
  state.kind === 'error' ? state.error : null;

export const selectHasOrders = (state: OrdersState): boolean =>
  OrdersState.ordersOf(state).length > 0;

export const selectOrdersLastKnown = (state: OrdersState): OrdersLastKnown | null =>
  state.kind === 'data' ? state.lastKnown : null;

const indexByList = new WeakMap<readonly Order[], ReadonlyMap<string, Order>>();

/** The first listed order with this id, found through an index built once per list. */
export function orderById(state: OrdersState, id: string): Order | null {
  const list = OrdersState.ordersOf(state);
  let index = indexByList.get(list);
  if (!index) {
    const built = new Map<string, Order>();
    for (const order of list) if (!built.has(order.id)) built.set(order.id, order);
    index = built;
    indexByList.set(list, index);
  }
  return index.get(id) ?? null;
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((id, i) => id === b[i]));
}
