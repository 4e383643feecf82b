import type { ApiClient } from '@/core/network/api-client';
import { systemClock } from '@/core/platform/clock';
import { TradingSymbol } from '@/features/trade-entry/data/models/trading-symbol';
import { normalizeQuery, SymbolsApi } from '@/features/trade-entry/data/symbols-api';
import {
  fallbackPopular,
  matchesQuery,
  rank,
  RESULT_LIMIT,
} from '@/features/trade-entry/providers/symbol-ranking';

import { measure, measureAsync, report } from './harness';

/** One frame at 60 frames a second. */
const FRAME_BUDGET_MS = 16.7;

const COINS = ['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'ADA', 'AVAX', 'LINK', 'TON', 'DOT'];
const CATALOGUE = [
  ...COINS,
  ...['LTC', 'SUI', 'NEAR', 'APT', 'ARB', 'OP', 'TRX', '1000PEPE', 'WIF', 'AAVE', 'UNI'],
].map((base, i) =>
  TradingSymbol.toJson(
    TradingSymbol.create({
      symbol: `${base}USDT`,
      baseAsset: base,
      quoteAsset: 'USDT',
      exchange: 'bybit',
      status: 'Trading',
      lastPrice: 10 + i * 37.5,
      priceChangePct: (i % 7) - 3,
      minQty: 0.001,
      maxLeverage: 50,
      tickSize: 0.01,
      qtyStep: 0.01,
      minNotional: 5,
    }),
  ),
);

/** What someone types in the chooser, one keystroke at a time. */
const KEYSTROKES = [
  'e',
  'et',
  'eth',
  'ethu',
  'ethus',
  'ethusd',
  'ethusdt',
  'b',
  'bt',
  'btc',
  's',
  'so',
  'sol',
];
const HISTORY = ['SOLUSDT', 'ETHUSDT', 'LINKUSDT'];

/** Answers the way the service's search does: up to eight markets containing the query. */
const catalogueClient = {
  get: async (_path: string, query?: Record<string, unknown>) => {
    const q = String(query?.q ?? '');
    return { symbols: CATALOGUE.filter((m) => String(m.symbol).includes(q)).slice(0, 8) };
  },
} as unknown as ApiClient;

/**
 * One keystroke in the market chooser: the interim answer from the built-in markets, then the
 * search the pause leads to, answered from the five-minute cache and ranked with the history.
 */
export async function run(): Promise<void> {
  const api = new SymbolsApi(catalogueClient, systemClock);
  for (const text of KEYSTROKES) await api.search(text, 'bybit');
  let sink = 0;

  const interim = measure('interim ranking (built-in markets)', KEYSTROKES.length, () => {
    for (const text of KEYSTROKES) {
      const q = normalizeQuery(text);
      sink += rank(fallbackPopular('bybit'), q, [])
        .filter((m) => matchesQuery(m, q))
        .slice(0, RESULT_LIMIT).length;
    }
  });
  const cached = await measureAsync('cached search + ranking', KEYSTROKES.length, async () => {
    for (const text of KEYSTROKES) {
      const result = await api.search(text, 'bybit');
      if (result.ok)
        sink += rank(result.value, normalizeQuery(text), HISTORY).slice(0, RESULT_LIMIT).length;
    }
  });
  const keystroke = {
    name: 'one keystroke (both)',
    nsPerOp: interim.nsPerOp + cached.nsPerOp,
    opsPerSecond: 1e9 / (interim.nsPerOp + cached.nsPerOp),
  };
  report(
    'Market chooser: one keystroke (13 keystrokes, 22 markets)',
    [interim, cached, keystroke],
    interim,
  );
  const ms = keystroke.nsPerOp / 1e6;
  console.log(
    `  per keystroke: ${ms.toFixed(4)} ms, ${((ms / FRAME_BUDGET_MS) * 100).toFixed(3)} % of the ${FRAME_BUDGET_MS} ms frame`,
  );
  if (sink === 0) throw new Error('nothing was ranked');
}
