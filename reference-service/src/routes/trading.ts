import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { CATALOGUE, POPULAR_COUNT, rateMarket } from '../markets';
import { badRequest, notFound } from '../util/http-errors';
import { startOfUtcDay } from '../util/clock';
import { homeAnalytics } from '../domain/analytics';
import { isExchangeId } from '../domain/exchange';
import { EXIT_REASONS, exitRequestJson, requestExit, verifyExit } from '../domain/exits';
import { orderJson, recentOrders } from '../domain/orders';
import { pnlSummary, positionJson, setLock } from '../domain/positions';
import { readDraft } from '../domain/draft';
import { submit } from '../domain/trade';
import { preflightJson, validate } from '../domain/verdict';
import { intParam, params, query, requireUser, strictIntParam } from '../http';

function catalogueFor(ctx: Ctx, exchangeText: string | undefined, quoteText: string | undefined) {
  const exchange = (exchangeText ?? '').trim().toLowerCase() || 'bybit';
  const quote = (quoteText ?? '').trim().toUpperCase() || 'USDT';
  if (!isExchangeId(exchange) || quote !== 'USDT') return [];
  return CATALOGUE.map((info) => ctx.markets.toJson(`${info.base}USDT`, exchange));
}

function searchScore(symbol: string, base: string, q: string): number {
  if (symbol === q || base === q) return 0;
  if (symbol === `${q}USDT`) return 1;
  if (base.startsWith(q)) return 2;
  if (symbol.startsWith(q)) return 3;
  return 4;
}

export function tradingRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/positions/open', async (request) => {
    const user = requireUser(ctx, request);
    const open = ctx.store
      .openPositions(user.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return { positions: open.map((p) => positionJson(p)) };
  });

  api.get('/positions/pnl-summary', async (request) => {
    const user = requireUser(ctx, request);
    return pnlSummary(ctx, user.id, startOfUtcDay(ctx.clock.nowMs()));
  });

  for (const action of ['lock', 'unlock'] as const) {
    api.post(`/positions/:id/${action}`, async (request) => {
      const user = requireUser(ctx, request);
      const p = ctx.store.positions.find(
        (x) => x.id === params(request).id && x.userId === user.id,
      );
      if (!p) throw notFound('Position not found');
      if (p.status !== 'open') throw badRequest('This position is already closed.');
      setLock(ctx, p, action === 'lock');
      return { position: positionJson(p) };
    });
  }

  api.get('/analytics/home', async (request) => {
    const user = requireUser(ctx, request);
    const q = query(request);
    return homeAnalytics(ctx, user.id, q.period ?? 'today', { from: q.from, to: q.to });
  });

  api.get('/symbols', async (request) => {
    requireUser(ctx, request);
    const q = query(request);
    return { symbols: catalogueFor(ctx, q.exchange, q.quote) };
  });

  api.get('/symbols/popular', async (request) => {
    requireUser(ctx, request);
    const q = query(request);
    return { symbols: catalogueFor(ctx, q.exchange, q.quote).slice(0, POPULAR_COUNT) };
  });

  api.get('/symbols/search', async (request) => {
    requireUser(ctx, request);
    const q = query(request);
    const text = (q.q ?? '').trim().toUpperCase();
    const limit = intParam(q.limit, 8, 1, 50);
    const all = catalogueFor(ctx, q.exchange, q.quote);
    const hits = all
      .map((m, index) => ({ m, index, symbol: String(m.symbol), base: String(m.baseAsset) }))
      .filter((x) => text === '' || x.symbol.includes(text))
      .sort(
        (a, b) =>
          searchScore(a.symbol, a.base, text) - searchScore(b.symbol, b.base, text) ||
          a.index - b.index,
      )
      .slice(0, limit);
    return { symbols: hits.map((x) => x.m), query: text };
  });

  api.get('/trade/preflight', async (request) => preflightJson(ctx, requireUser(ctx, request).id));

  api.post('/trade/validate', async (request) => {
    const user = requireUser(ctx, request);
    return validate(ctx, user.id, readDraft(ctx, request.body));
  });

  api.post('/trade/submit', async (request, reply) => {
    const user = requireUser(ctx, request);
    const order = submit(ctx, user.id, request.body);
    reply.code(201);
    return orderJson(order);
  });

  api.get('/risk/tokens/:symbol/score', async (request) => {
    requireUser(ctx, request);
    const rating = rateMarket(ctx.markets, params(request).symbol ?? '', ctx.clock.iso());
    if (!rating) throw notFound('Unknown market');
    return rating;
  });

  api.get('/orders', async (request) => {
    const user = requireUser(ctx, request);
    const limit = strictIntParam('limit', query(request).limit, 30, 1, 200);
    return { orders: recentOrders(ctx.store.orders, user.id, limit).map(orderJson) };
  });

  api.get('/exit-reasons', async (request) => {
    requireUser(ctx, request);
    return { reasons: EXIT_REASONS };
  });

  api.post('/positions/:id/exit-request', async (request, reply) => {
    const user = requireUser(ctx, request);
    const exit = requestExit(ctx, user.id, params(request).id ?? '', request.body);
    reply.code(201);
    return { ...exitRequestJson(exit), message: 'Exit code sent to your email' };
  });

  api.post('/exit-requests/:id/verify-otp', async (request) =>
    verifyExit(ctx, requireUser(ctx, request).id, params(request).id ?? '', request.body),
  );
}
