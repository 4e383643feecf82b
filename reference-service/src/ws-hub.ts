import type { WebSocket } from 'ws';

/**
 * Every frame type the live channel sends, and the only ones: each frame is built by `frameText`.
 * Each is one the app reads (its `LIVE_FRAME_TYPES`); test/live-frames.test.ts checks they agree.
 */
export const FRAME_TYPES = [
  'connected',
  'pong',
  'position_update',
  'order_update',
  'token_risk_score',
  'notification',
] as const;

export type FrameType = (typeof FRAME_TYPES)[number];

/** What the hub pushes to a user's connections; the connection itself greets and answers pings. */
export type PushedFrameType = Exclude<FrameType, 'connected' | 'pong'>;

/** One frame as it goes on the wire. */
export function frameText(type: FrameType, data: unknown): string {
  return JSON.stringify({ type, data });
}

/** Live connections per user, and the frames pushed to them. */
export class WsHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** Frames handed to open sockets so far, and the bytes still waiting in them. */
  private sent = 0;

  add(userId: string, socket: WebSocket): void {
    const set = this.sockets.get(userId) ?? new Set<WebSocket>();
    set.add(socket);
    this.sockets.set(userId, set);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  isOnline(userId: string): boolean {
    return (this.sockets.get(userId)?.size ?? 0) > 0;
  }

  onlineUsers(): string[] {
    return [...this.sockets.keys()];
  }

  send(userId: string, type: PushedFrameType, data: unknown): void {
    const set = this.sockets.get(userId);
    if (!set) return;
    const frame = frameText(type, data);
    for (const socket of set) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(frame);
      this.sent += 1;
    }
  }

  /** What the live channel has sent, for measuring whether a client keeps up. */
  stats(): { readonly framesSent: number; readonly bufferedBytes: number } {
    let bufferedBytes = 0;
    for (const set of this.sockets.values())
      for (const socket of set) bufferedBytes += socket.bufferedAmount;
    return { framesSent: this.sent, bufferedBytes };
  }

  /** Drops one user's connections (after deletion or a password change). */
  closeUser(userId: string, code = 4401, reason = 'Session ended'): void {
    for (const socket of this.sockets.get(userId) ?? []) socket.close(code, reason);
  }

  /** Cuts every connection abruptly, as a network failure would. */
  dropAll(): number {
    let count = 0;
    for (const set of this.sockets.values()) {
      for (const socket of set) {
        socket.terminate();
        count += 1;
      }
    }
    return count;
  }
}
