import type { Ctx } from '../context';
import type { Order, Position } from '../state';
import { round } from '../util/numbers';
import { notify } from './notifications';
import { orderJson } from './orders';

const MAINTENANCE_MARGIN = 0.005;

export function unrealizedPnl(p: Position): number {
  const direction = p.side === 'long' ? 1 : -1;
  return (p.currentPrice - p.entryPrice) * p.quantity * direction;
}

export function liquidationPrice(p: Position): number {
  const f = 1 / p.leverage - MAINTENANCE_MARGIN;
  return p.side === 'long' ? p.entryPrice * (1 - f) : p.entryPrice * (1 + f);
}

/** Loss if the stop loss is hit from the current price; unknown (null) without a stop loss. */
export function lossToStop(p: Position): number | null {
  if (p.slPrice === null) return null;
  const direction = p.side === 'long' ? 1 : -1;
  return Math.max(0, (p.currentPrice - p.slPrice) * p.quantity * direction);
}

/** The position as the service sends it. `live` leaves out the sync time so that price ticks stay one event. */
export function positionJson(
  p: Position,
  options: { live?: boolean } = {},
): Record<string, unknown> {
  const pnl = unrealizedPnl(p);
  const json: Record<string, unknown> = {
    id: p.id,
    symbol: p.symbol,
    side: p.side,
    entry_price: p.entryPrice,
    current_price: p.currentPrice,
    mark_price: p.currentPrice,
    quantity: p.quantity,
    source: p.source,
    exchange_order_id: p.exchangeOrderId,
    leverage: p.leverage,
    unrealized_pnl: p.status === 'open' ? round(pnl, 2) : 0,
    unrealized_pnl_pct:
      p.status === 'open' && p.marginUsed > 0 ? round((pnl / p.marginUsed) * 100, 2) : 0,
    realized_pnl: round(p.realizedPnl, 2),
    liquidation_price: round(liquidationPrice(p), 6),
    margin_used: round(p.marginUsed, 2),
    remaining_quantity: p.status === 'open' ? p.quantity : 0,
    sync_status: 'synced',
    last_synced_at: p.lastSyncedAt,
    closed_at: p.closedAt,
    status: p.status,
    is_locked: p.isLocked,
    tp_levels: p.tpLevels,
    sl_price: p.slPrice,
    exchange: p.exchange,
    created_at: p.createdAt,
  };
  if (options.live) delete json.last_synced_at;
  return json;
}

export function pushPosition(ctx: Ctx, p: Position): void {
  ctx.hub.send(p.userId, 'position_update', positionJson(p, { live: true }));
}

/**
 * Closes a position at a price: books the realised P&L on the exchange account, records the
 * closing order and tells the user's live connections.
 */
/** Locks or unlocks a position and pushes the change to the owner's live channel. */
export function setLock(ctx: Ctx, p: Position, locked: boolean): void {
  p.isLocked = locked;
  p.lastSyncedAt = ctx.clock.iso();
  pushPosition(ctx, p);
}

export function closePosition(ctx: Ctx, p: Position, price: number, reason: string): Order {
  const now = ctx.clock.iso();
  p.currentPrice = price;
  const pnl = round(unrealizedPnl(p), 2);
  p.realizedPnl = round(p.realizedPnl + pnl, 2);
  p.status = 'closed';
  p.closedAt = now;
  p.lastSyncedAt = now;
  p.closeReason = reason;
  p.missedPnl = p.violations.length > 0 ? round(Math.max(0, -pnl), 2) : 0;
  const connection = ctx.store.connections.find(
    (c) => c.userId === p.userId && c.exchange === p.exchange,
  );
  if (connection) connection.walletBalance = round(connection.walletBalance + pnl, 2);
  const order: Order = {
    id: ctx.store.nextId('ord'),
    userId: p.userId,
    clientOrderId: null,
    exchange: p.exchange,
    exchangeOrderId: `${p.exchange === 'bybit' ? 'BY' : 'BN'}${ctx.store.nextId('x').slice(2)}`,
    symbol: p.symbol,
    side: p.side === 'long' ? 'sell' : 'buy',
    status: 'filled',
    orderType: 'market',
    quantity: p.quantity,
    source: p.source,
    entryPrice: price,
    price: null,
    leverage: p.leverage,
    tpLevels: [],
    slPrice: null,
    marginUsed: null,
    realizedPnl: pnl,
    positionId: p.id,
    reduceOnly: true,
    autoStopLossProgression: false,
    violations: [],
    createdAt: now,
    updatedAt: now,
    closedAt: now,
  };
  ctx.store.orders.push(order);
  ctx.hub.send(p.userId, 'order_update', orderJson(order));
  pushPosition(ctx, p);
  const sign = pnl >= 0 ? '+' : '-';
  notify(ctx, p.userId, {
    title: 'Position closed',
    body: `${p.symbol} ${p.side} closed (${reason}) at ${price} for ${sign}$${Math.abs(pnl).toFixed(2)}.`,
    type: 'position_closed',
    meta: { position_id: p.id, order_id: order.id, reason, realized_pnl: pnl },
  });
  return order;
}

export function pnlSummary(ctx: Ctx, userId: string, dayStartMs: number): Record<string, number> {
  const open = ctx.store.openPositions(userId);
  const unrealized = open.reduce((t, p) => t + unrealizedPnl(p), 0);
  const margin = open.reduce((t, p) => t + p.marginUsed, 0);
  const realizedToday = ctx.store.positions
    .filter((p) => p.userId === userId && p.status === 'closed' && p.closedAt !== null)
    .filter((p) => Date.parse(p.closedAt ?? '') >= dayStartMs)
    .reduce((t, p) => t + p.realizedPnl, 0);
  const baseline = ctx.store.activeConnections(userId).reduce((t, c) => t + c.baselineBalance, 0);
  const day = realizedToday + unrealized;
  return {
    total_unrealized_pnl: round(unrealized, 2),
    total_unrealized_pnl_pct: margin > 0 ? round((unrealized / margin) * 100, 2) : 0,
    day_pnl: round(day, 2),
    day_pnl_pct: baseline > 0 ? round((day / baseline) * 100, 2) : 0,
    total_margin_used: round(margin, 2),
    position_count: open.length,
  };
}
