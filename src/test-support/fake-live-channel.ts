import type { Override } from '@/core/state';
import { Broadcast } from '@/core/websocket/broadcast';
import type { WsMessage } from '@/core/websocket/ws-message';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';

import { standIn } from './stand-in';

/** A live channel the test drives: it sends frames on `stream` and reconnections by hand. */
export function fakeLiveChannel() {
  const stream = new Broadcast<WsMessage>();
  const reconnections = new Broadcast<void>();
  const override: Override = wsServiceProvider.overrideWithValue(
    standIn<WsService>({ stream, reconnections }),
  );
  return { stream, reconnections, override };
}

/** Records what the session asks of the live channel; the test raises failed handshakes. */
export class RecordingLiveChannel {
  readonly calls: string[] = [];
  readonly failedHandshakes = new Broadcast<number>();
  connect(token: string): void {
    this.calls.push(`connect ${token}`);
  }
  disconnect(): void {
    this.calls.push('disconnect');
  }
}
