import type { JsonObject } from '@/core/json/json';
import type { WsPositionUpdate } from '@/core/websocket/ws-message';

import { positionId } from './position-updates';

/** Whether an update closes its position (or names a status other than open). */
function changesStatus(message: WsPositionUpdate): boolean {
  const status = message.data.status;
  return status !== undefined && status !== null && status !== 'open';
}

/** The fields of `older` that `newer` leaves absent (or null), under the fields of `newer`. */
function mergeData(older: JsonObject, newer: JsonObject): JsonObject {
  const merged: Record<string, unknown> = { ...older };
  for (const key in newer) {
    const value = newer[key];
    if (value !== undefined && value !== null) merged[key] = value;
  }
  return Object.freeze(merged);
}

/**
 * The position frames waiting for the next screen frame. Successive price updates of a position
 * that is already listed fold into one (the newest values over the older ones), so however fast
 * frames come, a screen frame applies at most one update per position and the page never falls
 * behind the socket. A frame that opens or closes a position, or any frame for a position not
 * listed yet, is kept as it is, in order.
 */
export class PositionFrameQueue {
  private items: WsPositionUpdate[] = [];
  /** Where the latest foldable update of each position waits. */
  private foldable = new Map<string, number>();

  get size(): number {
    return this.items.length;
  }

  push(message: WsPositionUpdate, isListed: (id: string) => boolean): void {
    const id = positionId(message);
    if (id === null || id === '' || !isListed(id) || changesStatus(message)) {
      // Later updates of this position must come after this frame.
      if (id !== null) this.foldable.delete(id);
      this.items.push(message);
      return;
    }
    const at = this.foldable.get(id);
    if (at === undefined) {
      this.foldable.set(id, this.items.length);
      this.items.push(message);
      return;
    }
    const waiting = this.items[at]!;
    this.items[at] = { ...message, data: mergeData(waiting.data, message.data) };
  }

  /** Hands over the waiting frames, oldest first, and empties the queue. */
  take(): WsPositionUpdate[] {
    const items = this.items;
    this.items = [];
    this.foldable.clear();
    return items;
  }

  clear(): void {
    this.items = [];
    this.foldable.clear();
  }
}
