import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkError } from '@/core/errors/app-error';
import { Err, Ok } from '@/core/result/result';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheets';
import {
  market as baseMarket,
  ScriptedSymbolsApi,
  type SymbolsAnswer,
} from '@/test-support/fixtures/symbols';
import { preferencesOver } from '@/test-support/memory-storage';
import { renderScreen } from '@/test-support/render-screen';

import { TradingSymbol } from '../../data/models/trading-symbol';
import { SEARCH_PAUSE_MS } from '../../providers/symbol-search';
import { SymbolPicker } from './symbol-picker';
import { symbolMeta, tileStatus } from './symbol-picker-view';

/** The picker's markets move by 1.5 % unless a test says otherwise. */
const market = (symbol: string, changes: Partial<TradingSymbol> = {}) =>
  baseMarket(symbol, { priceChangePct: 1.5, ...changes });

const popular = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT', 'DOGEUSDT'].map((s) =>
  market(s, { lastPrice: 100 }),
);

const popularCall = { kind: 'popular', args: ['bybit', 'USDT'] };

let api: ScriptedSymbolsApi;
let stored: Map<string, string>;

function renderPicker(selected: TradingSymbol | null = null, exchange = 'bybit') {
  api = new ScriptedSymbolsApi();
  stored = new Map();
  const onSelect = jest.fn();
  renderScreen(
    <>
      <SymbolPicker selected={selected} exchange={exchange} onSelect={onSelect} />
      <SheetHost />
    </>,
    { overrides: [api.override, preferencesOver(stored)] },
  );
  return { onSelect };
}

/** Answers every call still waiting and lets the chooser show the answer. */
const answerAll = (answer: SymbolsAnswer) => act(async () => api.answerAll(answer));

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
    expect(screen.getByText('Market')).toBeOnTheScreen();
    expect(
      screen.getByText('Tap to pick BTC, ETH, SOL or a recent BINANCE pair'),
    ).toBeOnTheScreen();
  });

  it('shows the chosen market with its exchange and price', () => {
    renderPicker(market('BTCUSDT', { lastPrice: 67250.1 }));
    expect(screen.getByText('BTCUSDT')).toBeOnTheScreen();
    expect(screen.getByText('BYBIT')).toBeOnTheScreen();
    expect(screen.getByText('BTC/USDT - $67,250.10')).toBeOnTheScreen();
  });

  it('opens on the built-in markets, which cannot be picked, then shows the popular list', async () => {
    const { onSelect } = renderPicker();
    await openChooser();
    expect(screen.getByText('Choose market')).toBeOnTheScreen();
    expect(screen.getByText('Recent & popular')).toBeOnTheScreen();
    expect(api.calls).toEqual([popularCall]);
    expect(tileSymbols()).toHaveLength(12);
    expect(screen.getAllByText('Loading price')).toHaveLength(12);
    fireEvent.press(screen.getByTestId('symbol-result-BTCUSDT'));
    expect(onSelect).not.toHaveBeenCalled();
    await answerAll(Ok(popular));
    expect(tileSymbols()).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT']);
  });

  it('keeps letters and digits in capitals and searches for them after the pause', async () => {
    renderPicker();
    await openChooser();
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('symbol-chooser-search'), 'btc-usdt'),
    );
    expect(screen.getByTestId('symbol-chooser-search').props.value).toBe('BTCUSDT');
    expect(screen.getByText('Best matches')).toBeOnTheScreen();
    expect(tileSymbols()).toEqual(['BTCUSDT']);
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
    expect(api.calls).toEqual([popularCall, { kind: 'search', args: ['BTCUSDT', 'bybit'] }]);
    await answerAll(Ok([]));
    expect(screen.getByText('No matching market found')).toBeOnTheScreen();
  });

  it('clearing the field goes back to the popular list', async () => {
    renderPicker();
    await openChooser();
    await act(async () => fireEvent.changeText(screen.getByTestId('symbol-chooser-search'), 'x'));
    await act(async () => fireEvent.press(screen.getByTestId('symbol-chooser-clear')));
    expect(screen.getByText('Recent & popular')).toBeOnTheScreen();
    expect(screen.queryByTestId('symbol-chooser-clear')).toBeNull();
    await answerAll(Ok(popular));
    expect(tileSymbols()).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT']);
  });

  it('shows a failed search with a retry that loads the popular list, text or not', async () => {
    renderPicker();
    await openChooser();
    await act(async () => fireEvent.changeText(screen.getByTestId('symbol-chooser-search'), 'eth'));
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
    await answerAll(Err(new NetworkError()));
    expect(screen.getByText('Failed to load markets')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('symbol-chooser-retry')));
    expect(api.calls.at(-1)).toEqual(popularCall);
    await answerAll(Ok(popular));
    expect(tileSymbols()).toHaveLength(4);
  });

  it('picking the chosen market sets it again, remembers it first and closes the chooser', async () => {
    const chosen = market('ETHUSDT', { lastPrice: 100 });
    const { onSelect } = renderPicker(chosen);
    stored.set('symbol_history', JSON.stringify(['BTCUSDT', 'ETHUSDT']));
    await openChooser();
    await answerAll(Ok(popular));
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
    [67250.1, 'BTC/USDT - $67,250.10'],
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
