import type { WebSocket } from 'ws';

export type FrameType = 'position_update' | 'order_update' | 'token_risk_score' | 'notification';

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

  send(userId: string, type: FrameType, data: unknown): void {
    const set = this.sockets.get(userId);
    if (!set) return;
    const frame = JSON.stringify({ type, data });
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
