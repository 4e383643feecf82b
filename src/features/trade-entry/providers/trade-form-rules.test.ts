import { TradePreflight } from '@/features/trade-entry/data/models/trade-preflight';
import type { TradingSymbol as Market } from '@/features/trade-entry/data/models/trading-symbol';
import { market as baseMarket } from '@/test-support/fixtures/symbols';

import { brokenLocalRule, LOCAL_RULES, localValidationError } from './local-validation';
import { defaultTpSl, roundPrice } from './price-defaults';
import { draftJson } from './trade-draft';
import { initialTradeFormState, TradeFormState } from './trade-form-state';
import { entryPrice, marginAmount, quantity } from './trade-sizing';

/** ETHUSDT at 100, unchanged, with a minimum of 0.01 and leverage up to 50. */
const market = (fields: Partial<Market> = {}): Market =>
  baseMarket('ETHUSDT', {
    lastPrice: 100,
    priceChangePct: 0,
    minQty: 0.01,
    maxLeverage: 50,
    ...fields,
  });

const allowed = TradePreflight.fromJson({});
const state = (changes: Partial<TradeFormState>) =>
  TradeFormState.copyWith(initialTradeFormState, changes);

describe('sizing', () => {
  it('takes the entry price from the market or the limit, and the margin by its mode', () => {
    const base = state({ symbol: market(), availableBalance: 1000 });
    expect(entryPrice(base)).toBe(100);
    expect(entryPrice({ ...base, orderType: 'limit' })).toBe(0);
    expect(entryPrice({ ...base, orderType: 'limit', limitPrice: 90 })).toBe(90);
    expect(entryPrice(initialTradeFormState)).toBe(0);
    expect(marginAmount(base)).toBe(200);
    expect(marginAmount({ ...base, marginValue: 7 })).toBe(70);
    expect(marginAmount({ ...base, marginMode: 'fixed', marginValue: 35 })).toBe(35);
  });

  // Each row: margin amount (fixed), leverage, price, step, minimum quantity → quantity sent.
  it.each<[string, number, number, number, number, number, number]>([
    ['a whole number of steps', 200, 5, 50000, 0.001, 0.001, 0.02],
    ['too small for one step: raised to the minimum', 10, 1, 50000, 0.001, 0.001, 0.001],
    ['exactly three steps of 0.1 (floats give two)', 30, 1, 100, 0.1, 0, 0.3],
    ['exactly seven steps of 0.1', 0.7, 1, 1, 0.1, 0, 0.7],
    ['exactly 115 steps of 0.01', 1.15, 1, 1, 0.01, 0, 1.15],
    ['exactly 35 steps of 0.001', 35, 1, 1000, 0.001, 0, 0.035],
    ['a half step rounded down', 1.75, 1, 1, 0.5, 0, 1.5],
    ['steps of ten', 255, 1, 1, 10, 0, 250],
    ['a price that divides badly, steps of 1e-8', 1, 3, 7, 1e-8, 0, 0.42857142],
    ['a price with a fraction', 12.6, 3, 2.52, 0.1, 0, 15],
    ['leverage times margin with float noise', 0.1, 3, 0.1, 0.1, 0, 3],
  ])('%s', (_, margin, leverage, price, step, minQty, expected) => {
    const sized = state({
      symbol: market({ lastPrice: price, qtyStep: step, minQty }),
      marginMode: 'fixed',
      marginValue: margin,
      leverage,
    });
    expect(quantity(sized)).toBe(expected);
  });

  it('keeps the exact quotient without a step, and 1 without a price', () => {
    const noStep = state({
      symbol: market({ qtyStep: 0, minQty: 0 }),
      marginMode: 'fixed',
      marginValue: 10,
      leverage: 1,
      orderType: 'market',
    });
    expect(quantity({ ...noStep, symbol: market({ lastPrice: 3, qtyStep: 0, minQty: 0 }) })).toBe(
      10 / 3,
    );
    expect(quantity(initialTradeFormState)).toBe(1);
    expect(quantity({ ...noStep, symbol: market({ lastPrice: 0, minQty: 0.5 }) })).toBe(1);
  });
});

describe('localValidationError', () => {
  // A sound long of 2 × 3 on ETHUSDT at 100 (a notional of 6 over the minimum of 5); each row
  // changes it, on its own, so that rows pass alone and in any order.
  const long = (changes: Partial<TradeFormState> = {}) =>
    state({
      preflight: allowed,
      symbol: market(),
      availableBalance: 1000,
      marginMode: 'fixed',
      marginValue: 2,
      leverage: 3,
      slPrice: 95,
      takeProfit1: 110,
      takeProfit2: 120,
      ...changes,
    });
  const short = (changes: Partial<TradeFormState> = {}) =>
    long({ side: 'short', slPrice: 105, takeProfit1: 90, takeProfit2: 80, ...changes });

  // Each row: the form, the first rule it breaks and that rule's message (null: none broken).
  const rows: [string, TradeFormState, string | null, string | null][] = [
    [
      'nothing yet',
      initialTradeFormState,
      'preflightLoaded',
      'Checking exchange connection and guardrails...',
    ],
    [
      'a filled form before the preflight answers',
      long({ preflight: null }),
      'preflightLoaded',
      'Checking exchange connection and guardrails...',
    ],
    [
      'trading forbidden without a reason',
      long({ preflight: { ...allowed, allowed: false } }),
      'tradingAllowed',
      'Connect an active exchange API key before opening a trade.',
    ],
    [
      'trading forbidden with a reason',
      long({ preflight: { ...allowed, allowed: false, blockingReason: 'Outside trading hours.' } }),
      'tradingAllowed',
      'Outside trading hours.',
    ],
    [
      'trading forbidden before a market is chosen',
      state({ preflight: { ...allowed, allowed: false } }),
      'tradingAllowed',
      'Connect an active exchange API key before opening a trade.',
    ],
    ['no market', long({ symbol: null }), 'marketChosen', 'Select a symbol to continue.'],
    [
      'no market, no balance',
      state({ preflight: allowed }),
      'marketChosen',
      'Select a symbol to continue.',
    ],
    [
      'no balance',
      long({ availableBalance: 0 }),
      'balanceKnown',
      'Available balance is unavailable for bybit.',
    ],
    [
      'no balance on the preflight’s exchange',
      long({ availableBalance: 0, preflight: { ...allowed, exchange: 'binance' } }),
      'balanceKnown',
      'Available balance is unavailable for binance.',
    ],
    ['no margin', long({ marginValue: 0 }), 'positiveMargin', 'Enter a positive margin amount.'],
    [
      'no margin of a per cent',
      long({ marginMode: 'percentage', marginValue: 0 }),
      'positiveMargin',
      'Enter a positive margin amount.',
    ],
    [
      'margin over the balance',
      long({ marginValue: 1000.01 }),
      'marginWithinBalance',
      'Margin cannot exceed your available balance.',
    ],
    [
      'a limit order without a price',
      long({ orderType: 'limit' }),
      'entryPriceKnown',
      'Entry price is unavailable for ETHUSDT.',
    ],
    [
      'a market without a price',
      long({ symbol: market({ lastPrice: 0 }) }),
      'entryPriceKnown',
      'Entry price is unavailable for ETHUSDT.',
    ],
    [
      'a notional of 4 under the minimum of 5',
      long({ leverage: 2 }),
      'minimumNotional',
      'Position notional must be at least 5.00 USD.',
    ],
    [
      'one whole step of 1 at 4 under the minimum of 5',
      long({
        symbol: market({ lastPrice: 4, qtyStep: 1, minQty: 1 }),
        marginValue: 6,
        leverage: 1,
        slPrice: 3,
        takeProfit1: null,
        takeProfit2: null,
      }),
      'minimumAfterRounding',
      "The quantity is rounded down to the market's step of 1 ETH: 1 ETH is an order below " +
        'the minimum of 5.00 USD. Use a margin of at least 8.00 USD.',
    ],
    ['no stop loss', long({ slPrice: null }), 'stopLossGiven', 'Stop loss is required.'],
    ['a stop loss of 0', long({ slPrice: 0 }), 'stopLossGiven', 'Stop loss is required.'],
    [
      'a long stop at the entry',
      long({ slPrice: 100 }),
      'stopLossBehindEntry',
      'For a long trade, stop loss must be below entry.',
    ],
    [
      'a long target at the entry',
      long({ takeProfit1: 100 }),
      'takeProfitBeyondEntry',
      'For a long trade, take profit must be above entry.',
    ],
    [
      'a long second target under the entry',
      long({ takeProfit2: 90 }),
      'takeProfit2BeyondEntry',
      'For a long trade, take profit 2 must be above entry.',
    ],
    ['a sound long', long(), null, null],
    ['a long without targets', long({ takeProfit1: null, takeProfit2: null }), null, null],
    [
      'a short with the long’s stop',
      short({ slPrice: 95 }),
      'stopLossBehindEntry',
      'For a short trade, stop loss must be above entry.',
    ],
    [
      'a short target above the entry',
      short({ takeProfit1: 110 }),
      'takeProfitBeyondEntry',
      'For a short trade, take profit must be below entry.',
    ],
    [
      'a short second target at the entry',
      short({ takeProfit2: 100 }),
      'takeProfit2BeyondEntry',
      'For a short trade, take profit 2 must be below entry.',
    ],
    ['a sound short', short(), null, null],
    ['a short without targets', short({ takeProfit1: null, takeProfit2: null }), null, null],
    [
      'a short limit with the long’s stop and target: the stop is named first',
      short({ orderType: 'limit', limitPrice: 100, slPrice: 95, takeProfit1: 110 }),
      'stopLossBehindEntry',
      'For a short trade, stop loss must be above entry.',
    ],
  ];

  it.each(rows)('%s', (_, form, rule, message) => {
    expect(brokenLocalRule(form)).toEqual(rule === null ? null : { name: rule, message });
    expect(localValidationError(form)).toBe(message);
  });

  it('has rules of distinct names, each broken by a row above', () => {
    const names = LOCAL_RULES.map((rule) => rule.name);
    expect(new Set(names).size).toBe(names.length);
    const broken = new Set(rows.map(([, , rule]) => rule));
    expect(names.filter((name) => !broken.has(name))).toEqual([]);
  });

  it('checks the minimum against the quantity sent, rounded down to whole steps', () => {
    // 6 × 1 at a price of 4 is 1.5 coins: one whole step of 1, worth 4, under the minimum of 5.
    const coarse = state({
      preflight: allowed,
      symbol: market({ lastPrice: 4, qtyStep: 1, minQty: 1, minNotional: 5 }),
      availableBalance: 1000,
      balanceCurrency: 'USDT',
      marginMode: 'fixed',
      marginValue: 6,
      slPrice: 3,
    });
    // Margin × leverage (6) meets the minimum, so the message says why the order does not.
    expect(localValidationError(coarse)).toBe(
      `The quantity is rounded down to the market's step of 1 ETH: 1 ETH is an order below ` +
        'the minimum of 5.00 USDT. Use a margin of at least 8.00 USDT.',
    );
    expect(localValidationError({ ...coarse, marginValue: 8 })).toBeNull();
    expect(localValidationError({ ...coarse, marginValue: 7.99 })).not.toBeNull();
  });

  it('reports the notional of 4.99 under a minimum of 5', () => {
    const near = state({
      preflight: allowed,
      symbol: market({ qtyStep: 0, minQty: 0 }),
      availableBalance: 1000,
      marginMode: 'fixed',
      marginValue: 4.99,
      slPrice: 95,
    });
    expect(localValidationError(near)).toBe('Position notional must be at least 5.00 USD.');
  });
});

describe('roundPrice and defaultTpSl', () => {
  it.each([
    [123.456, 123.46],
    [100, 100],
    [99.123456, 99.1235],
    [1, 1],
    [0.123456789, 0.123457],
  ])('rounds %s to %s', (price, expected) => {
    expect(roundPrice(price)).toBe(expected);
  });

  it.each<['long' | 'short', number, ReturnType<typeof defaultTpSl>]>([
    ['long', 0.5, { slPrice: 0.49, takeProfit1: 0.52 }],
    ['short', 2500, { slPrice: 2550, takeProfit1: 2400 }],
    ['long', 100, { slPrice: 98, takeProfit1: 104 }],
    ['short', 100, { slPrice: 102, takeProfit1: 96 }],
    ['long', 0, null],
    ['short', -1, null],
  ])('gives a %s at %s the defaults %j', (side, price, expected) => {
    expect(defaultTpSl(side, price)).toEqual(expected);
  });
});

describe('draftJson', () => {
  const filled = state({
    preflight: { ...allowed, exchange: 'binance' },
    symbol: market({ exchange: 'bybit' }),
    availableBalance: 1000,
    leverage: 5,
    limitPrice: 90,
    slPrice: 95,
    takeProfit1: 110,
  });

  it('sends every member in order; a market order carries no limit price', () => {
    const draft = draftJson(filled);
    expect(Object.keys(draft)).toEqual([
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
    expect(draft).toEqual({
      exchange: 'bybit',
      symbol: 'ETHUSDT',
      side: 'long',
      execution_mode: 'market',
      entry_price: 100,
      limit_price: null,
      margin_mode: 'percentage',
      margin_value: 20,
      margin_amount: 200,
      available_balance: 1000,
      leverage: 5,
      quantity: 10,
      stop_loss: 95,
      take_profit_1: 110,
      take_profit_2: null,
      auto_stop_loss_progression: false,
    });
  });

  it('sends the limit for a limit order, null when it has none', () => {
    expect(draftJson({ ...filled, orderType: 'limit' })).toMatchObject({
      execution_mode: 'limit',
      entry_price: 90,
      limit_price: 90,
    });
    expect(draftJson({ ...filled, orderType: 'limit', limitPrice: null })).toMatchObject({
      execution_mode: 'limit',
      limit_price: null,
    });
  });

  it('takes the exchange from the market, else the preflight, else bybit', () => {
    expect(draftJson({ ...filled, symbol: null })).toMatchObject({
      exchange: 'binance',
      symbol: null,
    });
    expect(draftJson(initialTradeFormState).exchange).toBe('bybit');
  });
});

describe('TradeFormState', () => {
  it('copies with changes, a null clearing a field, compares by field and names its fields', () => {
    const withStop = TradeFormState.copyWith(initialTradeFormState, { slPrice: 95 });
    const cleared = TradeFormState.copyWith(withStop, { slPrice: null });
    expect(cleared.slPrice).toBeNull();
    expect(TradeFormState.equals(cleared, initialTradeFormState)).toBe(true);
    expect(TradeFormState.equals(withStop, initialTradeFormState)).toBe(false);
    expect(TradeFormState.toText(state({ symbol: market() }))).toMatch(
      /^TradeFormState\(symbol: ETHUSDT, orderType: market, side: long, quantity: 1, .*lastOrder: none, unconfirmedOrderId: none\)$/,
    );
  });
});
