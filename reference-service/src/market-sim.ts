import { Rng } from './util/rng';
import { clamp, round, roundToStep } from './util/numbers';
import { CATALOGUE, type MarketInfo } from './markets';
import type { ExchangeId } from './state';

type Quote = { price: number; reference: number; history: number[] };

/** Prices of every market on a seeded, gently mean-reverting random walk. */
export class MarketSim {
  private readonly quotes = new Map<string, Quote>();
  private readonly infos = new Map<string, MarketInfo>();

  constructor(private readonly rng: Rng) {
    for (const info of CATALOGUE) {
      const symbol = `${info.base}USDT`;
      this.infos.set(symbol, info);
      const price = roundToStep(info.price * (1 + rng.range(-0.01, 0.01)), info.tickSize);
      const reference = info.price * (1 + rng.range(-0.04, 0.04));
      this.quotes.set(symbol, { price, reference, history: [price] });
    }
  }

  symbols(): string[] {
    return [...this.infos.keys()];
  }

  info(symbol: string): MarketInfo | undefined {
    return this.infos.get(symbol.toUpperCase());
  }

  price(symbol: string): number {
    const quote = this.quotes.get(symbol.toUpperCase());
    if (!quote) throw new Error(`unknown market ${symbol}`);
    return quote.price;
  }

  setPrice(symbol: string, price: number): void {
    const quote = this.quotes.get(symbol.toUpperCase());
    const info = this.info(symbol);
    if (!quote || !info) throw new Error(`unknown market ${symbol}`);
    quote.price = roundToStep(price, info.tickSize);
    this.remember(quote);
  }

  /** One step of the walk for every market. */
  step(): void {
    for (const [symbol, quote] of this.quotes) {
      const info = this.infos.get(symbol);
      if (!info) continue;
      const pull = -0.002 * Math.log(quote.price / info.price);
      const move = info.volatility * this.rng.normal() + pull;
      const next = quote.price * Math.exp(clamp(move, -0.05, 0.05));
      quote.price = Math.max(info.tickSize, roundToStep(next, info.tickSize));
      this.remember(quote);
    }
  }

  change24hPct(symbol: string): number {
    const quote = this.quotes.get(symbol);
    if (!quote) return 0;
    return round(((quote.price - quote.reference) / quote.reference) * 100, 2);
  }

  /** Realised volatility of recent steps, as a fraction per step. */
  recentVolatility(symbol: string): number {
    const quote = this.quotes.get(symbol);
    const info = this.infos.get(symbol);
    if (!quote || !info) return 0;
    const h = quote.history;
    if (h.length < 5) return info.volatility;
    const returns: number[] = [];
    for (let i = 1; i < h.length; i += 1) {
      const prev = h[i - 1] ?? 1;
      returns.push(Math.log((h[i] ?? prev) / prev));
    }
    const mean = returns.reduce((a, b) => a + b, 0) / returns.length;
    const variance = returns.reduce((a, r) => a + (r - mean) ** 2, 0) / returns.length;
    return Math.sqrt(variance);
  }

  /** Catalogue entry in the shape the app's market reader tries first. */
  toJson(symbol: string, exchange: ExchangeId): Record<string, unknown> {
    const info = this.infos.get(symbol);
    if (!info) throw new Error(`unknown market ${symbol}`);
    return {
      symbol,
      baseAsset: info.base,
      quoteAsset: 'USDT',
      exchange,
      status: 'Trading',
      lastPrice: this.price(symbol),
      priceChangePct: this.change24hPct(symbol),
      minQty: info.minQty,
      maxLeverage: info.maxLeverage,
      tickSize: info.tickSize,
      qtyStep: info.qtyStep,
      minNotional: info.minNotional,
    };
  }

  private remember(quote: Quote): void {
    quote.history.push(quote.price);
    if (quote.history.length > 120) quote.history.shift();
  }
}
