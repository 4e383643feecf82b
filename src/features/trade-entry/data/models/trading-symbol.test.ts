import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';

import { TradingSymbol } from './trading-symbol';

const required = { symbol: 'BTCUSDT', baseAsset: 'BTC', quoteAsset: 'USDT' };

const defaults: TradingSymbol = {
  symbol: 'BTCUSDT',
  baseAsset: 'BTC',
  quoteAsset: 'USDT',
  exchange: 'bybit',
  status: 'Trading',
  lastPrice: 0,
  priceChangePct: 0,
  minQty: 0.001,
  maxLeverage: 100,
  tickSize: 0,
  qtyStep: 0,
  minNotional: 0,
};

// JSON has no negative zero.
const finite = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((value) => (value === 0 ? 0 : value));

const marketArbitrary: fc.Arbitrary<TradingSymbol> = fc.record({
  symbol: fc.string(),
  baseAsset: fc.string(),
  quoteAsset: fc.string(),
  exchange: fc.string(),
  status: fc.string(),
  lastPrice: finite,
  priceChangePct: finite,
  minQty: finite,
  maxLeverage: fc.integer(),
  tickSize: finite,
  qtyStep: finite,
  minNotional: finite,
});

describe('TradingSymbol.fromJson', () => {
  it('fills every default when only the code and coins are given', () => {
    expect(TradingSymbol.fromJson(required)).toEqual(defaults);
  });

  it('reads the exchanges’ own key names', () => {
    expect(
      TradingSymbol.fromJson({
        symbol: 'ETHUSDT',
        baseCoin: 'ETH',
        quoteCoin: 'USDT',
        exchange_name: 'binance',
        status_text: 'Settling',
        mark_price: 2500,
        priceChangePercent: -1.5,
        minQuantity: 0.01,
        tick_size: 0.01,
        stepSize: 0.001,
        notional: 5,
      }),
    ).toEqual({
      ...defaults,
      symbol: 'ETHUSDT',
      baseAsset: 'ETH',
      exchange: 'binance',
      status: 'Settling',
      lastPrice: 2500,
      priceChangePct: -1.5,
      minQty: 0.01,
      tickSize: 0.01,
      qtyStep: 0.001,
      minNotional: 5,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<TradingSymbol>]>([
    ['a price as text', { last_price: '61.5' }, { lastPrice: 61.5 }],
    [
      'a first key that is no number counts, later keys are not tried',
      { lastPrice: 'n/a', price: 5 },
      { lastPrice: 0 },
    ],
    ['a null key is skipped', { lastPrice: null, price: 5 }, { lastPrice: 5 }],
    ['the first present key wins', { base_asset: 'X', baseAsset: 'BTC' }, { baseAsset: 'BTC' }],
    ['leverage as integer text', { max_leverage: '50' }, { maxLeverage: 50 }],
    ['leverage with a fraction cut', { max_leverage: 50.9 }, { maxLeverage: 50 }],
    ['leverage as decimal text', { max_leverage: '50.0' }, { maxLeverage: 100 }],
    ['a change of change24h', { change24h: '2.25' }, { priceChangePct: 2.25 }],
  ])('reads %s', (_, extra, expected) => {
    expect(TradingSymbol.fromJson({ ...required, ...extra })).toEqual({
      ...defaults,
      ...expected,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no code', { baseAsset: 'BTC', quoteAsset: 'USDT' }],
    ['a numeric code', { ...required, symbol: 7 }],
    ['no base coin', { symbol: 'BTCUSDT', quoteAsset: 'USDT' }],
    ['a numeric quote coin', { ...required, quoteAsset: 1 }],
    ['a numeric exchange', { ...required, exchange: 1 }],
    ['a boolean status', { ...required, status: true }],
    ['a price that is a list', { ...required, lastPrice: [1] }],
    ['a leverage that is an object', { ...required, maxLeverage: { x: 1 } }],
  ])('rejects %s', (_, json) => {
    expect(() => TradingSymbol.fromJson(json)).toThrow(ReadError);
  });

  it('reads back what it writes, key for key', () => {
    fc.assert(
      fc.property(marketArbitrary, (market) => {
        const written = TradingSymbol.toJson(market);
        expect(Object.keys(written)).toEqual(Object.keys(defaults));
        expect(TradingSymbol.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(market);
      }),
    );
  });
});

describe('TradingSymbol values', () => {
  it('compares by value, copies with changes and lists every field in its text form', () => {
    const market = TradingSymbol.create(defaults);
    expect(TradingSymbol.equals(market, TradingSymbol.create({ ...defaults }))).toBe(true);
    const dearer = TradingSymbol.copyWith(market, { lastPrice: 10 });
    expect(TradingSymbol.equals(market, dearer)).toBe(false);
    expect(market.lastPrice).toBe(0);
    expect(TradingSymbol.toText(dearer)).toBe(
      'TradingSymbol(symbol: BTCUSDT, baseAsset: BTC, quoteAsset: USDT, exchange: bybit, ' +
        'status: Trading, lastPrice: 10, priceChangePct: 0, minQty: 0.001, maxLeverage: 100, ' +
        'tickSize: 0, qtyStep: 0, minNotional: 0)',
    );
  });
});
