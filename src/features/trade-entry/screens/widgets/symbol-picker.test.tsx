import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NetworkError, type AppError } from '@/core/errors/app-error';
import { Err, Ok, type Result } from '@/core/result/result';
import { AsyncNotifier, createContainer, ProviderScope } from '@/core/state';
import type { KeyValueBackend } from '@/core/storage/key-value-backend';
import { AppPreferences, appPreferencesProvider } from '@/core/storage/preferences';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheets';

import { TradingSymbol } from '../../data/models/trading-symbol';
import { type SymbolsApi, symbolsApiProvider } from '../../data/symbols-api';
import { SEARCH_PAUSE_MS } from '../../providers/symbol-search';
import { SymbolPicker } from './symbol-picker';
import { symbolMeta, tileStatus } from './symbol-picker-view';

const market = (symbol: string, changes: Partial<TradingSymbol> = {}): TradingSymbol =>
  TradingSymbol.create({
    symbol,
    baseAsset: symbol.replace(/USDT$/, ''),
    quoteAsset: 'USDT',
    exchange: 'bybit',
    status: 'Trading',
    lastPrice: 10,
    priceChangePct: 1.5,
    minQty: 0.001,
    maxLeverage: 100,
    tickSize: 0.01,
    qtyStep: 0.01,
    minNotional: 5,
    ...changes,
  });

type Answer = Result<TradingSymbol[], AppError>;

/** A catalogue whose calls wait until the test answers the latest one. */
class ScriptedSymbolsApi {
  readonly calls: string[] = [];
  private pending: ((answer: Answer) => void)[] = [];

  search(query: string, exchange: string): Promise<Answer> {
    return this.wait(`search ${query} ${exchange}`);
  }

  getPopular(exchange: string): Promise<Answer> {
    return this.wait(`popular ${exchange}`);
  }

  async answerAll(answer: Answer): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await act(async () => pending.forEach((resolve) => resolve(answer)));
  }

  private wait(call: string): Promise<Answer> {
    this.calls.push(call);
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

function memoryBackend(entries: Map<string, string>): KeyValueBackend {
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((key) => [key, entries.get(key) ?? null] as const),
    multiRemove: async (keys) => keys.forEach((key) => entries.delete(key)),
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const popular = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT', 'DOGEUSDT'].map((s) =>
  market(s, { lastPrice: 100 }),
);

let api: ScriptedSymbolsApi;
let stored: Map<string, string>;

function renderPicker(selected: TradingSymbol | null = null, exchange = 'bybit') {
  api = new ScriptedSymbolsApi();
  stored = new Map();
  const onSelect = jest.fn();
  const container = createContainer({
    overrides: [
      symbolsApiProvider.overrideWithValue(api as unknown as SymbolsApi),
      appPreferencesProvider.overrideWith(
        () =>
          new (class extends AsyncNotifier<AppPreferences> {
            build() {
              return AppPreferences.load(memoryBackend(stored));
            }
          })(),
      ),
    ],
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <SymbolPicker selected={selected} exchange={exchange} onSelect={onSelect} />
        <SheetHost />
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return { onSelect };
}

async function openChooser() {
  await act(async () => fireEvent.press(screen.getByTestId('symbol-picker')));
}

const tileSymbols = () =>
  screen.queryAllByTestId(/^symbol-result-/).map((tile) => tile.props.testID.slice(14));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllSheets());
  jest.useRealTimers();
});

describe('SymbolPicker', () => {
  it('prompts for a market of the exchange while none is chosen', () => {
    renderPicker(null, ' Binance ');
    expect(screen.getByText('Market')).toBeTruthy();
    expect(screen.getByText('Tap to pick BTC, ETH, SOL or a recent BINANCE pair')).toBeTruthy();
  });

  it('shows the chosen market with its exchange and price', () => {
    renderPicker(market('BTCUSDT', { lastPrice: 67250.1 }));
    expect(screen.getByText('BTCUSDT')).toBeTruthy();
    expect(screen.getByText('BYBIT')).toBeTruthy();
    expect(screen.getByText('BTC/USDT - $67250.10')).toBeTruthy();
  });

  it('opens on the built-in markets, which cannot be picked, then shows the popular list', async () => {
    const { onSelect } = renderPicker();
    await openChooser();
    expect(screen.getByText('Choose market')).toBeTruthy();
    expect(screen.getByText('Recent & popular')).toBeTruthy();
    expect(api.calls).toEqual(['popular bybit']);
    expect(tileSymbols()).toHaveLength(12);
    expect(screen.getAllByText('Loading price')).toHaveLength(12);
    fireEvent.press(screen.getByTestId('symbol-result-BTCUSDT'));
    expect(onSelect).not.toHaveBeenCalled();
    await api.answerAll(Ok(popular));
    expect(tileSymbols()).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT']);
  });

  it('keeps letters and digits in capitals and searches for them after the pause', async () => {
    renderPicker();
    await openChooser();
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('symbol-chooser-search'), 'btc-usdt'),
    );
    expect(screen.getByTestId('symbol-chooser-search').props.value).toBe('BTCUSDT');
    expect(screen.getByText('Best matches')).toBeTruthy();
    expect(tileSymbols()).toEqual(['BTCUSDT']);
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
    expect(api.calls).toEqual(['popular bybit', 'search BTCUSDT bybit']);
    await api.answerAll(Ok([]));
    expect(screen.getByText('No matching market found')).toBeTruthy();
  });

  it('clearing the field goes back to the popular list', async () => {
    renderPicker();
    await openChooser();
    await act(async () => fireEvent.changeText(screen.getByTestId('symbol-chooser-search'), 'x'));
    await act(async () => fireEvent.press(screen.getByTestId('symbol-chooser-clear')));
    expect(screen.getByText('Recent & popular')).toBeTruthy();
    expect(screen.queryByTestId('symbol-chooser-clear')).toBeNull();
    await api.answerAll(Ok(popular));
    expect(tileSymbols()).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT']);
  });

  it('shows a failed search with a retry that loads the popular list, text or not', async () => {
    renderPicker();
    await openChooser();
    await act(async () => fireEvent.changeText(screen.getByTestId('symbol-chooser-search'), 'eth'));
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
    await api.answerAll(Err(new NetworkError()));
    expect(screen.getByText('Failed to load markets')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('symbol-chooser-retry')));
    expect(api.calls.at(-1)).toBe('popular bybit');
    await api.answerAll(Ok(popular));
    expect(tileSymbols()).toHaveLength(4);
  });

  it('picking the chosen market sets it again, remembers it first and closes the chooser', async () => {
    const chosen = market('ETHUSDT', { lastPrice: 100 });
    const { onSelect } = renderPicker(chosen);
    stored.set('symbol_history', JSON.stringify(['BTCUSDT', 'ETHUSDT']));
    await openChooser();
    await api.answerAll(Ok(popular));
    expect(screen.getByTestId('symbol-result-ETHUSDT').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getAllByTestId('symbol-chosen-mark')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('symbol-result-ETHUSDT')));
    expect(onSelect).toHaveBeenCalledWith(popular[1]);
    expect(screen.queryByText('Choose market')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(JSON.parse(stored.get('symbol_history') ?? '[]')).toEqual(['ETHUSDT', 'BTCUSDT']);
  });
});

describe('picker texts', () => {
  it.each<[number, string]>([
    [67250.1, 'BTC/USDT - $67250.10'],
    [100, 'BTC/USDT - $100.00'],
    [14.8011, 'BTC/USDT - $14.8011'],
    [1, 'BTC/USDT - $1.0000'],
    [0.16072, 'BTC/USDT - $0.160720'],
    [0, 'BTC/USDT'],
  ])('the meta line for a price of %d', (lastPrice, text) => {
    expect(symbolMeta(market('BTCUSDT', { lastPrice }))).toBe(text);
  });

  it.each<[Partial<TradingSymbol>, string, string]>([
    [{ lastPrice: 0, priceChangePct: 3 }, 'Loading price', 'neutral'],
    [{ priceChangePct: 0 }, 'Popular', 'neutral'],
    [{ priceChangePct: 2.345 }, '+2.35%', 'success'],
    [{ priceChangePct: -1.2 }, '-1.20%', 'danger'],
  ])('the status of %j', (changes, text, tone) => {
    expect(tileStatus(market('BTCUSDT', changes))).toEqual({ text, tone });
  });
});
