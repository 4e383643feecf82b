import { market as baseMarket } from '@/test-support/fixtures/symbols';

import type { TradingSymbol } from '../data/models/trading-symbol';
import {
  fallbackPopular,
  matchesQuery,
  popularRank,
  rank,
  rankValue,
  withHistory,
} from './symbol-ranking';

/** The ranking's markets are at 1 and unchanged unless a test says otherwise. */
const market = (symbol: string, changes: Partial<TradingSymbol> = {}) =>
  baseMarket(symbol, { lastPrice: 1, priceChangePct: 0, ...changes });
const symbols = (list: readonly TradingSymbol[]) => list.map((m) => m.symbol);

describe('fallbackPopular', () => {
  it('gives the twelve built-in markets of the exchange, as placeholders without a price', () => {
    const list = fallbackPopular('binance');
    expect(symbols(list)).toEqual([
      'BTCUSDT',
      'ETHUSDT',
      'SOLUSDT',
      'BNBUSDT',
      'XRPUSDT',
      'ADAUSDT',
      'DOGEUSDT',
      'AVAXUSDT',
      'LINKUSDT',
      'DOTUSDT',
      'AAVEUSDT',
      'UNIUSDT',
    ]);
    expect(list[0]).toEqual({
      symbol: 'BTCUSDT',
      baseAsset: 'BTC',
      quoteAsset: 'USDT',
      exchange: 'binance',
      status: 'Trading',
      lastPrice: 0,
      priceChangePct: 0,
      minQty: 0.001,
      maxLeverage: 100,
      tickSize: 0,
      qtyStep: 0,
      minNotional: 0,
    });
    expect(list.map((m) => popularRank(m.symbol))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(popularRank('PEPEUSDT')).toBe(999);
  });
});

describe('rankValue', () => {
  it.each<[string, TradingSymbol, string, readonly string[], number]>([
    [
      'a recent pick that starts with the query: its place',
      market('ETHUSDT'),
      'ETH',
      ['BTCUSDT', 'ETHUSDT'],
      1,
    ],
    [
      'a recent pick that does not start with the query',
      market('ETHBTC', { quoteAsset: 'BTC', baseAsset: 'ETH' }),
      'BTC',
      ['ETHBTC'],
      40,
    ],
    ['the exact code', market('ETHBTC', { quoteAsset: 'BTC', baseAsset: 'ETH' }), 'ETHBTC', [], 0],
    ['the coin against USDT', market('BTCUSDT'), 'BTC', [], 10],
    [
      'the code with USDT but another coin name',
      market('BTCUSDT', { baseAsset: 'XBT' }),
      'BTC',
      [],
      11,
    ],
    [
      'a longer code that starts with the query and ends with USDT',
      market('BTCDOMUSDT'),
      'BTC',
      [],
      20,
    ],
    ['a code that starts with the query', market('BTCUSDC'), 'BTC', [], 30],
    ['a code that contains the query elsewhere', market('WBTCUSDT'), 'BTC', [], 40],
    ['no match', market('ETHUSDT'), 'BTC', [], 50],
  ])('scores %s', (_, m, query, history, score) => {
    expect(rankValue(m, query, history)).toBe(score);
  });
});

describe('rank', () => {
  it('puts the better match first, then the more popular', () => {
    const list = [market('WBTCUSDT'), market('BTCDOMUSDT'), market('BTCUSDT'), market('ETHUSDT')];
    expect(symbols(rank(list, 'BTC', []))).toEqual([
      'BTCUSDT',
      'BTCDOMUSDT',
      'WBTCUSDT',
      'ETHUSDT',
    ]);
    expect(symbols(rank([market('ETHUSDT'), market('BTCUSDT')], 'USDT', []))).toEqual([
      'BTCUSDT',
      'ETHUSDT',
    ]);
  });

  it('ranks a recent pick before everything else', () => {
    const list = [market('ETHFIUSDT'), market('ETHUSDT')];
    expect(symbols(rank(list, 'ETH', ['ETHFIUSDT', 'BTCUSDT']))).toEqual(['ETHFIUSDT', 'ETHUSDT']);
  });

  it('breaks ties by the bigger move on one exchange, and Bybit first across exchanges', () => {
    const a = market('PEPEUSDT', { priceChangePct: 2 });
    const b = market('PEPEUSDT', { priceChangePct: -5 });
    expect(rank([a, b], 'PEPE', [])).toEqual([b, a]);
    const binance = market('PEPEUSDT', { exchange: 'binance', priceChangePct: 9 });
    expect(rank([binance, a], 'PEPE', [])).toEqual([a, binance]);
    expect(rank([a, binance], 'PEPE', [])).toEqual([a, binance]);
  });

  it('leaves the list it was given alone', () => {
    const list = Object.freeze([market('ETHUSDT'), market('BTCUSDT')]);
    rank(list, 'BTC', []);
    expect(symbols(list)).toEqual(['ETHUSDT', 'BTCUSDT']);
  });
});

describe('matchesQuery', () => {
  it.each<[string, boolean]>([
    ['ETH', true],
    ['USDT', true],
    ['HUS', true],
    ['XRP', false],
  ])('%s in ETHUSDT: %s', (query, expected) => {
    expect(matchesQuery(market('ETHUSDT'), query)).toBe(expected);
  });
});

describe('withHistory', () => {
  const list = [market('DOTUSDT'), market('PEPEUSDT'), market('BTCUSDT'), market('SOLUSDT')];

  it('puts recent picks first, most recent first, then the others by popularity', () => {
    expect(symbols(withHistory(list, ['SOLUSDT', 'UNIUSDT', 'DOTUSDT']))).toEqual([
      'SOLUSDT',
      'DOTUSDT',
      'BTCUSDT',
      'PEPEUSDT',
    ]);
  });

  it('leaves the list unchanged without a history', () => {
    expect(withHistory(list, [])).toBe(list);
  });
});
