import { ReadError } from '@/core/errors/read-error';
import type { WsOrderUpdate } from '@/core/websocket/ws-message';

import { Order } from '../data/models/order';

/** `Order.fromJson`, with an unreadable record as null. */
function readOrNull(json: unknown): Order | null {
  try {
    return Order.fromJson(json);
  } catch (error) {
    if (error instanceof ReadError) return null;
    throw error;
  }
}

/**
 * The listed order with the keys of a live update laid over its written form: the update's values
 * replace, keys it leaves out keep theirs, so an update carrying only "status" changes only the
 * status. Null when the result cannot be read (a value of the wrong kind).
 */
export function mergeOrderUpdate(order: Order, data: WsOrderUpdate['data']): Order | null {
  return readOrNull({ ...Order.toJson(order), ...data });
}

/**
 * The list after one live order update. A listed order (found by id) is replaced in place; an
 * unknown one is read from the update's data and put first. Orders are never removed. An update
 * that cannot be read, or that changes nothing, returns the very same list, and orders it does not
 * touch keep their identity, so callers can tell "nothing happened" by identity. The list given
 * is never changed. Lists are not frozen: V8 searches and copies a frozen array of 200 orders
 * some twenty times slower (see the orders benchmark), and the types already make them read-only.
 */
export function applyOrderUpdate(
  orders: readonly Order[],
  message: WsOrderUpdate,
): readonly Order[] {
  const index = orders.findIndex((order) => order.id === message.orderId);
  if (index < 0) {
    const created = readOrNull(message.data);
    if (created === null) return orders;
    return [created, ...orders];
  }
  const listed = orders[index]!;
  const merged = mergeOrderUpdate(listed, message.data);
  if (merged === null || Order.equals(merged, listed)) return orders;
  const next = orders.slice();
  next[index] = merged;
  return next;
}
