import { ServerError } from '@/core/errors/app-error';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { SYMBOLS_CACHE_TTL_MS, symbolsApiProvider } from './symbols-api';

const market = (symbol: string, extra: Record<string, unknown> = {}) => ({
  symbol,
  baseAsset: symbol.replace(/USDT$|USDC$/, ''),
  quoteAsset: symbol.endsWith('USDC') ? 'USDC' : 'USDT',
  exchange: 'bybit',
  lastPrice: 10,
  ...extra,
});

let server: TestServer;
let now: number;
const clock: Clock = { now: () => new Date(now) };

beforeEach(async () => {
  server = await startTestServer();
  now = Date.parse('2026-01-01T12:00:00Z');
});

afterEach(() => server.close());

function api() {
  return containerFor(server, [clockProvider.overrideWithValue(clock)]).read(symbolsApiProvider);
}

const query = (index: number) =>
  Object.fromEntries(new URL(server.requests[index]!.url!, server.url).searchParams);
const paths = () => server.requests.map((r) => (r.url ?? '').split('?')[0]);

describe('SymbolsApi.search', () => {
  it('sends the trimmed, capitalised query with the limit, exchange and quote, and caches it', async () => {
    server.route('GET', '/api/v1/symbols/search', json(200, { symbols: [market('BTCUSDT')] }));
    const symbols = api();
    const first = await symbols.search('  btc ', ' Bybit ');
    expect(first.ok && first.value.map((m) => m.symbol)).toEqual(['BTCUSDT']);
    expect(query(0)).toEqual({ q: 'BTC', limit: '8', exchange: 'bybit', quote: 'USDT' });

    now += SYMBOLS_CACHE_TTL_MS; // exactly five minutes old: still fresh
    expect(await symbols.search('BTC', 'bybit')).toEqual(first);
    expect(server.requests).toHaveLength(1);
  });

  it('is the popular list for an empty query', async () => {
    server.route('GET', '/api/v1/symbols/popular', json(200, { symbols: [] }));
    await api().search('   ', 'binance');
    expect(paths()).toEqual(['/api/v1/symbols/popular']);
    expect(query(0)).toEqual({ exchange: 'binance', quote: 'USDT' });
  });

  it('keeps only trading markets of the exchange and quote coin, in the service’s order', async () => {
    server.route(
      'GET',
      '/api/v1/symbols/search',
      json(200, {
        symbols: [
          market('ETHUSDT', { exchange: 'BYBIT' }),
          market('ETHUSDC'),
          market('ETHBTCUSDT', { exchange: 'binance' }),
          market('ETH2USDT', { status: 'Settling' }),
          market('ETH3USDT', { status: 'TRADING' }),
          market('ETH4USDT', { status: undefined }),
          'not a market',
        ],
      }),
    );
    const result = await api().search('eth', 'bybit');
    expect(result.ok && result.value.map((m) => m.symbol)).toEqual([
      'ETHUSDT',
      'ETH3USDT',
      'ETH4USDT',
    ]);
  });

  it('answers a stale list when the service fails, and the failure when there is none', async () => {
    server.route('GET', '/api/v1/symbols/search', json(200, { symbols: [market('SOLUSDT')] }));
    const symbols = api();
    const first = await symbols.search('sol', 'bybit');
    now += SYMBOLS_CACHE_TTL_MS + 1;
    server.route('GET', '/api/v1/symbols/search', json(500, { message: 'down' }));
    expect(await symbols.search('sol', 'bybit')).toEqual(first);
    expect(server.requests).toHaveLength(2);

    const other = await symbols.search('xrp', 'bybit');
    expect(other.ok).toBe(false);
    expect(!other.ok && other.error).toBeInstanceOf(ServerError);
  });

  it('leaves out a market that cannot be read and keeps the readable ones', async () => {
    server.route(
      'GET',
      '/api/v1/symbols/search',
      json(200, { symbols: [market('BTCUSDT'), { symbol: 'X' }, market('BTCDOMUSDT')] }),
    );
    const found = await api().search('btc', 'bybit');
    expect(found.ok && found.value.map((m) => m.symbol)).toEqual(['BTCUSDT', 'BTCDOMUSDT']);
  });
});

describe('SymbolsApi.getPopular', () => {
  it.each<[string, unknown]>([
    ['"symbols" as a text', { symbols: 'BTCUSDT' }],
    ['no "symbols"', { markets: [market('BTCUSDT')] }],
    ['an empty body', ''],
  ])('caches an empty list for %s', async (_, body) => {
    server.route('GET', '/api/v1/symbols/popular', json(200, body));
    const symbols = api();
    expect(await symbols.getPopular('', '')).toEqual({ ok: true, value: [] });
    expect(query(0)).toEqual({ exchange: 'bybit', quote: 'USDT' });
    expect(await symbols.getPopular('bybit', 'usdt')).toEqual({ ok: true, value: [] });
    expect(server.requests).toHaveLength(1);
  });

  it('asks again after five minutes and keeps the old list when that fails', async () => {
    server.route('GET', '/api/v1/symbols/popular', json(200, { symbols: [market('BTCUSDT')] }));
    const symbols = api();
    const first = await symbols.getPopular('bybit', 'USDT');
    now += SYMBOLS_CACHE_TTL_MS + 1;
    server.route('GET', '/api/v1/symbols/popular', json(503, {}));
    expect(await symbols.getPopular('bybit', 'USDT')).toEqual(first);
    expect(paths()).toEqual(['/api/v1/symbols/popular', '/api/v1/symbols/popular']);
  });

  it('falls back to the first ten of the full list, cached as the popular list', async () => {
    server.route('GET', '/api/v1/symbols/popular', json(500, { message: 'popular down' }));
    const all = Array.from({ length: 12 }, (_, i) => market(`C${i}USDT`));
    server.route('GET', '/api/v1/symbols', json(200, { symbols: [market('AUSDC'), ...all] }));
    const symbols = api();
    const result = await symbols.getPopular('bybit', 'USDT');
    expect(result.ok && result.value.map((m) => m.symbol)).toEqual(
      all.slice(0, 10).map((m) => m.symbol),
    );
    expect(query(1)).toEqual({ exchange: 'bybit', quote: 'USDT' });
    expect(await symbols.getPopular('bybit', 'USDT')).toEqual(result);
    expect(server.requests).toHaveLength(2);
  });

  it('reports the popular request’s failure when the full list fails too', async () => {
    server.route('GET', '/api/v1/symbols/popular', json(500, { message: 'popular down' }));
    server.route('GET', '/api/v1/symbols', json(502, { message: 'catalogue down' }));
    const result = await api().getPopular('bybit', 'USDT');
    expect(!result.ok && result.error.userMessage).toBe('popular down');
  });
});
