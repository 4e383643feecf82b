/*
 * Follows the size card on the entry screen through one continuous session: the form loads, a
 * market is chosen, the leverage is raised and a fixed margin is typed. A scripted server supplies
 * the balance and the plan's caps, and each step builds on the state the one before has left. The
 * checks read the labels meant for screen readers as well as the colours, so a figure above its
 * cap has to be both spoken and shown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clockProvider, fixedClock } from '@/core/platform/clock';
import { lightColors } from '@/core/theme';
import { type Container, ProviderScope } from '@/core/state';
import { containerFor } from '@/test-support/api-container';
import { market } from '@/test-support/fixtures/symbols';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { mockRouter } from '@/test-support/mock-router';

import { tradeFormProvider } from '../providers/trade-form';
import { TradeEntryScreen } from './trade-entry-screen';
import { OVER_CAP_NOTE } from './trade-size-view';

/**
 * The `mock` prefix lets the lifted `jest.mock` factory refer to this variable.
 */
const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({
  useRouter: () => mockNavigator,
  useFocusEffect: () => undefined,
}));
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * At a price of 100, the quantity is simply the notional divided by a hundred.
 */
const ETH = market('ETHUSDT', { lastPrice: 100, minQty: 0.01, maxLeverage: 50 });

let server: TestServer;
let container: Container;

beforeEach(async () => {
  server = await startTestServer();
  // The caps are set far apart so that they can be passed one at a time: 150 for the margin, 500
  // for the notional and 10x for the leverage.
  server.route(
    'GET',
    '/api/v1/trade/preflight',
    json(200, { rules: { max_leverage: 10, max_position_size: 150, max_position_value_usd: 500 } }),
  );
  server.route('GET', '/api/v1/exchange/balance', json(200, { available: 1000, currency: 'USDT' }));
  server.route('GET', '/api/v1/symbols/popular', json(200, { symbols: [] }));
  server.route(
    'GET',
    '/api/v1/risk/tokens/ETHUSDT/score',
    json(200, { symbol: 'ETHUSDT', risk_score: 3 }),
  );
  container = containerFor(server, [
    clockProvider.overrideWithValue(fixedClock('2026-03-01T10:00:00Z')),
  ]);
});

afterEach(async () => {
  container.dispose();
  await server.close();
});

/**
 * `figure` is the whole entry with its spoken label; `value` is just the number inside it, which
 * carries the warning colour.
 */
const figure = (key: string) => screen.getByTestId(`trade-size-${key}`);
const value = (key: string) => screen.getByTestId(`trade-size-${key}-value`);

it("shows the trade's size beside the plan's caps, and follows the trader's edits", async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <TradeEntryScreen />
      </ProviderScope>
    </SafeAreaProvider>,
  );
  // The default margin is lowered from 20 % to the plan's $150 cap: 15 % of 1,000.
  await waitFor(() =>
    expect(figure('margin')).toHaveProp('accessibilityLabel', 'Margin $150 of $150 plan cap'),
  );
  expect(screen.getByText('15%')).toBeOnTheScreen();
  act(() => container.read(tradeFormProvider.notifier).setSymbol(ETH));

  const card = screen.getByTestId('trade-size-card');
  expect(within(card).getByText('Your position')).toBeOnTheScreen();
  // A margin of 150 at 1x buys 150 / 100 = 1.50 ETH. The margin equals its cap here, and that does
  // not count as above it.
  expect(figure('quantity')).toHaveProp('accessibilityLabel', 'Quantity 1.50 ETH');
  expect(figure('notional')).toHaveProp('accessibilityLabel', 'Notional $150 of $500 plan cap');
  expect(figure('leverage')).toHaveProp('accessibilityLabel', 'Leverage 1x of 10x plan cap');
  expect(value('notional')).not.toHaveStyle({ color: lightColors.warning });
  expect(screen.queryByTestId('trade-size-note')).toBeNull();

  // The margin stays at 150 while the notional becomes 150 × 5 = 750, above 500. Only the notional
  // may turn to the warning colour, though the note covers the card as a whole.
  fireEvent.press(screen.getByTestId('leverage-preset-5'));
  expect(figure('quantity')).toHaveProp('accessibilityLabel', 'Quantity 7.50 ETH');
  expect(figure('notional')).toHaveProp(
    'accessibilityLabel',
    'Notional $750 of $500 plan cap, above your plan',
  );
  expect(value('notional')).toHaveStyle({ color: lightColors.warning });
  expect(value('margin')).not.toHaveStyle({ color: lightColors.warning });
  expect(screen.getByTestId('trade-size-note')).toHaveTextContent(OVER_CAP_NOTE);

  fireEvent.press(screen.getByTestId('margin-mode-fixed'));
  // More than the balance of 1,000, yet the card shows it as typed and does not cap it. At the 5x
  // still set, the notional is 2,263 × 5 = 11,315.
  fireEvent.changeText(screen.getByTestId('margin-amount-field'), '2263');
  expect(value('margin')).toHaveTextContent('$2,263');
  expect(figure('margin')).toHaveProp(
    'accessibilityLabel',
    'Margin $2,263 of $150 plan cap, above your plan',
  );
  expect(value('notional')).toHaveTextContent('$11,315');
});
