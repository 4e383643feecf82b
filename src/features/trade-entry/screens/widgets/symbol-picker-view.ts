import { formatPercent, formatPrice } from '@/core/format';
import { type InputFilter, InputFilters } from '@/core/widgets/inputs/input-filters';

import type { TradingSymbol } from '../../data/models/trading-symbol';

/** "BTC/USDT", with " - $67250.10" once the price is known. */
export function symbolMeta(market: TradingSymbol): string {
  const pair = `${market.baseAsset}/${market.quoteAsset}`;
  if (market.lastPrice <= 0) return pair;
  return `${pair} - $${formatPrice(market.lastPrice)}`;
}

/** The picker's line while no market is chosen. */
export function promptText(exchange: string): string {
  return `Tap to pick BTC, ETH, SOL or a recent ${exchange.toUpperCase()} pair`;
}

export type TileStatus = {
  readonly text: string;
  readonly tone: 'neutral' | 'success' | 'danger';
};

/** What a result tile says at its right: the price still loading, "Popular", or the 24 h move. */
export function tileStatus(market: TradingSymbol): TileStatus {
  if (market.lastPrice <= 0) return { text: 'Loading price', tone: 'neutral' };
  const change = market.priceChangePct;
  if (change === 0) return { text: 'Popular', tone: 'neutral' };
  const text = formatPercent(change, { decimals: 2, signed: true });
  return { text, tone: change >= 0 ? 'success' : 'danger' };
}

/** A market can be picked once its price is known; the built-in placeholders cannot. */
export function canPick(market: TradingSymbol): boolean {
  return market.lastPrice > 0;
}

export function sectionLabel(query: string): string {
  return query === '' ? 'Recent & popular' : 'Best matches';
}

/** Letters and digits only, then all in capitals: "btc-usdt" becomes "BTCUSDT". */
export const SYMBOL_QUERY_FILTERS: readonly InputFilter[] = [
  InputFilters.allow(/[A-Za-z0-9]/),
  InputFilters.upperCase,
];
