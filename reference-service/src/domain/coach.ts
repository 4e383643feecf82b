import type { Ctx } from '../context';
import type { ChatSession, CoachAction, Position, User } from '../state';
import { round } from '../util/numbers';
import { homeAnalytics } from './analytics';
import { dayStats } from './guardrails';
import { recentOrders } from './orders';
import { setLock, unrealizedPnl } from './positions';

/** One step of an answer: a tool that reads the user's state, some text, or an action to confirm. */
export type CoachStep =
  | { kind: 'tool'; id: string; name: string; input: Record<string, unknown>; run: () => unknown }
  | { kind: 'text'; text: string }
  | { kind: 'confirm'; toolCallId: string; summary: string; action: CoachAction };

const money = (v: number): string => `${v < 0 ? '-' : ''}$${Math.abs(v).toFixed(2)}`;

function tools(ctx: Ctx, user: User) {
  const step = (name: string, input: Record<string, unknown>, run: () => unknown): CoachStep => ({
    kind: 'tool',
    id: ctx.store.nextId('call'),
    name,
    input,
    run,
  });
  return {
    positions: () =>
      step('get_open_positions', {}, () =>
        ctx.store.openPositions(user.id).map((p) => ({
          id: p.id,
          symbol: p.symbol,
          side: p.side,
          leverage: p.leverage,
          unrealized_pnl: round(unrealizedPnl(p), 2),
          sl_price: p.slPrice,
          is_locked: p.isLocked,
          source: p.source,
        })),
      ),
    rules: () =>
      step('get_trading_rules', {}, () => {
        const s = ctx.store.activeStrategy(user.id);
        return s
          ? {
              name: s.name,
              max_leverage: s.maxLeverage,
              max_trades_per_day: s.maxTradesPerDay,
              max_open_positions: s.maxOpenPositions,
              min_risk_reward_ratio: s.minRiskRewardRatio,
              max_consecutive_losses: s.maxConsecutiveLosses,
              daily_loss_limit_type: s.dailyLossLimitType,
              max_daily_loss_percent: s.maxDailyLossPercent,
              max_daily_loss_usd: s.maxDailyLossUsd,
            }
          : null;
      }),
    analytics: (period: 'today' | 'weekly') =>
      step('get_discipline_analytics', { period }, () => homeAnalytics(ctx, user.id, period)),
    orders: () =>
      step('get_recent_orders', { limit: 10 }, () =>
        recentOrders(ctx.store.orders, user.id, 10).map((o) => ({
          id: o.id,
          symbol: o.symbol,
          side: o.side,
          status: o.status,
          realized_pnl: o.realizedPnl,
          created_at: o.createdAt,
        })),
      ),
  };
}

function mentioned(message: string, positions: Position[]): Position | undefined {
  const text = message.toUpperCase();
  return positions.find(
    (p) =>
      text.includes(p.symbol) || new RegExp(`\\b${p.symbol.replace(/USDT$/, '')}\\b`).test(text),
  );
}

/** Plans a rule-based answer from what the user asked and the user's real figures. */
export function plan(ctx: Ctx, user: User, message: string): CoachStep[] {
  const t = tools(ctx, user);
  const text = message.toLowerCase();
  const open = ctx.store.openPositions(user.id);
  const strategy = ctx.store.activeStrategy(user.id);
  const stats = dayStats(ctx, user.id);
  const steps: CoachStep[] = [];
  const say = (s: string): void => {
    steps.push({ kind: 'text', text: s });
  };
  const a = (period: 'today' | 'weekly'): Record<string, unknown> =>
    homeAnalytics(ctx, user.id, period);

  const lockMatch = /\b(un)?lock\b/.exec(text);
  if (lockMatch) {
    steps.push(t.positions());
    const unlock = lockMatch[1] !== undefined;
    const target = mentioned(message, open);
    if (!target) {
      say(
        open.length === 0
          ? 'You have no open positions to lock right now.'
          : `Which position should I ${unlock ? 'unlock' : 'lock'}? You hold ${open.map((p) => p.symbol).join(', ')}.`,
      );
      return steps;
    }
    if (target.isLocked !== unlock) {
      say(`Your ${target.symbol} ${target.side} is already ${unlock ? 'unlocked' : 'locked'}.`);
      return steps;
    }
    say(
      `${unlock ? 'Unlocking' : 'Locking'} your ${target.symbol} ${target.side} ${unlock ? 'lets you manage it freely again' : 'protects it from impulsive changes until you unlock it'}. Please confirm.`,
    );
    steps.push({
      kind: 'confirm',
      toolCallId: ctx.store.nextId('call'),
      summary: `${unlock ? 'Unlock' : 'Lock'} your ${target.symbol} ${target.side} position`,
      action: {
        type: unlock ? 'unlock_position' : 'lock_position',
        position_id: target.id,
        symbol: target.symbol,
      },
    });
    return steps;
  }

  if (/week|perform/.test(text)) {
    steps.push(t.analytics('weekly'), t.orders());
    const w = a('weekly');
    say(
      `Over the last 7 days you closed ${w.trades_closed_today} trades with an adherence score of ${w.adherence_score}% (${Number(w.adherence_change_pct) >= 0 ? '+' : ''}${w.adherence_change_pct} points against the week before). Your P&L for the period, including open positions, is ${money(Number(w.today_pnl))}. `,
    );
    say(`You are on a streak of ${w.compliant_trade_streak} compliant trades in a row.`);
    return steps;
  }
  if (/improve|mistake|costly/.test(text)) {
    steps.push(t.analytics('weekly'));
    const w = a('weekly');
    const worst = w.most_costly_mistake as {
      symbol: string;
      missed_pnl: number;
      reason: string;
    } | null;
    const items = (
      w.opportunity_cost as { items: { label: string; count: number; value: number }[] }
    ).items;
    if (!worst)
      say('I found no costly rule breaks this week. Keep sizing and stops exactly as planned.');
    else
      say(
        `Start with "${worst.reason}". Your costliest case was ${worst.symbol}, where following the plan would have saved ${money(worst.missed_pnl)}. `,
      );
    if (items.length > 0)
      say(
        `In total, breaks of your plan cost ${money(items.reduce((s, i) => s + i.value, 0))} this week across ${items.reduce((s, i) => s + i.count, 0)} trades.`,
      );
    return steps;
  }
  if (/limit|exceed|guardrail|daily loss/.test(text)) {
    steps.push(t.rules(), t.analytics('today'));
    if (!strategy) {
      say('You have no active rules yet. Pick a risk appetite first so I can measure your limits.');
      return steps;
    }
    const used = stats.realizedLossToday + stats.reservedLoss + stats.externalUnrealizedLoss;
    say(
      `Today you have placed ${stats.tradesToday} of ${strategy.maxTradesPerDay} trades and hold ${stats.openCount} of ${strategy.maxOpenPositions} positions. `,
    );
    say(
      `Your daily loss budget is ${money(stats.dailyLimitUsd)}; realized losses, open stop-loss risk and external exposure already use ${money(used)}. `,
    );
    const over = open.filter((p) => p.leverage > strategy.maxLeverage);
    say(
      over.length > 0
        ? `${over.map((p) => p.symbol).join(', ')} run above your ${strategy.maxLeverage}x leverage limit.`
        : 'None of your open positions exceeds your leverage limit.',
    );
    return steps;
  }
  if (/pattern|revenge|in a row|habit|losses/.test(text)) {
    steps.push(t.orders(), t.analytics('weekly'));
    const flags = (a('weekly').discipline_flags as { label: string; description: string }[]) ?? [];
    if (flags.length === 0) say('No risky pattern stands out in your recent trades. ');
    else
      say(
        `I see ${flags.length} pattern${flags.length === 1 ? '' : 's'}: ${flags.map((f) => `${f.label} (${f.description})`).join('; ')} `,
      );
    say(
      stats.lossStreak >= 2
        ? `You have ${stats.lossStreak} losses in a row, so wait for a setup that fully matches your plan before the next entry.`
        : 'Keep reviewing each trade before entry.',
    );
    return steps;
  }
  if (/risk\/reward|risk reward|reward|take profit/.test(text)) {
    steps.push(t.rules());
    const min = strategy?.minRiskRewardRatio ?? 1.5;
    say(
      `Your rules ask for at least 1:${min}: every dollar at risk should aim for ${min} dollars or more. Move the take profit further, or tighten the stop loss to a level that still invalidates the idea. `,
    );
    say('If neither is possible, the trade does not fit your plan.');
    return steps;
  }
  if (/close|exit/.test(text)) {
    steps.push(t.positions());
    say(
      'To exit a position, open it on the dashboard and request the exit with a reason. Vessa e-mails you a code to confirm, so every exit stays deliberate.',
    );
    return steps;
  }
  if (/position|open|exposure/.test(text)) {
    steps.push(t.positions());
    if (open.length === 0) say('You have no open positions.');
    else
      say(
        `You hold ${open.length} open position${open.length === 1 ? '' : 's'}: ${open.map((p) => `${p.symbol} ${p.side} ${p.leverage}x at ${money(unrealizedPnl(p))}${p.source === 'external' ? ' (external)' : ''}`).join(', ')}.`,
      );
    return steps;
  }
  steps.push(t.rules(), t.analytics('today'));
  const d = a('today');
  say(
    strategy
      ? `You trade with the ${strategy.name} rules. Today your adherence score is ${d.adherence_score}% with ${d.trades_closed_today} closed trades. `
      : 'Pick a risk appetite so I can coach you against your own rules. ',
  );
  say('Ask me how your week went, where you are near your limits, or what to improve first.');
  return steps;
}

/** Carries out or cancels a confirmed action. */
export function resolveAction(
  ctx: Ctx,
  user: User,
  session: ChatSession,
  toolCallId: string,
  confirmed: boolean,
): CoachStep[] | null {
  const action = session.pending.get(toolCallId);
  if (!action) return null;
  session.pending.delete(toolCallId);
  const position = ctx.store.positions.find(
    (p) => p.id === action.position_id && p.userId === user.id,
  );
  if (!confirmed)
    return [{ kind: 'text', text: `No problem, I left your ${action.symbol} position as it is.` }];
  if (!position || position.status !== 'open') {
    return [
      {
        kind: 'text',
        text: `Your ${action.symbol} position is no longer open, so there is nothing to change.`,
      },
    ];
  }
  const lock = action.type === 'lock_position';
  return [
    {
      kind: 'tool',
      id: ctx.store.nextId('call'),
      name: action.type,
      input: { position_id: position.id },
      run: () => {
        setLock(ctx, position, lock);
        return { ok: true, position_id: position.id, is_locked: position.isLocked };
      },
    },
    {
      kind: 'text',
      text: `Done. Your ${position.symbol} ${position.side} is now ${lock ? 'locked' : 'unlocked'}.`,
    },
  ];
}

export function sessionJson(s: ChatSession): Record<string, unknown> {
  return {
    id: s.id,
    title: s.title,
    created_at: s.createdAt,
    updated_at: s.updatedAt,
    message_count: s.messages.length,
  };
}

export function titleFor(message: string): string {
  const clean = message.replace(/\s+/g, ' ').trim();
  return clean.length > 48 ? `${clean.slice(0, 47)}…` : clean;
}
