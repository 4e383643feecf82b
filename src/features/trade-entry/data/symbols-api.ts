import { ReadError } from '@/core/errors/read-error';
import type { AppError } from '@/core/errors/app-error';
import { isJsonObject } from '@/core/json/json';
import { readList } from '@/core/json/read-list';
import type { ApiClient, Query, RequestPath } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { Err, Ok, type Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { TradingSymbol } from './models/trading-symbol';

/** A stored list stays fresh this long (an entry exactly this old still is). */
export const SYMBOLS_CACHE_TTL_MS = 5 * 60 * 1000;
export const SEARCH_LIMIT = 8;
/** How many markets the full catalogue gives when it stands in for the popular list. */
export const POPULAR_FALLBACK_COUNT = 10;
export const DEFAULT_EXCHANGE = 'bybit';
export const DEFAULT_QUOTE = 'USDT';

export function normalizeExchange(exchange: string): string {
  const key = exchange.trim().toLowerCase();
  return key === '' ? DEFAULT_EXCHANGE : key;
}

export function normalizeQuote(quote: string): string {
  const coin = quote.trim().toUpperCase();
  return coin === '' ? DEFAULT_QUOTE : coin;
}

export function normalizeQuery(query: string): string {
  return query.trim().toUpperCase();
}

export function searchCacheKey(query: string, exchange: string, quote: string): string {
  return `search:${query}:${SEARCH_LIMIT}:${exchange}:${quote}`;
}

export function popularCacheKey(exchange: string, quote: string): string {
  return `popular:${exchange}:${quote}`;
}

/**
 * The markets of a "symbols" answer, in order: its object elements read as markets, others
 * skipped. A body without a "symbols" list gives none. A market that cannot be read is left out,
 * so that one odd entry does not hide the readable ones.
 */
export function readMarkets(body: unknown): TradingSymbol[] {
  const markets: TradingSymbol[] = [];
  for (const json of readList(body, 'symbols', { lenient: true })) {
    if (!isJsonObject(json)) continue;
    try {
      markets.push(TradingSymbol.fromJson(json));
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
    }
  }
  return markets;
}

/** Whether a market belongs to the (normalised) exchange and quote coin and is trading. */
export function matches(market: TradingSymbol, exchange: string, quote: string): boolean {
  return (
    market.exchange.toLowerCase() === exchange &&
    market.quoteAsset.toUpperCase() === quote &&
    market.status.toLowerCase() === 'trading'
  );
}

type CacheEntry = { readonly at: number; readonly data: readonly TradingSymbol[] };

type Fetched = Result<TradingSymbol[], AppError>;

/**
 * The catalogue of tradable markets: search and the popular list, each kept for five minutes in
 * a cache that also answers, however old, when the service cannot be reached.
 */
export class SymbolsApi {
  private readonly cache = new Map<string, CacheEntry>();

  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock,
  ) {}

  /** The best matches for a query (at most eight, as the service cuts them); none → popular. */
  async search(query: string, exchange: string): Promise<Fetched> {
    const text = normalizeQuery(query);
    const exchangeKey = normalizeExchange(exchange);
    const quote = DEFAULT_QUOTE;
    if (text === '') return this.getPopular(exchangeKey, quote);

    const key = searchCacheKey(text, exchangeKey, quote);
    const fresh = this.fresh(key);
    if (fresh) return Ok([...fresh]);

    const result = await this.fetchList('/symbols/search', exchangeKey, quote, {
      q: text,
      limit: SEARCH_LIMIT,
    });
    if (result.ok) {
      this.store(key, result.value);
      return result;
    }
    return this.stale(key) ?? result;
  }

  /** The popular markets of an exchange and quote coin. */
  async getPopular(exchange: string, quote: string): Promise<Fetched> {
    const exchangeKey = normalizeExchange(exchange);
    const quoteCoin = normalizeQuote(quote);
    const key = popularCacheKey(exchangeKey, quoteCoin);
    const fresh = this.fresh(key);
    if (fresh) return Ok([...fresh]);

    const result = await this.fetchList('/symbols/popular', exchangeKey, quoteCoin);
    if (result.ok) {
      this.store(key, result.value);
      return result;
    }
    return this.stale(key) ?? this.getAllAsPopular(result.error, exchangeKey, quoteCoin);
  }

  /**
   * The first markets of the full catalogue in place of the popular list; when that fails too,
   * the popular request's failure is the one reported.
   */
  async getAllAsPopular(firstFailure: AppError, exchange: string, quote: string): Promise<Fetched> {
    const exchangeKey = normalizeExchange(exchange);
    const quoteCoin = normalizeQuote(quote);
    const result = await this.fetchList('/symbols', exchangeKey, quoteCoin);
    if (!result.ok) return Err(firstFailure);
    const list = result.value.slice(0, POPULAR_FALLBACK_COUNT);
    this.store(popularCacheKey(exchangeKey, quoteCoin), list);
    return Ok(list);
  }

  private fetchList<P extends string>(
    path: RequestPath<P>,
    exchange: string,
    quote: string,
    query: Query = {},
  ) {
    return apiCall(async () => {
      const body = await this.client.get(path, { ...query, exchange, quote });
      return readMarkets(body).filter((market) => matches(market, exchange, quote));
    });
  }

  private store(key: string, data: readonly TradingSymbol[]): void {
    this.cache.set(key, { at: this.clock.now().getTime(), data: [...data] });
  }

  private fresh(key: string): readonly TradingSymbol[] | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    return this.clock.now().getTime() - entry.at <= SYMBOLS_CACHE_TTL_MS ? entry.data : null;
  }

  /** Any stored list for `key`, however old: the last answer beats an error. */
  private stale(key: string): Fetched | null {
    const entry = this.cache.get(key);
    return entry ? Ok([...entry.data]) : null;
  }
}

export const symbolsApiProvider = provider(
  (ref) => new SymbolsApi(ref.watch(apiClientProvider), ref.read(clockProvider)),
  { autoDispose: true, name: 'symbolsApiProvider' },
);
