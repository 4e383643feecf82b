import type { AppError } from '@/core/errors/app-error';
import type { Result } from '@/core/result/result';
import { AsyncValue, Notifier, notifierProvider, readFuture, type Ref } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/preferences';

import type { TradingSymbol } from '../data/models/trading-symbol';
import {
  DEFAULT_EXCHANGE,
  DEFAULT_QUOTE,
  normalizeExchange,
  normalizeQuery,
  type SymbolsApi,
  symbolsApiProvider,
} from '../data/symbols-api';
import { fallbackPopular, matchesQuery, rank, RESULT_LIMIT, withHistory } from './symbol-ranking';

/** How long typing must pause before the service is asked. */
export const SEARCH_PAUSE_MS = 300;

/** The chooser's results: a list (never loading: every step shows an interim list first). */
export type SymbolSearchState = AsyncValue<readonly TradingSymbol[]>;

/**
 * The market chooser's search. Every step answers at once from the built-in markets, then asks
 * the service (a search after a 300 ms pause in typing) and ranks its answer by the query, the
 * user's recent picks and popularity, showing at most four. A newer search or popular list
 * supersedes an older one: its pending pause is cancelled and a late answer is dropped.
 */
export class SymbolSearch extends Notifier<SymbolSearchState> {
  private ref!: Ref;
  private api!: SymbolsApi;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Moves on with every search and popular list; an answer of an older one is dropped. */
  private generation = 0;
  private exchange = DEFAULT_EXCHANGE;

  build(ref: Ref): SymbolSearchState {
    this.ref = ref;
    this.api = ref.watch(symbolsApiProvider);
    ref.onDispose(() => this.cancelPause());
    return AsyncValue.data(fallbackPopular(this.exchange));
  }

  /** The popular markets of an exchange, recent picks first. */
  async loadPopular(exchange: string = DEFAULT_EXCHANGE): Promise<void> {
    const generation = this.nextGeneration(exchange);
    this.state = AsyncValue.data(fallbackPopular(this.exchange));
    const result = await this.api.getPopular(this.exchange, DEFAULT_QUOTE);
    await this.publish(generation, result, (markets, history) =>
      withHistory(markets, history).slice(0, RESULT_LIMIT),
    );
  }

  /**
   * The best matches for what the user typed: the built-in markets that match, at once, then the
   * service's answer once typing has paused. An empty query shows the popular list.
   */
  search(query: string, exchange: string): void {
    const generation = this.nextGeneration(exchange);
    const text = normalizeQuery(query);
    if (text === '') {
      void this.loadPopular(this.exchange);
      return;
    }
    const interim = rank(fallbackPopular(this.exchange), text, [])
      .filter((market) => matchesQuery(market, text))
      .slice(0, RESULT_LIMIT);
    this.state = AsyncValue.data(interim);
    const exchangeKey = this.exchange;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.askService(generation, text, exchangeKey);
    }, SEARCH_PAUSE_MS);
  }

  /** Records a pick at the head of the recent markets. */
  async remember(market: TradingSymbol): Promise<void> {
    const preferences = await readFuture(this.ref.container, appPreferencesProvider);
    await preferences.addSymbolHistory(market.symbol);
    this.ref.container.invalidate(appPreferencesProvider);
  }

  private async askService(generation: number, text: string, exchange: string): Promise<void> {
    const result = await this.api.search(text, exchange);
    await this.publish(generation, result, (markets, history) =>
      rank(markets, text, history).slice(0, RESULT_LIMIT),
    );
  }

  /** Publishes an answer, ordered with the recent picks, unless a newer step has begun. */
  private async publish(
    generation: number,
    result: Result<TradingSymbol[], AppError>,
    order: (
      markets: readonly TradingSymbol[],
      history: readonly string[],
    ) => readonly TradingSymbol[],
  ): Promise<void> {
    if (!this.isCurrent(generation)) return;
    if (!result.ok) {
      this.state = AsyncValue.error(result.error);
      return;
    }
    try {
      const preferences = await readFuture(this.ref.container, appPreferencesProvider);
      if (!this.isCurrent(generation)) return;
      this.state = AsyncValue.data(order(result.value, preferences.symbolHistory));
    } catch (error) {
      if (this.isCurrent(generation)) this.state = AsyncValue.error(error);
    }
  }

  private nextGeneration(exchange: string): number {
    this.cancelPause();
    this.exchange = normalizeExchange(exchange);
    return ++this.generation;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private cancelPause(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const symbolSearchProvider = notifierProvider(() => new SymbolSearch(), {
  autoDispose: true,
  name: 'symbolSearchProvider',
});
