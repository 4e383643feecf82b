import { NetworkError } from '@/core/errors/app-error';
import { fixedClock, clockProvider } from '@/core/platform/clock';
import { Err, Ok } from '@/core/result/result';
import { type Container, createContainer } from '@/core/state';
import { containerFor } from '@/test-support/api-container';
import { market, ScriptedSymbolsApi } from '@/test-support/fixtures/symbols';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { preferencesOver } from '@/test-support/memory-storage';
import { until } from '@/test-support/until';

import { TradingSymbol } from '../data/models/trading-symbol';
import { SEARCH_PAUSE_MS, type SymbolSearchState, symbolSearchProvider } from './symbol-search';

const symbols = (state: SymbolSearchState) =>
  state.hasValue ? state.value.map((m) => m.symbol) : null;

let container: Container;
let api: ScriptedSymbolsApi;
let stored: Map<string, string>;

function start(history: readonly string[] = []) {
  api = new ScriptedSymbolsApi();
  stored = new Map([['symbol_history', JSON.stringify(history)]]);
  container = createContainer({
    overrides: [api.override, preferencesOver(stored)],
  });
  const stop = container.listen(symbolSearchProvider, () => {});
  return { stop, search: () => container.read(symbolSearchProvider.notifier) };
}

const state = () => container.read(symbolSearchProvider);
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  container?.dispose();
  jest.useRealTimers();
});

describe('SymbolSearch', () => {
  it('starts with the twelve built-in Bybit markets', () => {
    start();
    expect(symbols(state())).toHaveLength(12);
    expect(state().hasValue && state().value?.every((m) => m.exchange === 'bybit')).toBe(true);
  });

  it('answers eth at once with ETHUSDT alone, then with the service ranked, four at most', async () => {
    const { search } = start();
    search().search(' eth ', 'Bybit ');
    expect(symbols(state())).toEqual(['ETHUSDT']);
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(api.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.calls).toEqual([{ kind: 'search', args: ['ETH', 'bybit'] }]);
    api.answer(
      0,
      Ok(['ETHWUSDT', 'XETHUSDT', 'ETHUSDT', 'ETHFIUSDT', 'ETHBTCUSDT'].map((s) => market(s))),
    );
    await flush();
    expect(symbols(state())).toEqual(['ETHUSDT', 'ETHWUSDT', 'ETHFIUSDT', 'ETHBTCUSDT']);
  });

  it('ranks a recent pick first in the service answer', async () => {
    const { search } = start(['ETHFIUSDT', 'BTCUSDT']);
    search().search('ETH', 'bybit');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    api.answer(0, Ok([market('ETHUSDT'), market('ETHFIUSDT')]));
    await flush();
    expect(symbols(state())).toEqual(['ETHFIUSDT', 'ETHUSDT']);
  });

  it('shows an empty interim list when no built-in market matches', () => {
    const { search } = start();
    search().search('PEPE', 'bybit');
    expect(symbols(state())).toEqual([]);
  });

  it('drops a late search answer once a newer search has begun', async () => {
    const { search } = start();
    search().search('BT', 'bybit');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    search().search('BTC', 'bybit');
    api.answer(0, Ok([market('BTUSDT')]));
    await flush();
    expect(symbols(state())).toEqual(['BTCUSDT']);
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    api.answer(1, Ok([market('BTCUSDT', { lastPrice: 67000 })]));
    await flush();
    expect(state()).toEqual({
      status: 'data',
      hasValue: true,
      value: [market('BTCUSDT', { lastPrice: 67000 })],
    });
  });

  it('drops a popular answer that arrives after the user has started typing', async () => {
    const { search } = start();
    void search().loadPopular('binance');
    search().search('SOL', 'binance');
    api.answer(0, Ok([market('BTCUSDT')]));
    await flush();
    expect(symbols(state())).toEqual(['SOLUSDT']);
    expect(state().hasValue && state().value?.[0]?.exchange).toBe('binance');
  });

  it('shows the built-in list, then the popular list by history, four at most, for an empty query', async () => {
    const { search } = start(['DOTUSDT', 'SOLUSDT']);
    search().search('  ', 'bybit');
    expect(symbols(state())).toHaveLength(12);
    expect(api.calls).toEqual([{ kind: 'popular', args: ['bybit', 'USDT'] }]);
    api.answer(
      0,
      Ok(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT', 'DOTUSDT'].map((s) => market(s))),
    );
    await flush();
    expect(symbols(state())).toEqual(['DOTUSDT', 'SOLUSDT', 'BTCUSDT', 'ETHUSDT']);
  });

  it('publishes a failed call as the error, and a later keystroke starts over from interim data', async () => {
    const { search } = start();
    search().search('ETH', 'bybit');
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    api.answer(0, Err(new NetworkError()));
    await flush();
    expect(state()).toMatchObject({ status: 'error', error: new NetworkError() });
    search().search('ETHU', 'bybit');
    expect(symbols(state())).toEqual(['ETHUSDT']);
  });

  it('sends nothing once the chooser has closed', async () => {
    const { stop, search } = start();
    search().search('ETH', 'bybit');
    stop();
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS * 2);
    expect(api.calls).toEqual([]);
  });

  it('remembers picks most recent first, without repeats, six at most', async () => {
    const { search } = start(['ETHUSDT']);
    for (const symbol of [
      'BTCUSDT',
      'BTCUSDT',
      'SOLUSDT',
      'XRPUSDT',
      'ADAUSDT',
      'DOTUSDT',
      'UNIUSDT',
    ])
      await search().remember(market(symbol));
    expect(JSON.parse(stored.get('symbol_history') ?? '[]')).toEqual([
      'UNIUSDT',
      'DOTUSDT',
      'ADAUSDT',
      'XRPUSDT',
      'SOLUSDT',
      'BTCUSDT',
    ]);
    // Later readers see the new history.
    void search().loadPopular();
    api.answer(0, Ok([market('ETHUSDT'), market('BTCUSDT')]));
    await flush();
    expect(symbols(state())).toEqual(['BTCUSDT', 'ETHUSDT']);
  });
});

describe('SymbolSearch against the service', () => {
  let server: TestServer;

  beforeEach(async () => {
    jest.useRealTimers();
    server = await startTestServer();
  });

  afterEach(() => server.close());

  it('sends one request, for the last text, when three characters are typed within the pause', async () => {
    server.route(
      'GET',
      '/api/v1/symbols/search',
      json(200, { symbols: [TradingSymbol.toJson(market('SOLUSDT'))] }),
    );
    container = containerFor(server, [
      preferencesOver(new Map()),
      clockProvider.overrideWithValue(fixedClock('2026-03-01T10:00:00Z')),
    ]);
    container.listen(symbolSearchProvider, () => {});
    const search = container.read(symbolSearchProvider.notifier);
    search.search('s', 'bybit');
    search.search('so', 'bybit');
    search.search('sol', 'bybit');
    // Wait for the request however slow the machine is, then one more pause in which nothing
    // else may be sent.
    await until(() => server.requests.length > 0, { what: 'the request', timeoutMs: 5000 });
    await new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 100));
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/symbols/search?q=SOL&limit=8&exchange=bybit&quote=USDT',
    ]);
    expect(symbols(state())).toEqual(['SOLUSDT']);
  });
});
