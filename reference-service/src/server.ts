import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Ctx, Settings } from './context';
import { Clock } from './util/clock';
import { Rng } from './util/rng';
import { MarketSim } from './market-sim';
import { Outbox } from './outbox';
import { Store } from './state';
import { WsHub } from './ws-hub';
import { CoachStreamControl } from './coach-stream';
import { Faults, type FaultInput } from './faults';
import { seed } from './seed';
import { tick } from './sim';
import { createHttpApp, type HttpTimeouts } from './server/http-app';
import { installErrorHandling } from './server/errors';
import { installLiveChannel } from './server/live-upgrade';
import { registerRoutes } from './server/routes';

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
  /** The wall clock that ends a live outage; tests pass their own. Default `Date.now`. */
  faultsNow?: () => number;
  /** Limits on slow clients (idle connection, whole request, headers); defaults suit the app. */
  httpTimeouts?: HttpTimeouts;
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
    coach: new CoachStreamControl(settings.streamDelayMs),
  };
  const frozenAt = options.frozenAt ? Date.parse(options.frozenAt) : null;
  if (frozenAt !== null && Number.isNaN(frozenAt))
    throw new Error('frozenAt must be an ISO-8601 time');
  const resetClock = (): void => {
    if (frozenAt === null) ctx.clock.reset();
    else ctx.clock.freeze(frozenAt);
  };
  resetClock();
  const faults = new Faults(options.faultsNow);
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
    ctx.coach.reset();
    resetClock();
    ticks = 0;
    await seed(ctx);
  };
  await seed(ctx);

  const app: FastifyInstance = await createHttpApp(options.httpTimeouts);
  app.addHook('onRequest', (request, reply) => faults.apply(request, reply));
  app.addHook('onSend', (request, reply, payload) => faults.onSend(request, reply, payload));
  installErrorHandling(app, settings.log);
  await registerRoutes(app, ctx, { reset, tick: advance, faults });
  const wss = installLiveChannel(app, ctx, faults);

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
