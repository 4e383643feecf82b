import type { Ctx } from '../context';
import type { Position } from '../state';
import { DAY_MS, startOfUtcDay } from '../util/clock';
import { fieldErrors } from '../util/http-errors';
import { clamp, round } from '../util/numbers';
import { equity } from './exchange';
import { closedTrades, dayStats } from './guardrails';
import { unrealizedPnl } from './positions';

export type Period = 'today' | 'weekly' | 'custom';
type Window = { from: number; to: number };

/** The window a period covers, and the one just before it for comparison. */
export function periodWindows(
  period: string,
  nowMs: number,
  query: { from?: string; to?: string },
): { current: Window; previous: Window } {
  if (period === 'today') {
    const start = startOfUtcDay(nowMs);
    return {
      current: { from: start, to: nowMs + 1 },
      previous: { from: start - DAY_MS, to: start },
    };
  }
  if (period === 'weekly') {
    return {
      current: { from: nowMs - 7 * DAY_MS, to: nowMs + 1 },
      previous: { from: nowMs - 14 * DAY_MS, to: nowMs - 7 * DAY_MS },
    };
  }
  if (period === 'custom') {
    const to = query.to ? Date.parse(query.to) : nowMs + 1;
    const from = query.from ? Date.parse(query.from) : to - 30 * DAY_MS;
    if (Number.isNaN(from) || Number.isNaN(to) || from >= to) {
      throw fieldErrors({ from: 'Custom period needs an ISO-8601 "from" before "to"' });
    }
    return { current: { from, to }, previous: { from: from - (to - from), to: from } };
  }
  throw fieldErrors({ period: 'Period must be today, weekly or custom' });
}

const inWindow = (iso: string | null, w: Window): boolean => {
  const at = iso === null ? NaN : Date.parse(iso);
  return at >= w.from && at < w.to;
};

function adherence(trades: Position[]): number {
  if (trades.length === 0) return 100;
  return Math.round((100 * trades.filter((t) => t.violations.length === 0).length) / trades.length);
}

function status(progress: number): string {
  if (progress >= 1) return 'breached';
  if (progress >= 0.8) return 'elevated';
  if (progress >= 0.5) return 'moderate';
  return 'normal';
}

function metric(label: string, description: string, value: number, limit: number, unit: string) {
  const progress = limit > 0 ? round(clamp(value / limit, 0, 1.5), 4) : 0;
  return {
    label,
    description,
    value: round(value, 2),
    limit: round(limit, 2),
    unit,
    progress,
    status: status(progress),
  };
}

function coefficientOfVariation(values: number[]): number {
  if (values.length < 3) return 0;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  if (mean <= 0) return 0;
  const variance = values.reduce((a, v) => a + (v - mean) ** 2, 0) / values.length;
  return Math.sqrt(variance) / mean;
}

/** The dashboard figures for a period, computed from the user's trade history. */
export function homeAnalytics(
  ctx: Ctx,
  userId: string,
  period: string,
  query: { from?: string; to?: string } = {},
): Record<string, unknown> {
  const now = ctx.clock.nowMs();
  const { current, previous } = periodWindows(period, now, query);
  const history = closedTrades(ctx, userId);
  const inPeriod = history.filter((p) => inWindow(p.closedAt, current));
  const inPrevious = history.filter((p) => inWindow(p.closedAt, previous));
  const open = ctx.store.openPositions(userId);
  const stats = dayStats(ctx, userId);
  const strategy = ctx.store.activeStrategy(userId);
  const connections = ctx.store.activeConnections(userId);

  let streak = 0;
  for (const p of history) {
    if (p.violations.length > 0) break;
    streak += 1;
  }

  const mistakes = inPeriod.filter((p) => p.missedPnl > 0);
  const worst = mistakes.reduce<Position | null>(
    (w, p) => (w === null || p.missedPnl > w.missedPnl ? p : w),
    null,
  );
  const groups = new Map<string, { count: number; value: number; top: Position }>();
  for (const p of mistakes) {
    const label = p.violations[0] ?? 'Decision cost';
    const g = groups.get(label);
    if (!g) groups.set(label, { count: 1, value: p.missedPnl, top: p });
    else {
      g.count += 1;
      g.value += p.missedPnl;
      if (p.missedPnl > g.top.missedPnl) g.top = p;
    }
  }
  const items = [...groups.entries()]
    .map(([label, g]) => ({
      label,
      symbol: g.top.symbol,
      count: g.count,
      value: round(g.value, 2),
    }))
    .sort((a, b) => b.value - a.value);

  const dailyRisk = stats.realizedLossToday + stats.reservedLoss + stats.externalUnrealizedLoss;
  const snapshotComplete =
    stats.expectedConnections > 0 && stats.capturedConnections >= stats.expectedConnections;
  const snapshotProgress =
    stats.expectedConnections > 0 ? stats.capturedConnections / stats.expectedConnections : 0;
  const guardrails = [
    metric(
      'Daily loss limit',
      'Realized loss plus open stop-loss risk; resets 00:00 UTC',
      dailyRisk,
      stats.dailyLimitUsd,
      'usd',
    ),
    {
      label: 'Balance snapshot',
      description: snapshotComplete
        ? 'UTC all-exchange baseline captured'
        : 'UTC all-exchange baseline syncing',
      value: stats.capturedConnections,
      limit: stats.expectedConnections,
      unit: 'status',
      progress: round(snapshotProgress, 4),
      status: snapshotComplete ? 'normal' : 'moderate',
    },
    metric(
      'Consecutive losses',
      'Losing trades in a row',
      stats.lossStreak,
      strategy?.maxConsecutiveLosses ?? 0,
      'count',
    ),
    metric(
      'Trades today',
      'Max per day',
      stats.tradesToday,
      strategy?.maxTradesPerDay ?? 0,
      'count',
    ),
    metric(
      'Open positions',
      'Concurrent limit',
      stats.openCount,
      strategy?.maxOpenPositions ?? 0,
      'count',
    ),
  ];

  const flags: { label: string; description: string; severity: string; impact: number | null }[] =
    [];
  const blocked = ctx.store.blockedAttempts.filter(
    (b) => b.userId === userId && b.atMs >= current.from && b.atMs < current.to,
  );
  if (blocked.length > 0) {
    flags.push({
      label: 'Blocked trade attempts',
      description: `${blocked.length} trade attempt${blocked.length === 1 ? ' was' : 's were'} stopped by guardrails, most recently "${blocked[blocked.length - 1]?.title}".`,
      severity: blocked.length >= 3 ? 'elevated' : 'moderate',
      impact: null,
    });
  }
  if (stats.lossStreak >= 2) {
    flags.push({
      label: 'Revenge trading risk',
      description: `${stats.lossStreak} losing trades in a row. Pause before the next entry.`,
      severity:
        strategy && stats.lossStreak >= strategy.maxConsecutiveLosses ? 'elevated' : 'moderate',
      impact: null,
    });
  }
  const sized = [...inPeriod, ...open.filter((p) => inWindow(p.createdAt, current))].filter(
    (p) => p.source === 'vessa',
  );
  const oversized = sized.filter((p) => p.violations.includes('Oversized position'));
  const cv = coefficientOfVariation(sized.map((p) => p.marginUsed));
  if (oversized.length > 0 || cv > 0.6) {
    flags.push({
      label: 'Position size variance',
      description:
        oversized.length > 0
          ? `${oversized.length} trade${oversized.length === 1 ? '' : 's'} went above your position size plan.`
          : 'Your position sizes vary widely from trade to trade.',
      severity: oversized.length > 1 ? 'elevated' : 'moderate',
      impact: round(
        oversized.reduce((t, p) => t + p.missedPnl, 0),
        2,
      ),
    });
  }
  if (stats.externalOpen > 0) {
    flags.push({
      label: 'External trades unreviewed',
      description: `${stats.externalOpen} position${stats.externalOpen === 1 ? '' : 's'} opened on the exchange outside your plan.`,
      severity: 'moderate',
      impact: null,
    });
  }

  const ordersInPeriod = ctx.store.orders.filter(
    (o) => o.userId === userId && !o.reduceOnly && inWindow(o.createdAt, current),
  );
  const realized = inPeriod.reduce((t, p) => t + p.realizedPnl, 0);
  const unrealized = open.reduce((t, p) => t + unrealizedPnl(p), 0);
  const score = adherence(inPeriod);
  return {
    period,
    from: new Date(current.from).toISOString(),
    to: new Date(Math.min(current.to, now)).toISOString(),
    adherence_score: score,
    adherence_change_pct:
      inPrevious.length > 0 && inPeriod.length > 0 ? score - adherence(inPrevious) : 0,
    today_pnl: round(realized + unrealized, 2),
    // The profit or loss of the trades closed in the period alone: a past day's stays as it was.
    realized_pnl: round(realized, 2),
    trades_closed_today: inPeriod.length,
    compliant_trade_streak: streak,
    most_costly_mistake: worst
      ? {
          symbol: worst.symbol,
          missed_pnl: worst.missedPnl,
          reason: worst.violations[0] ?? 'Loss management',
          position_id: worst.id,
          closed_at: worst.closedAt,
        }
      : null,
    opportunity_cost: {
      total: round(
        items.reduce((t, i) => t + i.value, 0),
        2,
      ),
      items,
    },
    guardrails,
    discipline_flags: flags,
    source_breakdown: {
      external_open: stats.externalOpen,
      vessa_open: stats.vessaOpen,
      vessa_orders: ordersInPeriod.filter((o) => o.source === 'vessa').length,
      external_orders: ordersInPeriod.filter((o) => o.source === 'external').length,
    },
    total_balance:
      connections.length > 0
        ? round(
            connections.reduce((t, c) => t + equity(ctx, c), 0),
            2,
          )
        : null,
    balance_tentative: !snapshotComplete,
    connected_exchange_count: connections.length,
  };
}
