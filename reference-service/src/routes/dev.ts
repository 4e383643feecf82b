import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Faults, FaultInput, LiveOutage } from '../faults';
import type { Position } from '../state';
import { asObject, BodyReader } from '../util/body';
import { badRequest, notFound } from '../util/http-errors';
import { round, roundToStep } from '../util/numbers';
import { totpAt, TOTP_STEP_SECONDS } from '../security/totp';
import { positionJson, pushPosition } from '../domain/positions';
import { notify } from '../domain/notifications';
import { linkExchange } from './account-data';
import { query } from '../http';

export type DevHooks = {
  reset(): Promise<void>;
  tick(count: number): number;
  faults: Faults;
};

const outageJson = (outage: LiveOutage | null) =>
  outage && { until: new Date(outage.untilMs).toISOString(), status: outage.status };

function userOrThrow(ctx: Ctx, email: string | undefined) {
  const user = email ? ctx.store.userByEmail(email) : undefined;
  if (!user) throw notFound('No user with that email');
  return user;
}

const page = (title: string, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto}label,input,select,button{display:block;width:100%;margin:.4rem 0}</style></head><body><h1>${title}</h1>${body}</body></html>`;

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Development-only endpoints. They exist in this stand-in service alone. */
export function devRoutes(app: FastifyInstance, ctx: Ctx, hooks: DevHooks): void {
  app.get('/health', async () => ({ ok: true, now: ctx.clock.iso() }));

  app.post('/dev/reset', async () => {
    await hooks.reset();
    return { message: 'State reset to the seed', seed: ctx.settings.seed };
  });

  app.get('/dev/outbox', async (request) => ({ messages: ctx.outbox.list(query(request).email) }));
  app.delete('/dev/outbox', async () => {
    ctx.outbox.clear();
    return { message: 'Outbox cleared' };
  });

  app.get('/dev/totp', async (request) => {
    const user = userOrThrow(ctx, query(request).email);
    const secret = user.totpSecret ?? user.pendingTotpSecret;
    if (!secret) throw notFound('This user has no 2FA secret');
    const now = ctx.clock.nowMs();
    const validFor = TOTP_STEP_SECONDS - (Math.floor(now / 1000) % TOTP_STEP_SECONDS);
    return { code: totpAt(secret, now), secret, enabled: user.totpEnabled, valid_for_s: validFor };
  });

  app.post('/dev/tick', async (request) => {
    const q = query(request);
    const body = asObject(request.body);
    const count = Number(body.count ?? q.count ?? q.n ?? 1);
    if (!Number.isInteger(count) || count < 1 || count > 10_000)
      throw badRequest('count must be 1 to 10000');
    const total = hooks.tick(count);
    const prices = Object.fromEntries(ctx.markets.symbols().map((s) => [s, ctx.markets.price(s)]));
    return { ticks: count, total_ticks: total, prices };
  });

  app.post('/dev/price', async (request) => {
    const r = new BodyReader(request.body);
    const symbol = r.string('symbol', 'Symbol').toUpperCase();
    const price = r.number('price', 'Price', { required: true }) ?? 0;
    r.done();
    if (!ctx.markets.info(symbol) || price <= 0) throw badRequest('Unknown market or price');
    ctx.markets.setPrice(symbol, price);
    return { symbol, price: ctx.markets.price(symbol) };
  });

  app.post('/dev/drop-connections', async () => ({ dropped: ctx.hub.dropAll() }));
  app.get('/dev/live-stats', async () => {
    const stats = ctx.hub.stats();
    return { frames_sent: stats.framesSent, buffered_bytes: stats.bufferedBytes };
  });

  app.get('/dev/faults', async () => ({
    faults: hooks.faults.list(),
    live_outage: outageJson(hooks.faults.liveOutage()),
  }));
  app.post('/dev/faults/live', async (request, reply) => {
    const r = new BodyReader(request.body);
    const duration = r.number('duration_ms', 'Duration', { min: 1 }) ?? 30_000;
    const status = r.number('status', 'Status', { min: 400 }) ?? 503;
    r.done();
    if (duration > 3_600_000 || status > 599 || !Number.isInteger(status))
      throw badRequest('duration_ms must be at most 3600000 and status 400 to 599');
    const outage = hooks.faults.refuseLive(duration, status);
    const dropped = ctx.hub.dropAll();
    reply.code(201);
    return { live_outage: outageJson(outage), dropped };
  });
  app.delete('/dev/faults/live', async () => {
    hooks.faults.endLiveOutage();
    return { message: 'Live channel open again' };
  });
  app.post('/dev/faults', async (request, reply) => {
    const r = new BodyReader(request.body);
    const path = r.string('path', 'Path');
    const method = r.string('method', 'Method', { required: false });
    const status = r.number('status', 'Status');
    const delay = r.number('delay_ms', 'Delay', { min: 0 });
    const times = r.number('times', 'Times', { min: 1 });
    const malformed = r.boolean('malformed', 'Malformed', false);
    const drop = r.boolean('drop', 'Drop', false);
    const afterHandler = r.boolean('after_handler', 'After handler', false);
    const withhold = r.number('withhold_ms', 'Withhold', { min: 0 });
    r.done();
    if (status === null && delay === null && !malformed && !drop && withhold === null)
      throw badRequest('Give a status, a delay_ms, malformed, drop or withhold_ms');
    if (withhold !== null && !afterHandler)
      throw badRequest('withhold_ms holds an answer back after the handler: add after_handler');
    const input: FaultInput = { path, method: method || '*', malformed, body: r.raw.body };
    if (status !== null) input.status = status;
    if (delay !== null) input.delay_ms = delay;
    if (times !== null) input.times = times;
    if (drop) input.drop = true;
    if (afterHandler) input.after_handler = true;
    if (withhold !== null) input.withhold_ms = withhold;
    reply.code(201);
    return hooks.faults.add(input);
  });
  app.delete('/dev/faults', async () => {
    hooks.faults.clear();
    return { message: 'Faults cleared' };
  });

  app.get('/dev/clock', async () => ctx.clock.describe());
  app.post('/dev/clock', async (request) => {
    const body = asObject(request.body);
    if (typeof body.at === 'string') {
      const at = Date.parse(body.at);
      if (Number.isNaN(at)) throw badRequest('at must be an ISO-8601 time');
      ctx.clock.freeze(at);
    } else if (typeof body.offset_ms === 'number') ctx.clock.shift(body.offset_ms);
    else ctx.clock.reset();
    return ctx.clock.describe();
  });

  app.post('/dev/expire-sessions', async (request) => {
    const user = userOrThrow(ctx, asObject(request.body).email as string | undefined);
    let expired = 0;
    for (const s of ctx.store.sessions.values()) {
      if (s.userId === user.id) {
        s.expiresAtMs = ctx.clock.nowMs() - 1;
        expired += 1;
      }
    }
    return { expired };
  });

  app.post('/dev/external-trade', async (request, reply) => {
    const r = new BodyReader(request.body);
    const email = r.string('email', 'Email');
    const symbol = (r.string('symbol', 'Symbol', { required: false }) || 'ETHUSDT').toUpperCase();
    const side = r.string('side', 'Side', { required: false }) === 'short' ? 'short' : 'long';
    const leverage = r.number('leverage', 'Leverage', { min: 1 }) ?? 5;
    r.done();
    const user = userOrThrow(ctx, email);
    const info = ctx.markets.info(symbol);
    const connection = ctx.store.activeConnections(user.id)[0];
    if (!info || !connection) throw badRequest('Unknown market or no active exchange connection');
    const price = ctx.markets.price(symbol);
    const qty = Math.max(info.minQty, roundToStep((500 * leverage) / price, info.qtyStep, 'floor'));
    const now = ctx.clock.iso();
    const position: Position = {
      id: ctx.store.nextId('pos'),
      userId: user.id,
      exchange: connection.exchange,
      symbol,
      side,
      entryPrice: price,
      currentPrice: price,
      quantity: qty,
      source: 'external',
      exchangeOrderId: `EXT${ctx.store.nextId('x').slice(2)}`,
      leverage,
      realizedPnl: 0,
      marginUsed: round((qty * price) / leverage, 2),
      slPrice: null,
      tpLevels: [],
      autoStopLossProgression: false,
      status: 'open',
      isLocked: false,
      createdAt: now,
      closedAt: null,
      lastSyncedAt: now,
      closeReason: null,
      violations: ['Unplanned external trade'],
      missedPnl: 0,
    };
    ctx.store.positions.push(position);
    pushPosition(ctx, position);
    notify(ctx, user.id, {
      title: 'External trade captured',
      body: `A ${symbol} ${side} at ${leverage}x was opened on ${connection.exchange} outside Vessa.`,
      type: 'external_trade_captured',
      meta: { position_id: position.id, symbol },
    });
    reply.code(201);
    return positionJson(position);
  });

  // The page a magic link opens: paste exchange keys on a larger screen.
  app.get('/connect-exchange', async (request, reply) => {
    const token = query(request).token ?? '';
    const link = ctx.store.magicLinks.get(token);
    reply.type('text/html; charset=utf-8');
    if (!link || link.used || link.expiresAtMs < ctx.clock.nowMs()) {
      return page(
        'Link expired',
        '<p>This setup link is no longer valid. Ask for a new one in the app.</p>',
      );
    }
    return page(
      'Connect your exchange',
      `<form method="post" action="/connect-exchange"><input type="hidden" name="token" value="${escapeHtml(token)}"><label>Exchange<select name="exchange"><option value="bybit">Bybit</option><option value="binance">Binance</option></select></label><label>API key<input name="api_key" required></label><label>Secret key<input name="api_secret" type="password" required></label><button type="submit">Connect</button></form><p>Vessa only needs trade and balance permissions. Never enable withdrawal permissions.</p>`,
    );
  });

  app.post('/connect-exchange', async (request, reply) => {
    const form = asObject(request.body);
    const token = typeof form.token === 'string' ? form.token : '';
    const link = ctx.store.magicLinks.get(token);
    reply.type('text/html; charset=utf-8');
    if (!link || link.used || link.expiresAtMs < ctx.clock.nowMs()) {
      return page(
        'Link expired',
        '<p>This setup link is no longer valid. Ask for a new one in the app.</p>',
      );
    }
    try {
      const connection = linkExchange(ctx, link.userId, { ...form, is_testnet: false });
      link.used = true;
      return page(
        'Exchange connected',
        `<p>${connection.exchange === 'binance' ? 'Binance' : 'Bybit'} is connected. You can return to the app.</p>`,
      );
    } catch (error) {
      reply.code(422);
      return page(
        'Could not connect',
        `<p>${escapeHtml(error instanceof Error ? error.message : 'Check your keys.')}</p>`,
      );
    }
  });
}
