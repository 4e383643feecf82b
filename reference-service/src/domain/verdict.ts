import type { Ctx } from '../context';
import type { SubmitTicket } from '../state';
import { DAY_MS } from '../util/clock';
import { round } from '../util/numbers';
import { newToken } from '../security/tokens';
import { balanceJson, equity, primaryConnection } from './exchange';
import { accountBlocks, dayStats, type DayStats, type Guardrail } from './guardrails';
import { type Draft, draftKey, fillReference, sizeOf } from './draft';
import { type DraftFigures, findings } from './trade-rules';

const TICKET_TTL_MS = 10 * 60_000;

export type Verdict = {
  blocking: Guardrail[];
  warnings: Guardrail[];
  behavioural: Guardrail[];
  violations: string[];
  requiresAck: boolean;
  summary: Record<string, unknown>;
};

/** Scores a draft against the active strategy and today's figures. */
export function evaluate(ctx: Ctx, userId: string, draft: Draft): Verdict {
  const stats = dayStats(ctx, userId);
  const strategy = ctx.store.activeStrategy(userId);
  const connection = primaryConnection(ctx, userId, draft.exchange);
  const entry = fillReference(ctx, draft);
  const qty = sizeOf(ctx, draft);
  const notional = qty * entry;
  const margin = notional / draft.leverage;
  const possibleLoss = Math.abs(entry - draft.stopLoss) * qty;
  const target = draft.takeProfit1 ?? draft.takeProfit2;
  const possibleProfit = target === null ? 0 : Math.abs(target - entry) * qty;
  const rr = possibleLoss > 0 && target !== null ? possibleProfit / possibleLoss : null;
  const accountEquity = connection ? equity(ctx, connection) : 0;
  const available = connection ? Number(balanceJson(ctx, connection).available) : 0;
  const currentRisk = stats.realizedLossToday + stats.reservedLoss + stats.externalUnrealizedLoss;
  const projected = currentRisk + possibleLoss;
  const limit = stats.dailyLimitUsd;
  const dailyAck = limit > 0 && projected > limit;

  const blocking = accountBlocks(ctx, userId, stats, draft.exchange);
  const verdict = { blocking, warnings: [] as Guardrail[], behavioural: [] as Guardrail[] };
  const violations: string[] = [];
  const figures: DraftFigures = {
    draft,
    stats,
    strategy,
    info: ctx.markets.info(draft.symbol),
    connection,
    notional,
    margin,
    possibleLoss,
    possibleProfit,
    rr,
    available,
    projected,
    limit,
    dailyAck,
  };
  for (const finding of findings(figures)) {
    verdict[finding.list].push(finding.guardrail);
    if (finding.violation) violations.push(finding.violation);
  }
  const { warnings, behavioural } = verdict;
  const requiresAck = warnings.length + behavioural.length > 0;
  const summary = {
    risk_pct: accountEquity > 0 ? round((possibleLoss / accountEquity) * 100, 2) : 0,
    margin: round(margin, 2),
    position_size: round(notional, 2),
    quantity: qty,
    entry_price: entry,
    risk_reward_ratio: rr === null ? '-' : `1:${rr.toFixed(2)}`,
    possible_loss: round(possibleLoss, 2),
    possible_profit: round(possibleProfit, 2),
    daily_baseline_balance_usd: stats.baseline,
    daily_loss_limit_type: strategy?.dailyLossLimitType ?? 'fixed_usd',
    daily_loss_limit_usd: limit,
    daily_available_balance_usd: round(Math.max(0, limit - currentRisk), 2),
    realized_daily_loss_usd: stats.realizedLossToday,
    open_position_reserved_loss_usd: stats.reservedLoss,
    external_unrealized_loss_usd: stats.externalUnrealizedLoss,
    current_daily_risk_used_usd: round(currentRisk, 2),
    projected_daily_loss_usd: round(projected, 2),
    remaining_daily_loss_budget_usd: round(limit - projected, 2),
    balance_snapshot_complete: stats.capturedConnections >= stats.expectedConnections,
    balance_snapshot_expected_connections: stats.expectedConnections,
    balance_snapshot_captured_connections: stats.capturedConnections,
    external_open_positions: stats.externalOpen,
    unknown_risk_positions: stats.unknownRiskPositions,
    requires_external_risk_review: stats.externalOpen > 0,
    daily_limit_acknowledgement_required: dailyAck,
  };
  return { blocking, warnings, behavioural, violations, requiresAck, summary };
}

export function preflightJson(ctx: Ctx, userId: string): Record<string, unknown> {
  const stats: DayStats = dayStats(ctx, userId);
  const strategy = ctx.store.activeStrategy(userId);
  const blocks = accountBlocks(ctx, userId, stats);
  const connection = primaryConnection(ctx, userId);
  return {
    allowed: blocks.length === 0,
    blocking_reason: blocks[0]?.message ?? null,
    exchange: connection?.exchange ?? 'bybit',
    daily_reset_at: new Date(stats.dayStartMs + DAY_MS).toISOString(),
    rules: {
      max_leverage: strategy?.maxLeverage ?? 10,
      trades_today: stats.tradesToday,
      max_trades_per_day: strategy?.maxTradesPerDay ?? 5,
      daily_loss_limit_type: strategy?.dailyLossLimitType ?? 'fixed_usd',
      daily_loss_limit_usd: stats.dailyLimitUsd,
      daily_baseline_balance_usd: stats.baseline,
      balance_snapshot_complete: stats.capturedConnections >= stats.expectedConnections,
      balance_snapshot_expected_connections: stats.expectedConnections,
      balance_snapshot_captured_connections: stats.capturedConnections,
      risk_per_trade_pct: 1,
      daily_available_balance_usd: round(
        Math.max(
          0,
          stats.dailyLimitUsd -
            stats.realizedLossToday -
            stats.reservedLoss -
            stats.externalUnrealizedLoss,
        ),
        2,
      ),
      external_open_positions: stats.externalOpen,
      unknown_risk_positions: stats.unknownRiskPositions,
      open_positions: stats.openCount,
      max_open_positions: strategy?.maxOpenPositions ?? 5,
      min_risk_reward_ratio: strategy?.minRiskRewardRatio ?? 1.5,
      max_position_size: strategy?.maxPositionSize ?? null,
      max_position_value_usd: strategy?.maxPositionValueUsd ?? null,
      session_start_hour: strategy?.sessionStartHour ?? null,
      session_end_hour: strategy?.sessionEndHour ?? null,
    },
  };
}

export function recordBlocked(ctx: Ctx, userId: string, verdict: Verdict): void {
  for (const b of verdict.blocking)
    ctx.store.blockedAttempts.push({ userId, atMs: ctx.clock.nowMs(), title: b.title });
}

/** Validation: the verdict plus, unless blocked, a single-use token bound to this draft. */
export function validate(ctx: Ctx, userId: string, draft: Draft): Record<string, unknown> {
  const verdict = evaluate(ctx, userId, draft);
  let token = '';
  if (verdict.blocking.length > 0) {
    recordBlocked(ctx, userId, verdict);
  } else {
    token = newToken(24);
    const ticket: SubmitTicket = {
      token,
      userId,
      draftKey: draftKey(draft),
      requiresAck: verdict.requiresAck,
      violations: verdict.violations,
      expiresAtMs: ctx.clock.nowMs() + TICKET_TTL_MS,
      used: false,
    };
    ctx.store.tickets.set(token, ticket);
  }
  return {
    submit_token: token,
    expires_at: token ? new Date(ctx.clock.nowMs() + TICKET_TTL_MS).toISOString() : null,
    is_blocked: verdict.blocking.length > 0,
    summary: verdict.summary,
    blocking_guardrails: verdict.blocking,
    warning_guardrails: verdict.warnings,
    behavioural_warnings: verdict.behavioural,
  };
}
