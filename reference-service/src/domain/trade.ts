import type { Ctx } from '../context';
import type { Connection, Order, Position, Side, SubmitTicket } from '../state';
import { BodyReader } from '../util/body';
import { DAY_MS } from '../util/clock';
import { badRequest, conflict, HttpError } from '../util/http-errors';
import { round, roundToStep } from '../util/numbers';
import { newToken, safeEqual } from '../security/tokens';
import { equity, isExchangeId, primaryConnection, balanceJson } from './exchange';
import { accountBlocks, dayStats, type DayStats, type Guardrail } from './guardrails';
import { notify } from './notifications';
import { orderJson } from './orders';
import { pushPosition } from './positions';
import { type DraftFigures, findings } from './trade-rules';

export type Draft = {
  exchange: string;
  symbol: string;
  side: Side;
  executionMode: 'market' | 'limit';
  entryPrice: number;
  limitPrice: number | null;
  marginMode: string;
  marginValue: number;
  marginAmount: number;
  availableBalance: number;
  leverage: number;
  quantity: number;
  stopLoss: number;
  takeProfit1: number | null;
  takeProfit2: number | null;
  autoStopLossProgression: boolean;
};

const TICKET_TTL_MS = 10 * 60_000;

/** Above any price a market trades at: 1e308 is a typing accident or an attack, not a price. */
const MAX_PRICE = 1e9;
/** The members a draft has; anything else is refused rather than carried along. */
const DRAFT_KEYS = new Set([
  'exchange',
  'symbol',
  'side',
  'execution_mode',
  'entry_price',
  'limit_price',
  'margin_mode',
  'margin_value',
  'margin_amount',
  'available_balance',
  'leverage',
  'quantity',
  'stop_loss',
  'take_profit_1',
  'take_profit_2',
  'auto_stop_loss_progression',
]);
const SUBMIT_KEYS = new Set(['draft', 'submit_token', 'proceed_after_warnings', 'client_order_id']);

/** A member the body should not have is a field problem of its own. */
function refuseUnknown(r: BodyReader, known: ReadonlySet<string>): void {
  for (const key of Object.keys(r.raw)) {
    if (!known.has(key)) r.fail(key.slice(0, 64), 'Unknown field');
  }
}

/** A price, when given, is a positive number below `MAX_PRICE`. */
function checkPrice(r: BodyReader, field: string, label: string, value: number | null): void {
  if (value === null) return;
  if (value <= 0) r.fail(field, `${label} must be positive`);
  else if (value > MAX_PRICE) r.fail(field, `${label} must be at most ${MAX_PRICE}`);
}

export function readDraft(ctx: Ctx, body: unknown): Draft {
  const r = new BodyReader(body);
  const exchange = (r.string('exchange', 'Exchange', { required: false }) || 'bybit').toLowerCase();
  if (!isExchangeId(exchange)) r.fail('exchange', 'Exchange must be bybit or binance');
  const symbol = r.string('symbol', 'Symbol').toUpperCase();
  const info = symbol ? ctx.markets.info(symbol) : undefined;
  if (symbol && !info) r.fail('symbol', `Unknown market ${symbol}`);
  const side = r.string('side', 'Side');
  if (side && side !== 'long' && side !== 'short') r.fail('side', 'Side must be long or short');
  const mode = r.string('execution_mode', 'Execution mode', { required: false }) || 'market';
  if (mode !== 'market' && mode !== 'limit')
    r.fail('execution_mode', 'Execution mode must be market or limit');
  const limitPrice = r.number('limit_price', 'Limit price');
  if (mode === 'limit' && (limitPrice === null || limitPrice <= 0))
    r.fail('limit_price', 'Limit price is required for a limit order');
  const leverage = r.number('leverage', 'Leverage', { required: true, min: 1 }) ?? 1;
  if (!Number.isInteger(leverage)) r.fail('leverage', 'Leverage must be a whole number');
  const marginAmount = r.number('margin_amount', 'Margin amount', { required: true }) ?? 0;
  if (r.has('margin_amount') && marginAmount <= 0)
    r.fail('margin_amount', 'Margin amount must be positive');
  const stopLoss = r.number('stop_loss', 'Stop loss');
  if (stopLoss === null || stopLoss <= 0) r.fail('stop_loss', 'Stop loss is required');
  else checkPrice(r, 'stop_loss', 'Stop loss', stopLoss);
  checkPrice(r, 'limit_price', 'Limit price', limitPrice);
  const marginMode = r.string('margin_mode', 'Margin mode', { required: false }) || 'percentage';
  if (marginMode !== 'percentage' && marginMode !== 'fixed')
    r.fail('margin_mode', 'Margin mode must be percentage or fixed');
  const quantity = r.number('quantity', 'Quantity');
  if (quantity !== null && quantity <= 0) r.fail('quantity', 'Quantity must be positive');
  refuseUnknown(r, DRAFT_KEYS);
  const draft: Draft = {
    exchange,
    symbol,
    side: side === 'short' ? 'short' : 'long',
    executionMode: mode === 'limit' ? 'limit' : 'market',
    entryPrice: r.number('entry_price', 'Entry price') ?? 0,
    limitPrice: mode === 'limit' ? limitPrice : null,
    marginMode,
    marginValue: r.number('margin_value', 'Margin value') ?? 0,
    marginAmount,
    availableBalance: r.number('available_balance', 'Available balance') ?? 0,
    leverage,
    quantity: quantity ?? 0,
    stopLoss: stopLoss ?? 0,
    takeProfit1: r.number('take_profit_1', 'Take profit 1'),
    takeProfit2: r.number('take_profit_2', 'Take profit 2'),
    autoStopLossProgression: r.boolean(
      'auto_stop_loss_progression',
      'Stop-loss progression',
      false,
    ),
  };
  checkPrice(r, 'entry_price', 'Entry price', draft.entryPrice || null);
  checkPrice(r, 'take_profit_1', 'Take profit 1', draft.takeProfit1);
  checkPrice(r, 'take_profit_2', 'Take profit 2', draft.takeProfit2);
  r.done();
  const entry = fillReference(ctx, draft);
  const wrongSide = (price: number | null, above: boolean): boolean =>
    price !== null && (above ? price <= entry : price >= entry);
  const long = draft.side === 'long';
  if (wrongSide(draft.stopLoss, !long))
    r.fail(
      'stop_loss',
      long
        ? 'For a long trade, stop loss must be below entry'
        : 'For a short trade, stop loss must be above entry',
    );
  if (wrongSide(draft.takeProfit1, long))
    r.fail(
      'take_profit_1',
      long
        ? 'For a long trade, take profit must be above entry'
        : 'For a short trade, take profit must be below entry',
    );
  if (wrongSide(draft.takeProfit2, long))
    r.fail(
      'take_profit_2',
      long
        ? 'For a long trade, take profit 2 must be above entry'
        : 'For a short trade, take profit 2 must be below entry',
    );
  if (info && sizeOf(ctx, draft) * entry < info.minNotional) {
    r.fail('quantity', `Position notional must be at least ${info.minNotional.toFixed(2)} USDT`);
  }
  // A margin of 1e-300 would be raised to the market's minimum order: a position the margin
  // never paid for.
  if (info && draft.marginAmount * draft.leverage < info.minNotional) {
    r.fail(
      'margin_amount',
      `Margin × leverage must be at least ${info.minNotional.toFixed(2)} USDT on ${symbol}`,
    );
  }
  r.done();
  return draft;
}

/** The price the order is expected to fill at: the market now, or the limit. */
export function fillReference(ctx: Ctx, draft: Draft): number {
  return draft.executionMode === 'limit' && draft.limitPrice
    ? draft.limitPrice
    : ctx.markets.price(draft.symbol);
}

/** Order size in base units: the draft's quantity, or margin × leverage at the reference price. */
export function sizeOf(ctx: Ctx, draft: Draft): number {
  const info = ctx.markets.info(draft.symbol);
  if (!info) return 0;
  const raw =
    draft.quantity > 0
      ? draft.quantity
      : (draft.marginAmount * draft.leverage) / fillReference(ctx, draft);
  return Math.max(info.minQty, roundToStep(raw, info.qtyStep, 'floor'));
}

/** The fields a verdict is bound to. The stop-loss progression switch may change after validation. */
export function draftKey(draft: Draft): string {
  const n = (v: number | null): number | null => (v === null ? null : round(v, 8));
  return JSON.stringify([
    draft.exchange,
    draft.symbol,
    draft.side,
    draft.executionMode,
    n(draft.entryPrice),
    n(draft.limitPrice),
    draft.marginMode,
    n(draft.marginValue),
    n(draft.marginAmount),
    n(draft.leverage),
    n(draft.quantity),
    n(draft.stopLoss),
    n(draft.takeProfit1),
    n(draft.takeProfit2),
  ]);
}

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

  const blocking = accountBlocks(ctx, userId, stats).filter(
    (b) => b.title !== 'Exchange not connected' || !connection,
  );
  if (!connection && !blocking.some((b) => b.title === 'Exchange not connected')) {
    blocking.unshift({
      title: 'Exchange not connected',
      message: `Connect an active ${draft.exchange} API key before opening a trade.`,
      severity: 'block',
    });
  }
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
  const requiresAck =
    warnings.length + behavioural.length > 0 || dailyAck || stats.externalOpen > 0;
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
      session_start_hour: strategy?.sessionStartHour ?? null,
      session_end_hour: strategy?.sessionEndHour ?? null,
    },
  };
}

function recordBlocked(ctx: Ctx, userId: string, verdict: Verdict): void {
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

function findTicket(ctx: Ctx, userId: string, token: string): SubmitTicket | undefined {
  for (const ticket of ctx.store.tickets.values()) {
    if (ticket.userId === userId && safeEqual(ticket.token, token)) return ticket;
  }
  return undefined;
}

/** Places the validated draft. Every refusal leaves the token usable, except after success. */
export function submit(ctx: Ctx, userId: string, body: unknown): Order {
  const r = new BodyReader(body);
  const token = r.string('submit_token', 'Submit token');
  const proceed = r.boolean('proceed_after_warnings', 'Proceed after warnings', false);
  const clientOrderId = r.string('client_order_id', 'Client order id', { required: false }) || null;
  if (r.raw.draft === undefined || r.raw.draft === null) r.fail('draft', 'Draft is required');
  refuseUnknown(r, SUBMIT_KEYS);
  r.done();
  // The same client order id again is a retry of an order already placed (its first answer
  // may have been lost): that is said first, before the spent token is.
  if (
    clientOrderId &&
    ctx.store.orders.some((o) => o.userId === userId && o.clientOrderId === clientOrderId)
  ) {
    throw conflict('An order with this client order id already exists.');
  }
  const ticket = findTicket(ctx, userId, token);
  if (!ticket) throw badRequest('This submit token is not valid. Review the trade again.');
  if (ticket.used)
    throw conflict(
      'This submit token was already used. Review the trade again to place another order.',
    );
  if (ticket.expiresAtMs < ctx.clock.nowMs())
    throw badRequest('This submit token has expired. Review the trade again.');
  const draft = readDraft(ctx, r.raw.draft);
  if (draftKey(draft) !== ticket.draftKey) {
    throw badRequest('The trade changed after it was reviewed. Review it again before submitting.');
  }
  if (ticket.requiresAck && !proceed) {
    throw badRequest('This trade has guardrail warnings. Acknowledge them to submit.');
  }
  const verdict = evaluate(ctx, userId, draft);
  if (verdict.blocking.length > 0) {
    recordBlocked(ctx, userId, verdict);
    throw new HttpError(
      422,
      `Blocked by guardrails: ${verdict.blocking.map((b) => b.title).join(', ')}.`,
    );
  }
  ticket.used = true;
  const connection = primaryConnection(ctx, userId, draft.exchange) as Connection;
  return placeOrder(ctx, userId, connection, draft, clientOrderId, ticket.violations);
}

function placeOrder(
  ctx: Ctx,
  userId: string,
  connection: Connection,
  draft: Draft,
  clientOrderId: string | null,
  violations: string[],
): Order {
  const now = ctx.clock.iso();
  const qty = sizeOf(ctx, draft);
  const order: Order = {
    id: ctx.store.nextId('ord'),
    userId,
    clientOrderId,
    exchange: connection.exchange,
    exchangeOrderId: `${connection.exchange === 'bybit' ? 'BY' : 'BN'}${ctx.store.nextId('x').slice(2)}`,
    symbol: draft.symbol,
    side: draft.side === 'long' ? 'buy' : 'sell',
    status: 'submitted',
    orderType: draft.executionMode,
    quantity: qty,
    source: 'vessa',
    entryPrice: null,
    price: draft.limitPrice,
    leverage: draft.leverage,
    tpLevels: [draft.takeProfit1, draft.takeProfit2].filter((v): v is number => v !== null),
    slPrice: draft.stopLoss,
    marginUsed: null,
    realizedPnl: null,
    positionId: null,
    reduceOnly: false,
    autoStopLossProgression: draft.autoStopLossProgression,
    violations: [...violations],
    createdAt: now,
    updatedAt: now,
    closedAt: null,
  };
  ctx.store.orders.push(order);
  if (order.orderType === 'market') {
    fillOrder(ctx, order, ctx.markets.price(order.symbol));
  } else {
    ctx.hub.send(userId, 'order_update', orderJson(order));
  }
  return order;
}

/** Fills an entry order at a price and opens its position. */
export function fillOrder(ctx: Ctx, order: Order, price: number): Position {
  const now = ctx.clock.iso();
  order.status = 'filled';
  order.entryPrice = price;
  order.updatedAt = now;
  order.marginUsed = round((order.quantity * price) / order.leverage, 2);
  const position: Position = {
    id: ctx.store.nextId('pos'),
    userId: order.userId,
    exchange: order.exchange,
    symbol: order.symbol,
    side: order.side === 'buy' ? 'long' : 'short',
    entryPrice: price,
    currentPrice: price,
    quantity: order.quantity,
    source: order.source,
    exchangeOrderId: order.exchangeOrderId,
    leverage: order.leverage,
    realizedPnl: 0,
    marginUsed: order.marginUsed,
    slPrice: order.slPrice,
    tpLevels: order.tpLevels,
    autoStopLossProgression: order.autoStopLossProgression,
    status: 'open',
    isLocked: false,
    createdAt: now,
    closedAt: null,
    lastSyncedAt: now,
    closeReason: null,
    violations: order.violations,
    missedPnl: 0,
  };
  order.positionId = position.id;
  ctx.store.positions.push(position);
  ctx.hub.send(order.userId, 'order_update', orderJson(order));
  pushPosition(ctx, position);
  notify(ctx, order.userId, {
    title: 'Order filled',
    body: `${order.symbol} ${order.side} ${order.orderType} order filled at ${price}.`,
    type: 'order_filled',
    meta: { order_id: order.id, position_id: position.id, symbol: order.symbol },
  });
  return position;
}
