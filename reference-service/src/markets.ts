import { Rng } from './util/rng';
import { clamp, round, roundToStep } from './util/numbers';
import type { ExchangeId } from './state';

export type MarketInfo = {
  base: string;
  price: number;
  tickSize: number;
  qtyStep: number;
  minQty: number;
  minNotional: number;
  maxLeverage: number;
  /** Typical move per tick, as a fraction of the price. */
  volatility: number;
  /** 1 = large cap … 3 = small cap; feeds the risk score. */
  tier: 1 | 2 | 3;
};

/** USDT perpetuals listed on both exchanges, in popularity order. */
export const CATALOGUE: readonly MarketInfo[] = [
  {
    base: 'BTC',
    price: 67250,
    tickSize: 0.1,
    qtyStep: 0.001,
    minQty: 0.001,
    minNotional: 5,
    maxLeverage: 100,
    volatility: 0.0007,
    tier: 1,
  },
  {
    base: 'ETH',
    price: 3480,
    tickSize: 0.01,
    qtyStep: 0.01,
    minQty: 0.01,
    minNotional: 5,
    maxLeverage: 100,
    volatility: 0.0009,
    tier: 1,
  },
  {
    base: 'SOL',
    price: 152.4,
    tickSize: 0.01,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 75,
    volatility: 0.0013,
    tier: 1,
  },
  {
    base: 'BNB',
    price: 584.2,
    tickSize: 0.01,
    qtyStep: 0.01,
    minQty: 0.01,
    minNotional: 5,
    maxLeverage: 75,
    volatility: 0.0008,
    tier: 1,
  },
  {
    base: 'XRP',
    price: 0.5234,
    tickSize: 0.0001,
    qtyStep: 1,
    minQty: 1,
    minNotional: 5,
    maxLeverage: 75,
    volatility: 0.0012,
    tier: 2,
  },
  {
    base: 'DOGE',
    price: 0.15231,
    tickSize: 0.00001,
    qtyStep: 1,
    minQty: 1,
    minNotional: 5,
    maxLeverage: 75,
    volatility: 0.0016,
    tier: 2,
  },
  {
    base: 'ADA',
    price: 0.4512,
    tickSize: 0.0001,
    qtyStep: 1,
    minQty: 1,
    minNotional: 5,
    maxLeverage: 75,
    volatility: 0.0013,
    tier: 2,
  },
  {
    base: 'AVAX',
    price: 35.42,
    tickSize: 0.001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0015,
    tier: 2,
  },
  {
    base: 'LINK',
    price: 14.87,
    tickSize: 0.001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0014,
    tier: 2,
  },
  {
    base: 'TON',
    price: 6.912,
    tickSize: 0.0001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0014,
    tier: 2,
  },
  {
    base: 'DOT',
    price: 6.987,
    tickSize: 0.001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0014,
    tier: 2,
  },
  {
    base: 'LTC',
    price: 81.35,
    tickSize: 0.01,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0011,
    tier: 2,
  },
  {
    base: 'SUI',
    price: 1.2145,
    tickSize: 0.0001,
    qtyStep: 1,
    minQty: 1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.002,
    tier: 3,
  },
  {
    base: 'NEAR',
    price: 5.512,
    tickSize: 0.001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0018,
    tier: 3,
  },
  {
    base: 'APT',
    price: 8.534,
    tickSize: 0.001,
    qtyStep: 0.01,
    minQty: 0.01,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0018,
    tier: 3,
  },
  {
    base: 'ARB',
    price: 0.9123,
    tickSize: 0.0001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.002,
    tier: 3,
  },
  {
    base: 'OP',
    price: 1.823,
    tickSize: 0.0001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.002,
    tier: 3,
  },
  {
    base: 'TRX',
    price: 0.12345,
    tickSize: 0.00001,
    qtyStep: 1,
    minQty: 1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0008,
    tier: 2,
  },
  {
    base: '1000PEPE',
    price: 0.011234,
    tickSize: 0.000001,
    qtyStep: 100,
    minQty: 100,
    minNotional: 5,
    maxLeverage: 25,
    volatility: 0.0028,
    tier: 3,
  },
  {
    base: 'WIF',
    price: 2.1345,
    tickSize: 0.0001,
    qtyStep: 1,
    minQty: 1,
    minNotional: 5,
    maxLeverage: 25,
    volatility: 0.003,
    tier: 3,
  },
  // Offered by the app before the catalogue has answered, so they must be searchable here too.
  {
    base: 'AAVE',
    price: 182.35,
    tickSize: 0.01,
    qtyStep: 0.01,
    minQty: 0.01,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0017,
    tier: 2,
  },
  {
    base: 'UNI',
    price: 9.642,
    tickSize: 0.001,
    qtyStep: 0.1,
    minQty: 0.1,
    minNotional: 5,
    maxLeverage: 50,
    volatility: 0.0016,
    tier: 2,
  },
];

export const POPULAR_COUNT = 10;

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

export type RiskRating = {
  symbol: string;
  risk_score: number;
  risk_level: 'low' | 'medium' | 'high';
  factors: string[];
  fetched_at: string;
};

/** A 0–10 rating from the market's size tier, its recent volatility and its leverage ceiling. */
export function rateMarket(markets: MarketSim, symbol: string, nowIso: string): RiskRating | null {
  const info = markets.info(symbol);
  if (!info) return null;
  const upper = symbol.toUpperCase();
  const vol = markets.recentVolatility(upper);
  const volRatio = vol / 0.0007;
  const change = Math.abs(markets.change24hPct(upper));
  const score = round(
    clamp(1 + (info.tier - 1) * 2 + Math.min(4, volRatio) + Math.min(2, change / 4), 0, 10),
    1,
  );
  const factors: string[] = [];
  if (info.tier === 1) factors.push('Deep liquidity');
  if (info.tier === 3) factors.push('Small-cap market with thin order books');
  if (volRatio > 2) factors.push('Elevated short-term volatility');
  else factors.push('Volatility within normal range');
  if (change > 5) factors.push(`Large 24h move (${markets.change24hPct(upper)}%)`);
  if (info.maxLeverage <= 25) factors.push('Exchange caps leverage for this market');
  const level = score >= 7 ? 'high' : score >= 4 ? 'medium' : 'low';
  return { symbol: upper, risk_score: score, risk_level: level, factors, fetched_at: nowIso };
}
