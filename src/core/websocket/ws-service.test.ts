import { type AddressInfo, createServer, type Socket } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { ManualLifecycle } from '@/core/platform/app-lifecycle';
import { until } from '@/test-support/until';

import type { WsMessage } from './ws-message';
import { type SocketLike, type Timers, WsService } from './ws-service';

/** Timers that fire only when the test says so, recording each requested delay. */
class ManualTimers implements Timers {
  private next = 1;
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  readonly requested: number[] = [];

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { run, ms });
    this.requested.push(ms);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  fire(): void {
    const [id, timer] = [...this.pending.entries()][0] ?? [];
    if (id === undefined || !timer) throw new Error('no timer pending');
    this.pending.delete(id);
    timer.run();
  }
}

type Harness = {
  server: WebSocketServer;
  url: string;
  tokens: string[];
  accept: boolean;
  close(): Promise<void>;
};

async function startServer(): Promise<Harness> {
  const harness = { tokens: [] as string[], accept: true } as Harness;
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (info, done) => {
      const token = new URL(info.req.url ?? '', 'http://x').searchParams.get('token') ?? '';
      harness.tokens.push(token);
      done(harness.accept, 401);
    },
  });
  await new Promise<void>((resolve) => server.on('listening', () => resolve()));
  harness.server = server;
  harness.url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/ws`;
  harness.close = () =>
    new Promise<void>((resolve) => {
      for (const client of server.clients) client.terminate();
      server.close(() => resolve());
    });
  return harness;
}

function setup(url: string, options: { handshakeTimeoutMs?: number } = {}) {
  const timers = new ManualTimers();
  const lifecycle = new ManualLifecycle();
  const service = new WsService({
    url,
    lifecycle,
    timers,
    openSocket: (address) => new NodeWebSocket(address) as unknown as SocketLike,
    ...options,
  });
  const messages: WsMessage[] = [];
  service.stream.listen((m) => messages.push(m));
  const notifications: unknown[] = [];
  service.notificationStream.listen((n) => notifications.push(n));
  return { service, timers, lifecycle, messages, notifications };
}

let harness: Harness;
let current: ReturnType<typeof setup> | null = null;

beforeEach(async () => {
  harness = await startServer();
});

afterEach(async () => {
  current?.service.dispose();
  current = null;
  await harness.close();
});

describe('WsService', () => {
  it('announces the connection after the handshake and republishes every frame kind', async () => {
    current = setup(harness.url);
    const { service, messages, notifications } = current;
    service.connect('tok/123');
    expect(service.status).toBe('connecting');
    await until(() => service.status === 'connected', 'the handshake');
    expect(harness.tokens).toEqual(['tok/123']);
    expect(messages).toEqual([{ kind: 'connected' }]);

    const [client] = [...harness.server.clients];
    client!.send('not json');
    client!.send(Buffer.from('{}'), { binary: true });
    client!.send(JSON.stringify({ type: 'unknown_kind', data: {} }));
    client!.send(JSON.stringify({ type: 'notification', data: { title: 'Filled' } }));
    client!.send(
      JSON.stringify({ type: 'order_update', data: { order: { id: 'o1', status: 'filled' } } }),
    );
    client!.send(JSON.stringify({ type: 'position_update', data: { id: 'p1' } }));
    client!.send(
      JSON.stringify({
        type: 'token_risk_score',
        data: { symbol: 'BTCUSDT', risk_score: 3.5, risk_level: 'medium' },
      }),
    );
    await until(() => messages.length === 4, 'the frames');
    expect(notifications).toEqual([{ title: 'Filled' }]);
    expect(messages.slice(1).map((m) => m.kind)).toEqual([
      'orderUpdate',
      'positionUpdate',
      'tokenScore',
    ]);
    expect(service.status).toBe('connected');
  });

  it('after a drop announces the disconnection and backs off 1, 2, 4 … 60 seconds', async () => {
    current = setup(harness.url);
    const { service, timers, messages } = current;
    service.connect('t');
    await until(() => service.status === 'connected', 'the handshake');
    harness.accept = false;
    for (const client of harness.server.clients) client.terminate();
    await until(() => messages.length === 2, 'the drop');
    expect(messages[1]).toEqual({ kind: 'disconnected' });
    expect(service.reconnectDelay).toBe(1);

    for (let attempt = 0; attempt < 7; attempt++) {
      const before = timers.requested.length;
      timers.fire();
      await until(() => timers.requested.length > before, `attempt ${attempt + 1} to fail`);
    }
    expect(timers.requested).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);

    harness.accept = true;
    timers.fire();
    await until(() => service.status === 'connected', 'the reconnection');
    expect(service.reconnectDelay).toBe(1);
    expect(messages.at(-1)).toEqual({ kind: 'connected' });
  });

  it('disconnect() cancels a pending retry and announces nothing', async () => {
    current = setup(harness.url);
    const { service, timers, messages } = current;
    harness.accept = false;
    service.connect('t');
    await until(() => service.hasPendingRetry, 'the first failure');
    const announced = messages.length;
    service.disconnect();
    expect(timers.pending.size).toBe(0);
    expect(service.status).toBe('disconnected');
    current.lifecycle.emit('resumed');
    expect(service.status).toBe('disconnected');
    expect(messages.length).toBe(announced);
  });

  it('on resume reconnects at once when disconnected with a token, and does nothing when connected', async () => {
    current = setup(harness.url);
    const { service, timers, lifecycle } = current;
    harness.accept = false;
    service.connect('t');
    await until(() => service.hasPendingRetry, 'the first failure');
    timers.fire();
    await until(() => timers.requested.length === 2, 'the second failure');
    expect(service.reconnectDelay).toBe(2);

    harness.accept = true;
    lifecycle.emit('paused');
    expect(service.status).toBe('disconnected');
    lifecycle.emit('resumed');
    expect(timers.pending.size).toBe(0);
    expect(service.reconnectDelay).toBe(1);
    await until(() => service.status === 'connected', 'the resumed connection');

    const attempts = harness.tokens.length;
    lifecycle.emit('resumed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.tokens.length).toBe(attempts);
    expect(service.status).toBe('connected');
  });

  it('dispose announces the disconnection, closes the streams and leaves the lifecycle', async () => {
    current = setup(harness.url);
    const { service, messages, lifecycle } = current;
    service.connect('t');
    await until(() => service.status === 'connected', 'the handshake');
    service.dispose();
    current = null;
    expect(messages.at(-1)).toEqual({ kind: 'disconnected' });
    expect(service.stream.isClosed && service.notificationStream.isClosed).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('connect() while a retry is pending cancels it, so one connection stays', async () => {
    current = setup(harness.url);
    const { service, timers, messages } = current;
    harness.accept = false;
    service.connect('t');
    await until(() => service.hasPendingRetry, 'the first failure');
    harness.accept = true;
    service.connect('t');
    expect(timers.pending.size).toBe(0);
    await until(() => service.status === 'connected', 'the new connection');
    expect(messages.filter((m) => m.kind === 'connected')).toHaveLength(1);
    expect(harness.server.clients.size).toBe(1);
  });

  it('keeps delivering frames to the other listeners when one listener throws', async () => {
    current = setup(harness.url);
    const { service, messages } = current;
    const after: WsMessage[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const stopThrowing = service.stream.listen(() => {
      throw new Error('listener fault');
    });
    service.stream.listen((m) => after.push(m));
    service.connect('t');
    await until(() => service.status === 'connected', 'the handshake');
    const [client] = [...harness.server.clients];
    client!.send(JSON.stringify({ type: 'position_update', data: { id: 'p1' } }));
    await until(() => after.length === 2, 'the frame');
    expect(messages.map((m) => m.kind)).toEqual(['connected', 'positionUpdate']);
    expect(service.status).toBe('connected');
    expect(error).toHaveBeenCalled();
    stopThrowing();
    error.mockRestore();
  });

  it('counts a handshake that never completes as a drop, and a resume then connects again', async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    try {
      current = setup(`ws://127.0.0.1:${port}/api/v1/ws`, { handshakeTimeoutMs: 15_000 });
      const { service, timers, lifecycle } = current;
      const failures: number[] = [];
      service.failedHandshakes.listen((n) => failures.push(n));
      service.connect('t');
      await until(() => sockets.length === 1, 'the stalled handshake');
      expect(service.status).toBe('connecting');
      expect(timers.requested).toEqual([15_000]);
      timers.fire();
      expect(service.status).toBe('disconnected');
      expect(service.hasPendingRetry).toBe(true);
      expect(failures).toEqual([1]);
      lifecycle.emit('resumed');
      await until(() => sockets.length === 2, 'the attempt after resuming');
      expect(service.hasPendingRetry).toBe(false);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('tells how many handshakes in a row were refused, and starts again after a success', async () => {
    current = setup(harness.url);
    const { service, timers } = current;
    const failures: number[] = [];
    service.failedHandshakes.listen((n) => failures.push(n));
    harness.accept = false;
    service.connect('t');
    await until(() => failures.length === 1, 'the first refusal');
    for (let attempt = 2; attempt <= 3; attempt++) {
      timers.fire();
      await until(() => failures.length === attempt, `refusal ${attempt}`);
    }
    expect(failures).toEqual([1, 2, 3]);
    harness.accept = true;
    timers.fire();
    await until(() => service.status === 'connected', 'the connection');
    harness.accept = false;
    for (const client of harness.server.clients) client.terminate();
    await until(() => service.hasPendingRetry, 'the drop');
    timers.fire();
    await until(() => failures.length === 4, 'the refusal after the drop');
    expect(failures.at(-1)).toBe(1);
  });

  it('tells of a reconnection after a drop, but not of the first connection of a session', async () => {
    current = setup(harness.url);
    const { service, timers } = current;
    let reconnections = 0;
    service.reconnections.listen(() => reconnections++);
    service.connect('t');
    await until(() => service.status === 'connected', 'the handshake');
    expect(reconnections).toBe(0);
    for (const client of harness.server.clients) client.terminate();
    await until(() => service.hasPendingRetry, 'the drop');
    timers.fire();
    await until(() => service.status === 'connected', 'the reconnection');
    expect(reconnections).toBe(1);
    service.disconnect();
    service.connect('t2');
    await until(() => service.status === 'connected', 'the next session');
    expect(reconnections).toBe(1);
  });
});
