import type { Ctx } from '../context';
import type { Strategy } from '../state';
import { DAY_MS, startOfUtcDay } from '../util/clock';
import { round } from '../util/numbers';
import { ensureSnapshot, equity, primaryConnection } from './exchange';
import { lossToStop, unrealizedPnl } from './positions';

export type Guardrail = {
  title: string;
  message: string;
  severity: 'block' | 'warning';
  ai_prompt?: string;
};

/** Today's trading figures that the guardrails and the dashboard are computed from. */
export type DayStats = {
  dayStartMs: number;
  tradesToday: number;
  openCount: number;
  externalOpen: number;
  vessaOpen: number;
  unknownRiskPositions: number;
  realizedToday: number;
  realizedLossToday: number;
  reservedLoss: number;
  externalUnrealizedLoss: number;
  baseline: number;
  equity: number;
  dailyLimitUsd: number;
  lossStreak: number;
  expectedConnections: number;
  capturedConnections: number;
};

export function dailyLimitUsd(strategy: Strategy | undefined, baseline: number): number {
  if (!strategy) return 0;
  if (strategy.dailyLossLimitType === 'percent_balance') {
    return round((baseline * (strategy.maxDailyLossPercent ?? 0)) / 100, 2);
  }
  return strategy.maxDailyLossUsd;
}

/** Closed trades, most recently closed first. */
export function closedTrades(ctx: Ctx, userId: string) {
  return ctx.store.positions
    .filter((p) => p.userId === userId && p.status === 'closed' && p.closedAt !== null)
    .sort((a, b) => (b.closedAt ?? '').localeCompare(a.closedAt ?? ''));
}

export function losingStreak(ctx: Ctx, userId: string): number {
  let streak = 0;
  for (const p of closedTrades(ctx, userId)) {
    if (p.realizedPnl >= 0) break;
    streak += 1;
  }
  return streak;
}

export function entryOrdersBetween(ctx: Ctx, userId: string, fromMs: number, toMs: number) {
  return ctx.store.orders.filter((o) => {
    const at = Date.parse(o.createdAt);
    return (
      o.userId === userId &&
      !o.reduceOnly &&
      o.source === 'vessa' &&
      o.status !== 'rejected' &&
      at >= fromMs &&
      at < toMs
    );
  });
}

export function dayStats(ctx: Ctx, userId: string): DayStats {
  const now = ctx.clock.nowMs();
  const dayStartMs = startOfUtcDay(now);
  const connections = ctx.store.activeConnections(userId);
  for (const c of connections) ensureSnapshot(ctx, c);
  const open = ctx.store.openPositions(userId);
  const external = open.filter((p) => p.source === 'external');
  const realizedToday = closedTrades(ctx, userId)
    .filter((p) => Date.parse(p.closedAt ?? '') >= dayStartMs)
    .reduce((t, p) => t + p.realizedPnl, 0);
  const baseline = connections.reduce((t, c) => t + c.baselineBalance, 0);
  return {
    dayStartMs,
    tradesToday: entryOrdersBetween(ctx, userId, dayStartMs, dayStartMs + DAY_MS).length,
    openCount: open.length,
    externalOpen: external.length,
    vessaOpen: open.length - external.length,
    unknownRiskPositions: open.filter((p) => p.slPrice === null).length,
    realizedToday: round(realizedToday, 2),
    realizedLossToday: round(Math.max(0, -realizedToday), 2),
    reservedLoss: round(
      open.filter((p) => p.source !== 'external').reduce((t, p) => t + (lossToStop(p) ?? 0), 0),
      2,
    ),
    externalUnrealizedLoss: round(
      external.reduce((t, p) => t + Math.max(0, -unrealizedPnl(p)), 0),
      2,
    ),
    baseline: round(baseline, 2),
    equity: round(
      connections.reduce((t, c) => t + equity(ctx, c), 0),
      2,
    ),
    dailyLimitUsd: dailyLimitUsd(ctx.store.activeStrategy(userId), baseline),
    lossStreak: losingStreak(ctx, userId),
    expectedConnections: connections.length,
    capturedConnections: connections.filter((c) => c.baselineDayMs === dayStartMs).length,
  };
}

const pad = (h: number): string => `${String(h).padStart(2, '0')}:00`;

/** Whether the strategy's trading window (whole UTC hours) contains the instant; equal bounds mean all day. */
export function withinTradingHours(strategy: Strategy, atMs: number): boolean {
  const start = strategy.sessionStartHour;
  const end = strategy.sessionEndHour;
  if (start === null || end === null || start === end || (start === 0 && end === 24)) return true;
  const hour = new Date(atMs).getUTCHours();
  return start < end ? hour >= start && hour < end : hour >= start || hour < end;
}

export function tradingHoursText(strategy: Strategy): string {
  return `${pad(strategy.sessionStartHour ?? 0)}–${pad(strategy.sessionEndHour ?? 0)} UTC`;
}

/**
 * One account-level rule: the block it finds, or null. `exchange` is the exchange a draft is for;
 * null when no trade is drafted yet (the preflight).
 */
type AccountRule = (
  ctx: Ctx,
  userId: string,
  stats: DayStats,
  exchange: string | null,
) => Guardrail | null;

const exchangeConnected: AccountRule = (ctx, userId, _stats, exchange) => {
  const title = 'Exchange not connected';
  if (ctx.store.activeConnections(userId).length === 0)
    return {
      title,
      message: 'Connect an active exchange API key before opening a trade.',
      severity: 'block',
    };
  // Linked to another exchange than the draft's.
  if (exchange !== null && !primaryConnection(ctx, userId, exchange))
    return {
      title,
      message: `Connect an active ${exchange} API key before opening a trade.`,
      severity: 'block',
    };
  return null;
};

const activeRules: AccountRule = (ctx, userId) =>
  ctx.store.activeStrategy(userId)
    ? null
    : {
        title: 'No active rules',
        message: 'Choose a risk appetite before opening a trade.',
        severity: 'block',
      };

const dailyTradeLimit: AccountRule = (ctx, userId, stats) => {
  const strategy = ctx.store.activeStrategy(userId);
  if (!strategy || stats.tradesToday < strategy.maxTradesPerDay) return null;
  return {
    title: 'Daily trade limit reached',
    message: `You have placed ${stats.tradesToday} of ${strategy.maxTradesPerDay} trades allowed today. New trades open again at 00:00 UTC.`,
    severity: 'block',
  };
};

const tradingHours: AccountRule = (ctx, userId) => {
  const strategy = ctx.store.activeStrategy(userId);
  if (!strategy || withinTradingHours(strategy, ctx.clock.nowMs())) return null;
  return {
    title: 'Outside trading hours',
    message: `Your ${strategy.name} rules allow new trades between ${tradingHoursText(strategy)}.`,
    severity: 'block',
  };
};

/** The account-level rules, in the order their blocks are reported. */
const ACCOUNT_RULES: readonly AccountRule[] = [
  exchangeConnected,
  activeRules,
  dailyTradeLimit,
  tradingHours,
];

/**
 * The account-level blocks of a trade today, in the order they are reported; with `exchange`,
 * of a trade on that exchange.
 */
export function accountBlocks(
  ctx: Ctx,
  userId: string,
  stats: DayStats,
  exchange: string | null = null,
): Guardrail[] {
  return ACCOUNT_RULES.map((rule) => rule(ctx, userId, stats, exchange)).filter(
    (block): block is Guardrail => block !== null,
  );
}
