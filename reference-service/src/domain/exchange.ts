import type { Ctx } from '../context';
import type { Connection, ExchangeId } from '../state';
import { startOfUtcDay } from '../util/clock';
import { round } from '../util/numbers';
import { unrealizedPnl } from './positions';

export function connectionJson(c: Connection): Record<string, unknown> {
  return {
    id: c.id,
    exchange: c.exchange,
    is_active: c.isActive,
    is_testnet: c.isTestnet,
    api_key_hint: c.apiKeyHint,
    label: c.exchange === 'binance' ? 'Binance' : 'Bybit',
    created_at: c.createdAt,
    last_synced_at: c.lastSyncedAt,
  };
}

export function maskKey(key: string): string {
  return key.length <= 4 ? '****' : `${'*'.repeat(Math.min(8, key.length - 4))}${key.slice(-4)}`;
}

function exposure(ctx: Ctx, c: Connection): { margin: number; unrealized: number } {
  const open = ctx.store.positions.filter(
    (p) => p.userId === c.userId && p.exchange === c.exchange && p.status === 'open',
  );
  return {
    margin: open.reduce((t, p) => t + p.marginUsed, 0),
    unrealized: open.reduce((t, p) => t + unrealizedPnl(p), 0),
  };
}

export function equity(ctx: Ctx, c: Connection): number {
  return c.walletBalance + exposure(ctx, c).unrealized;
}

/** Takes the start-of-day balance snapshot once per UTC day. */
export function ensureSnapshot(ctx: Ctx, c: Connection): void {
  const today = startOfUtcDay(ctx.clock.nowMs());
  if (c.baselineDayMs < today) {
    c.baselineBalance = round(equity(ctx, c), 2);
    c.baselineDayMs = today;
  }
}

export function balanceJson(ctx: Ctx, c: Connection): Record<string, unknown> {
  const { margin, unrealized } = exposure(ctx, c);
  const available = Math.max(0, c.walletBalance - margin + Math.min(0, unrealized));
  return {
    exchange: c.exchange,
    available: round(available, 2),
    available_balance: round(available, 2),
    currency: 'USDT',
    wallet_balance: round(c.walletBalance, 2),
    equity: round(c.walletBalance + unrealized, 2),
    margin_used: round(margin, 2),
    unrealized_pnl: round(unrealized, 2),
    updated_at: ctx.clock.iso(),
  };
}

/** The exchange a user trades on by default: the first active connection. */
export function primaryConnection(
  ctx: Ctx,
  userId: string,
  exchange?: string,
): Connection | undefined {
  const active = ctx.store.activeConnections(userId);
  if (exchange) return active.find((c) => c.exchange === exchange.trim().toLowerCase());
  return active[0];
}

export function isExchangeId(value: string): value is ExchangeId {
  return value === 'bybit' || value === 'binance';
}
