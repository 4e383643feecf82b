/** The markets the service lists (the catalogue) and the risk rating of each; prices move in `market-sim.ts`. */
import { clamp, round } from './util/numbers';
import type { MarketSim } from './market-sim';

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
