import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import type { Ctx, Settings } from './context';
import { Clock } from './util/clock';
import { HttpError } from './util/http-errors';
import { Rng } from './util/rng';
import { MarketSim } from './markets';
import { Outbox } from './outbox';
import { Store } from './state';
import { WsHub } from './ws-hub';
import { Faults, type FaultInput } from './faults';
import { seed } from './seed';
import { tick } from './sim';
import { authenticate } from './domain/accounts';
import { authRoutes } from './routes/auth';
import { accountDataRoutes } from './routes/account-data';
import { tradingRoutes } from './routes/trading';
import { aiRoutes } from './routes/ai';
import { devRoutes } from './routes/dev';

export type ReferenceServiceOptions = {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  seed?: number;
  /** Milliseconds between market ticks; 0 turns the automatic ticker off (use /dev/tick). */
  tickMs?: number;
  demoEmail?: string;
  demoPassword?: string;
  /** E-mail of the seeded user without an exchange. */
  secondEmail?: string;
  /** Print outbox messages and request errors to the console. */
  log?: boolean;
  /** Pause between streamed coach pieces; 0 streams without pauses. */
  streamDelayMs?: number;
  tokenTtlMs?: number;
  /** Freeze the service clock at this ISO time (before seeding, and again after each reset). */
  frozenAt?: string;
  /** Faults active from the start (same shape as POST /dev/faults). */
  faults?: FaultInput[];
};

export type ReferenceService = {
  /** http://127.0.0.1:PORT */
  url: string;
  /** http://127.0.0.1:PORT/api/v1, the app's base URL. */
  apiUrl: string;
  /** ws://127.0.0.1:PORT/api/v1/ws, the app's live channel URL (add ?token=). */
  wsUrl: string;
  port: number;
  demo: { email: string; password: string; secondEmail: string };
  /** Advances the market simulation synchronously. */
  tick(count?: number): void;
  /** Back to the seeded state (drops live connections and clears the outbox). */
  reset(): Promise<void>;
  close(): Promise<void>;
  ctx: Ctx;
};

export const DEFAULT_DEMO_PASSWORD = 'VessaDemo#2026';
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function parseJsonBody(body: string): unknown {
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

export async function startReferenceService(
  options: ReferenceServiceOptions = {},
): Promise<ReferenceService> {
  const settings: Settings = {
    seed: options.seed ?? 1,
    tickMs: options.tickMs ?? 1000,
    demoEmail: options.demoEmail ?? 'demo@vessa.local',
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    secondEmail: options.secondEmail ?? 'newcomer@vessa.local',
    log: options.log ?? false,
    streamDelayMs: options.streamDelayMs ?? 40,
    tokenTtlMs: options.tokenTtlMs ?? 7 * 24 * 3_600_000,
    publicUrl: '',
  };
  const ctx: Ctx = {
    settings,
    clock: new Clock(),
    store: new Store(),
    markets: new MarketSim(new Rng(settings.seed)),
    rng: new Rng(settings.seed + 1),
    hub: new WsHub(),
    outbox: new Outbox(settings.log),
  };
  const frozenAt = options.frozenAt ? Date.parse(options.frozenAt) : null;
  if (frozenAt !== null && Number.isNaN(frozenAt))
    throw new Error('frozenAt must be an ISO-8601 time');
  const resetClock = (): void => {
    if (frozenAt === null) ctx.clock.reset();
    else ctx.clock.freeze(frozenAt);
  };
  resetClock();
  const faults = new Faults();
  for (const f of options.faults ?? []) faults.add(f);
  let ticks = 0;
  const advance = (count: number): number => {
    for (let i = 0; i < count; i += 1) {
      ticks += 1;
      tick(ctx, ticks);
    }
    return ticks;
  };
  const reset = async (): Promise<void> => {
    ctx.hub.dropAll();
    ctx.store = new Store();
    ctx.markets = new MarketSim(new Rng(settings.seed));
    ctx.rng = new Rng(settings.seed + 1);
    ctx.outbox.clear();
    faults.clear();
    resetClock();
    ticks = 0;
    await seed(ctx);
  };
  await seed(ctx);

  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 1_000_000 });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    maxAge: 600,
  });
  app.addHook('onRequest', (request, reply) => faults.apply(request, reply));
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500 && settings.log) console.error(error);
    return reply
      .code(status)
      .send({ message: status === 500 ? 'Internal server error' : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      accountDataRoutes(api, ctx);
      tradingRoutes(api, ctx);
      aiRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  devRoutes(app, ctx, { reset, tick: advance, faults });

  const wss = new WebSocketServer({ noServer: true });
  app.server.on('upgrade', (request, socket, head) => {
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
      ctx.hub.add(auth.user.id, ws);
      ws.on('message', (data) => {
        if (data.toString() === 'ping') ws.send(JSON.stringify({ type: 'pong', data: {} }));
      });
      ws.send(
        JSON.stringify({ type: 'connected', data: { user_id: auth.user.id, at: ctx.clock.iso() } }),
      );
    });
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 8787 });
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  settings.publicUrl = url;
  const timer = settings.tickMs > 0 ? setInterval(() => advance(1), settings.tickMs) : null;
  timer?.unref();

  return {
    url,
    apiUrl: `${url}/api/v1`,
    wsUrl: `ws://127.0.0.1:${port}/api/v1/ws`,
    port,
    demo: {
      email: settings.demoEmail,
      password: settings.demoPassword,
      secondEmail: settings.secondEmail,
    },
    tick: (count = 1) => {
      advance(count);
    },
    reset,
    ctx,
    close: async () => {
      if (timer) clearInterval(timer);
      ctx.hub.dropAll();
      wss.close();
      await app.close();
    },
  };
}
