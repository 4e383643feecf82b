import type { Ctx } from '../context';
import type { Side } from '../state';
import { BodyReader } from '../util/body';
import { round, roundToStep } from '../util/numbers';
import { isExchangeId } from './exchange';

/** A trade as the app drafts it, read and checked member by member. */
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
/** A member the body should not have is a field problem of its own. */
export function refuseUnknown(r: BodyReader, known: ReadonlySet<string>): void {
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
