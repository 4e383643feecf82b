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
export function withOrderUpdate(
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

/**
 * How many orders the screen keeps: the service's answer and the orders seen live since, newest
 * first. Older ones drop off the end; they are still on the service.
 */
export const MAX_LISTED_ORDERS = 300;

/**
 * The list after a batch of live updates in the order they came, as `withOrderUpdate` one after
 * another would give it, then cut to the `max` newest. One pass: the list is searched through an
 * index and copied at most once, so a screen frame's batch costs little more than one update.
 * An update that changes nothing leaves the very same list.
 */
export function withOrderUpdates(
  orders: readonly Order[],
  messages: readonly WsOrderUpdate[],
  max: number = MAX_LISTED_ORDERS,
): readonly Order[] {
  if (messages.length === 1) return capped(withOrderUpdate(orders, messages[0]!), max);
  let index: Map<string, number> | null = null;
  let next: Order[] | null = null;
  // Orders first seen in this batch, oldest first; they go in front, newest first.
  const created: Order[] = [];
  const createdAt = new Map<string, number>();
  for (const message of messages) {
    const id = message.orderId;
    const fresh = createdAt.get(id);
    if (fresh !== undefined) {
      const merged = mergeOrderUpdate(created[fresh]!, message.data);
      if (merged !== null) created[fresh] = merged;
      continue;
    }
    index ??= indexOf(orders);
    const at = index.get(id);
    if (at === undefined) {
      const order = readOrNull(message.data);
      if (order === null) continue;
      // Looked up by the id read, as `withOrderUpdate` finds it the next time.
      createdAt.set(order.id, created.length);
      created.push(order);
      continue;
    }
    const listed = (next ?? orders)[at]!;
    const merged = mergeOrderUpdate(listed, message.data);
    if (merged === null || Order.equals(merged, listed)) continue;
    next ??= orders.slice();
    next[at] = merged;
  }
  if (created.length === 0) return capped(next ?? orders, max);
  created.reverse();
  const rest = next ?? orders;
  const room = Math.max(0, max - created.length);
  return created.length >= max
    ? created.slice(0, max)
    : created.concat(rest.length > room ? rest.slice(0, room) : rest);
}

/** Where each id is first listed. */
function indexOf(orders: readonly Order[]): Map<string, number> {
  const index = new Map<string, number>();
  orders.forEach((order, at) => {
    if (!index.has(order.id)) index.set(order.id, at);
  });
  return index;
}

function capped(orders: readonly Order[], max: number): readonly Order[] {
  return orders.length > max ? orders.slice(0, max) : orders;
}
