import type { Ctx } from './context';
import { rateMarket } from './markets';
import { closePosition, pushPosition } from './domain/positions';
import { fillOrder } from './domain/trade';

const RISK_FRAME_EVERY = 15;

/** Advances the market one step and applies it to orders and positions. */
export function tick(ctx: Ctx, tickNumber: number): void {
  ctx.markets.step();
  const now = ctx.clock.iso();

  for (const order of ctx.store.orders) {
    if (order.orderType !== 'limit' || order.status !== 'submitted' || order.price === null)
      continue;
    const price = ctx.markets.price(order.symbol);
    const crossed = order.side === 'buy' ? price <= order.price : price >= order.price;
    if (crossed) fillOrder(ctx, order, order.price);
  }

  for (const p of ctx.store.positions) {
    if (p.status !== 'open' || !ctx.markets.info(p.symbol)) continue;
    const price = ctx.markets.price(p.symbol);
    p.currentPrice = price;
    p.lastSyncedAt = now;
    const long = p.side === 'long';
    const target = p.tpLevels[0];
    if (p.slPrice !== null && (long ? price <= p.slPrice : price >= p.slPrice)) {
      closePosition(ctx, p, p.slPrice, 'stop loss');
      continue;
    }
    if (target !== undefined && (long ? price >= target : price <= target)) {
      if (p.autoStopLossProgression && p.tpLevels.length > 1) {
        p.slPrice = p.entryPrice;
        p.tpLevels = p.tpLevels.slice(1);
      } else {
        closePosition(ctx, p, target, 'take profit');
        continue;
      }
    }
    pushPosition(ctx, p);
  }

  if (tickNumber % RISK_FRAME_EVERY === 0) {
    for (const userId of ctx.hub.onlineUsers()) {
      const symbols = new Set(ctx.store.openPositions(userId).map((p) => p.symbol));
      for (const symbol of symbols) {
        const rating = rateMarket(ctx.markets, symbol, now);
        if (rating) ctx.hub.send(userId, 'token_risk_score', rating);
      }
    }
  }
}
