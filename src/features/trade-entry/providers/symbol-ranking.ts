import { TradingSymbol } from '../data/models/trading-symbol';

/** The coins offered before the service has answered, in popularity order. */
export const FALLBACK_BASE_COINS = [
  'BTC',
  'ETH',
  'SOL',
  'BNB',
  'XRP',
  'ADA',
  'DOGE',
  'AVAX',
  'LINK',
  'DOT',
  'AAVE',
  'UNI',
] as const;

/** The markets in popularity order; a market's place here is its popularity rank. */
export const POPULAR_ORDER: readonly string[] = FALLBACK_BASE_COINS.map((coin) => `${coin}USDT`);

/** The rank of a market not in the popularity order. */
export const UNRANKED = 999;

/** How many results the chooser shows. */
export const RESULT_LIMIT = 4;

const popularity: ReadonlyMap<string, number> = new Map(
  POPULAR_ORDER.map((symbol, index) => [symbol, index]),
);

/** The market's place in the popularity order (0 to 11), or 999 when it is not in it. */
export function popularRank(symbol: string): number {
  return popularity.get(symbol) ?? UNRANKED;
}

const fallbackByExchange = new Map<string, readonly TradingSymbol[]>();

/**
 * The built-in markets of an exchange, shown at once while the service is asked. Their last price
 * of 0 marks them as placeholders: they are shown as loading their price and cannot be picked.
 * The list is built once per exchange (the records are frozen, so it is shared): every keystroke
 * asks for it, and building twelve frozen records each time cost most of a keystroke's work.
 */
export function fallbackPopular(exchange: string): readonly TradingSymbol[] {
  const known = fallbackByExchange.get(exchange);
  if (known) return known;
  const list: readonly TradingSymbol[] = FALLBACK_BASE_COINS.map((coin) =>
    TradingSymbol.create({
      symbol: `${coin}USDT`,
      baseAsset: coin,
      quoteAsset: 'USDT',
      exchange,
      status: 'Trading',
      lastPrice: 0,
      priceChangePct: 0,
      minQty: 0.001,
      maxLeverage: 100,
      tickSize: 0,
      qtyStep: 0,
      minNotional: 0,
    }),
  );
  fallbackByExchange.set(exchange, list);
  return list;
}

/** Whether the market's code or one of its coins contains the (upper-cased) query. */
export function matchesQuery(market: TradingSymbol, query: string): boolean {
  return (
    market.symbol.includes(query) ||
    market.baseAsset.includes(query) ||
    market.quoteAsset.includes(query)
  );
}

/**
 * How well a market matches the query, lower is better: a recent pick that starts with the query
 * scores its place in the history (0 to 5), then an exact code, the coin against USDT, prefixes
 * and containment follow.
 */
export function rankValue(
  market: TradingSymbol,
  query: string,
  history: readonly string[],
): number {
  const { symbol } = market;
  const recent = history.indexOf(symbol);
  if (recent >= 0 && symbol.startsWith(query)) return recent;
  if (symbol === query) return 0;
  if (market.baseAsset === query && market.quoteAsset === 'USDT') return 10;
  if (symbol === `${query}USDT`) return 11;
  if (symbol.startsWith(query) && symbol.endsWith('USDT')) return 20;
  if (symbol.startsWith(query)) return 30;
  if (symbol.includes(query)) return 40;
  return 50;
}

/**
 * Markets of the same score and popularity: on one exchange the bigger 24-hour move first;
 * across exchanges a Bybit market first. Two markets of two other exchanges compare equal, so
 * that the order stays consistent whichever way round they are compared.
 */
function byMoveOrExchange(a: TradingSymbol, b: TradingSymbol): number {
  if (a.exchange === b.exchange) return Math.abs(b.priceChangePct) - Math.abs(a.priceChangePct);
  if (a.exchange === 'bybit') return -1;
  if (b.exchange === 'bybit') return 1;
  return 0;
}

/** A sorted copy: best match first, then the more popular, then as `byMoveOrExchange`. */
export function rank(
  markets: readonly TradingSymbol[],
  query: string,
  history: readonly string[],
): TradingSymbol[] {
  const scored = markets.map((market) => ({
    market,
    score: rankValue(market, query, history),
    popularity: popularRank(market.symbol),
  }));
  scored.sort(
    (a, b) =>
      a.score - b.score || a.popularity - b.popularity || byMoveOrExchange(a.market, b.market),
  );
  return scored.map((entry) => entry.market);
}

/**
 * A copy with the recent picks first, most recent first, and the others by popularity. With no
 * history the list comes back unchanged.
 */
export function withHistory(
  markets: readonly TradingSymbol[],
  history: readonly string[],
): readonly TradingSymbol[] {
  if (history.length === 0) return markets;
  const place = (market: TradingSymbol) => {
    const recent = history.indexOf(market.symbol);
    return recent >= 0 ? recent : history.length + popularRank(market.symbol);
  };
  return [...markets].sort((a, b) => place(a) - place(b));
}
