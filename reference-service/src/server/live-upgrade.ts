import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import type { Ctx } from '../context';
import type { Faults } from '../faults';
import { authenticate } from '../domain/accounts';
import { frameText } from '../ws-hub';

/** The app sends only "ping"; a frame larger than this closes its connection (1009). */
export const MAX_FRAME_BYTES = 64 * 1024;

/**
 * Accepts the live channel at /api/v1/ws for a valid `?token=`: the socket joins the user's
 * connections, answers "ping" with a pong frame and is greeted with a "connected" frame. Any
 * other path is a 404; a live outage (dev fault) or a bad token refuse the handshake.
 */
export function installLiveChannel(
  app: FastifyInstance,
  ctx: Ctx,
  faults: Faults,
): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // A peer that breaks the protocol (a frame with RSV1 set or a reserved opcode, an unmasked or
  // oversized frame, text that is not UTF-8, close code 999) or resets its connection loses that
  // connection; without these listeners its 'error' event would end the process.
  wss.on('error', () => undefined);
  app.server.on('upgrade', (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/api/v1/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const outage = faults.liveOutage();
    if (outage) {
      socket.end(
        `HTTP/1.1 ${outage.status} Live channel unavailable\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    const auth = authenticate(ctx, url.searchParams.get('token') ?? undefined);
    if (typeof auth === 'string') {
      const body = JSON.stringify({
        message: auth === 'expired' ? 'Session expired' : 'Invalid session token',
      });
      socket.end(
        `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      ctx.hub.add(auth.user.id, ws);
      ws.on('message', (data) => {
        if (data.toString() === 'ping') ws.send(frameText('pong', {}));
      });
      ws.send(frameText('connected', { user_id: auth.user.id, at: ctx.clock.iso() }));
    });
  });
  return wss;
}
