/*
 * Drives the trade entry and validation screens against a scripted local HTTP server, so that a
 * press or typed text travels through the real form provider to a request and back to the screen.
 * Every test starts with its own server and state container, held in two module variables that the
 * helpers read when called. Entry tests mostly open the screen and wait for the balance before
 * touching the form. Verdict tests go through `reviewWith`, which validates on the form itself and
 * only then shows the validation screen. Navigation goes to a mock router, so it shows up as
 * recorded calls and no page really changes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clockProvider, fixedClock } from '@/core/platform/clock';
import { takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { lightColors } from '@/core/theme';
import { type Container, ProviderScope } from '@/core/state';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheets';
import { VToast } from '@/core/widgets/feedback/v-toast';
import { containerFor } from '@/test-support/api-container';
import {
  json,
  type ScriptedRoute,
  startTestServer,
  type TestServer,
} from '@/test-support/http-server';
import { mockRouter } from '@/test-support/mock-router';

import { TradingSymbol } from '../data/models/trading-symbol';
import { tradeFormProvider } from '../providers/trade-form';
import { openTradeFrom } from './trade-origin';
import { TradeEntryScreen } from './trade-entry-screen';
import { TradeValidationScreen } from './trade-validation-screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names begin with `mock`, so the prefix has to stay.
 */
const mockNavigator = mockRouter();
// `useRouter` reads the navigator when a component renders, by which time it is assigned.
// `useFocusEffect` does nothing, so work tied to a screen gaining focus does not run in these
// tests.
jest.mock('expo-router', () => ({
  useRouter: () => mockNavigator,
  useFocusEffect: () => undefined,
}));
/**
 * Given as initial metrics because no native side measures the window under Jest, and the provider
 * holds its children back until it has insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A last price of 100 keeps the sums easy: a long gets its stop at 98 and its first target at 104.
 * The maximum leverage of 50 lies above the plan's 20, so the plan is the tighter limit unless a
 * test lowers this one.
 */
const ETH = TradingSymbol.fromJson({
  symbol: 'ETHUSDT',
  baseAsset: 'ETH',
  quoteAsset: 'USDT',
  lastPrice: 100,
  qtyStep: 0.01,
  minQty: 0.01,
  maxLeverage: 50,
  minNotional: 5,
});

/**
 * The answer to a successful submission. Later checks rely on its id `ord-1` and on the symbol,
 * which is named in the toast.
 */
const order = {
  id: 'ord-1',
  symbol: 'ETHUSDT',
  side: 'buy',
  status: 'submitted',
  order_type: 'market',
  quantity: 2,
  created_at: '2026-03-01T10:00:00Z',
};

/** The figures every readable verdict carries. */
const figures = { summary: { risk_pct: 1, margin: 200, possible_loss: 4 } };

/** Holds an answer back until `open` is called. */
function gate(answer: ScriptedRoute) {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // The request reaches the server and is recorded at once, while its response stays pending. A
  // test can therefore wait for the request and then act while it is still in flight.
  const handler: ScriptedRoute = (request, response) =>
    void opened.then(() => answer(request, response));
  return { handler, open };
}

/**
 * Both are replaced before each test. Helpers must read them at call time and not keep a copy from
 * an earlier test.
 */
let server: TestServer;
let container: Container;

// On a clean clone the screen's first requests wait for the request path's modules to be compiled
// (about four seconds on an idle machine), and on a loaded one that has outlasted the app's ten
// seconds for an answer. One opening of the screen before the tests takes that cost out of them.
beforeAll(async () => {
  // No routes are set on this server, because the wait below needs only a request to arrive and
  // not a useful answer.
  const warm = await startTestServer();
  const warmContainer = containerFor(warm);
  // The container is passed explicitly: the shared one is not assigned until `beforeEach`, which
  // runs after this hook.
  const view = show(<TradeEntryScreen />, warmContainer);
  // The limit of 55 seconds stays below the hook's own 60, so a slow start fails on this
  // expectation and not on a bare hook timeout.
  await waitFor(() => expect(warm.requests.length).toBeGreaterThan(0), { timeout: 55_000 });
  // Taken down from the outside in: the screen first, then the state it reads, then the server
  // that state talks to.
  view.unmount();
  warmContainer.dispose();
  await warm.close();
}, 60_000);

beforeEach(async () => {
  // Clears the recorded calls but keeps the mock implementations, so checks such as
  // `not.toHaveBeenCalled` see this test's navigation alone.
  jest.clearAllMocks();
  server = await startTestServer();
  // The answers for an account that may trade. A test that needs another answer registers the same
  // method and path again, and the later registration is the one served.
  server.route('GET', '/api/v1/trade/preflight', json(200, { rules: { max_leverage: 20 } }));
  server.route('GET', '/api/v1/exchange/balance', json(200, { available: 1000, currency: 'USDT' }));
  server.route('GET', '/api/v1/symbols/popular', json(200, { symbols: [] }));
  server.route(
    'GET',
    '/api/v1/risk/tokens/ETHUSDT/score',
    json(200, { symbol: 'ETHUSDT', risk_score: 3 }),
  );
  server.route('POST', '/api/v1/trade/submit', json(201, order));
  // The clock stands still at the very instant in the order's `created_at`, so nothing here
  // depends on the time the tests are run.
  container = containerFor(server, [
    clockProvider.overrideWithValue(fixedClock('2026-03-01T10:00:00Z')),
  ]);
});

afterEach(async () => {
  // Open sheets are not part of the container, so disposing it would not close them and one could
  // show up in the next test. `act` covers the update of a host that is still mounted.
  act(() => closeAllSheets());
  container.dispose();
  await server.close();
});

/**
 * The default for `into` is evaluated on each call, so it picks up the container of the running
 * test. `SheetHost` sits beside the screen because sheets are drawn there and not inside the
 * screen that opens them.
 */
function show(ui: React.ReactElement, into: Container = container) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={into}>
        {ui}
        <SheetHost />
      </ProviderScope>
    </SafeAreaProvider>,
  );
}

/**
 * A function and not a constant, since the container differs from test to test.
 */
const form = () => container.read(tradeFormProvider.notifier);
/**
 * Matches the whole URL, query string included, and ignores the method, so it counts GET requests
 * as well as posts.
 */
const posted = (path: string) => server.requests.filter((r) => r.url === path);

/**
 * Opens the entry screen and returns once the balance of 1,000 has come in. Tests that set a
 * symbol or margin straight away would otherwise race with the loading. The pattern accepts the
 * amount with or without the thousands separator.
 */
async function loadedEntry() {
  show(<TradeEntryScreen />);
  await waitFor(() =>
    expect(screen.getByTestId('balance-amount')).toHaveTextContent(/1,?000 USDT/),
  );
}

describe('TradeEntryScreen', () => {
  it('shows the first unmet rule and keeps "Review trade" off until the form passes', async () => {
    show(<TradeEntryScreen />);
    // These three checks run before anything is awaited, so they see the screen while the
    // preflight is still unanswered.
    expect(screen.getByText('Available on BYBIT')).toBeOnTheScreen();
    expect(screen.getByText('Daily cap: checking')).toBeOnTheScreen();
    expect(screen.getByTestId('trade-blocking-card')).toHaveTextContent(
      'Checking exchange connection and guardrails...',
    );
    // The blocking card shows one reason at a time: once the check has finished, the missing
    // symbol takes its place.
    await waitFor(() =>
      expect(screen.getByTestId('trade-blocking-card')).toHaveTextContent(
        'Select a symbol to continue.',
      ),
    );
    expect(screen.getByText('Max leverage: 20x')).toBeOnTheScreen();
    expect(screen.getByTestId('review-trade')).toBeDisabled();

    // Choosing the market is enough to pass, because the form fills in the stop and the target
    // from its price.
    act(() => form().setSymbol(ETH));
    expect(screen.queryByTestId('trade-blocking-card')).toBeNull();
    expect(screen.getByTestId('review-trade')).toBeEnabled();
  });

  it('asks for the popular markets once on opening; the chooser then finds them cached', async () => {
    await loadedEntry();
    await waitFor(() =>
      expect(posted('/api/v1/symbols/popular?exchange=bybit&quote=USDT')).toHaveLength(1),
    );
    fireEvent.press(screen.getByTestId('symbol-picker'));
    await waitFor(() => expect(screen.getByTestId('symbol-chooser')).toBeOnTheScreen());
    // A request that should not happen cannot be waited for, so this gives a second one 20 ms to
    // reach the server before the count.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Compares only the start of the path, so a request for symbols with a different query would
    // be counted too.
    expect(server.requests.filter((r) => r.url?.startsWith('/api/v1/symbols'))).toHaveLength(1);
  });

  it('puts the defaults of the side into the price fields and empties the second target', async () => {
    await loadedEntry();
    act(() => form().setSymbol(ETH));
    // For a long at 100 the stop is 2 % below, 98. The short further down mirrors it: the stop at
    // 102 and the target 4 % below, at 96. The shown values have four decimals below 100 and two
    // above.
    expect(screen.getByTestId('stop-loss-field').props.value).toBe('98.0000');
    // A second target of 120 makes sense for a long only, so changing the side must empty it and
    // not carry it over.
    fireEvent.changeText(screen.getByTestId('take-profit-2-field'), '120');
    fireEvent.press(screen.getByTestId('side-short'));
    expect(screen.getByTestId('stop-loss-field').props.value).toBe('102.00');
    expect(screen.getByTestId('take-profit-field').props.value).toBe('96.0000');
    expect(screen.getByTestId('take-profit-2-field').props.value).toBe('');
  });

  it('keeps what the user types while it means the stored price, and formats it on leaving', async () => {
    await loadedEntry();
    // Looks the field up again on each use, so that every check reads the props of the latest
    // render.
    const stop = () => screen.getByTestId('stop-loss-field');
    // Typed in steps, because formatting after each key would turn `2` into a price with decimals
    // and spoil the digits that follow. The text is tidied only on blur.
    fireEvent.changeText(stop(), '2');
    fireEvent.changeText(stop(), '24');
    fireEvent.changeText(stop(), '2450');
    expect(stop().props.value).toBe('2450');
    expect(container.read(tradeFormProvider).slPrice).toBe(2450);
    fireEvent(stop(), 'blur');
    expect(stop().props.value).toBe('2450.00');
    // A single comma followed by one digit is read as a decimal comma, giving 2450.5 and not
    // 24505.
    fireEvent.changeText(stop(), '2450,5');
    expect(container.read(tradeFormProvider).slPrice).toBe(2450.5);
  });

  it('keeps a typed price that does not read, with its message, and holds the trade back', async () => {
    await loadedEntry();
    act(() => form().setSymbol(ETH));
    const target = () => screen.getByTestId('take-profit-field');
    // JavaScript itself would read `1e3` as 1000; the field refuses it, and leaving the field must
    // neither reformat nor drop the text.
    fireEvent.changeText(target(), '1e3');
    fireEvent(target(), 'blur');
    expect(target().props.value).toBe('1e3');
    expect(screen.getByTestId('take-profit-field-error')).toHaveTextContent(
      'Type the number in full, such as 1000 rather than 1e3.',
    );
    // The stored target is still the default, 4 % above 100. That value alone would pass, so the
    // unreadable text has to hold the trade back by itself.
    expect(container.read(tradeFormProvider).takeProfit1).toBe(104);
    expect(screen.getByTestId('trade-blocking-card')).toHaveTextContent(/^Check Take Profit: /);
    expect(screen.getByTestId('review-trade')).toBeDisabled();
    // Here the comma comes before a decimal point and is read as a thousands separator.
    fireEvent.changeText(target(), '3,900.50');
    expect(container.read(tradeFormProvider).takeProfit1).toBe(3900.5);
    expect(screen.queryByTestId('take-profit-field-error')).toBeNull();
  });

  it('keeps a fixed margin above the balance as typed, says so and holds the trade back', async () => {
    await loadedEntry();
    act(() => form().setSymbol(ETH));
    fireEvent.press(screen.getByTestId('margin-mode-fixed'));
    fireEvent.changeText(screen.getByTestId('margin-amount-field'), '99999');
    // The amount is not cut down to the 1,000 available: the form keeps what was typed, and the
    // blocking rule does the refusing.
    expect(form().marginAmount).toBe(99999);
    expect(screen.getByTestId('trade-blocking-card')).toHaveTextContent(
      'Margin cannot exceed your available balance.',
    );
    expect(screen.getByTestId('review-trade')).toBeDisabled();
  });

  it('shows a failed preflight with a retry and no made-up figures', async () => {
    server.route('GET', '/api/v1/trade/preflight', json(500, { message: 'Guardrails are down' }));
    show(<TradeEntryScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('preflight-error')).toHaveTextContent(/^Guardrails are down/),
    );
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('—');
    // Neither a leverage limit nor a count of trades may appear while the real ones are unknown,
    // since a trader would take them for the plan's rules.
    expect(screen.queryByText('Max leverage: 10x')).toBeNull();
    expect(screen.queryByText('Trades today: 0 / 5')).toBeNull();
    expect(screen.queryByTestId('preflight-loading')).toBeNull();
    expect(screen.getByTestId('trade-blocking-card')).toHaveTextContent(
      'Your exchange connection and guardrails could not be checked. Try again above.',
    );
    // The answer is replaced before the retry is pressed, so the new figure of 20x can only come
    // from a second request.
    server.route('GET', '/api/v1/trade/preflight', json(200, { rules: { max_leverage: 20 } }));
    fireEvent.press(screen.getByTestId('preflight-error-action'));
    await waitFor(() => expect(screen.getByText('Max leverage: 20x')).toBeOnTheScreen());
    expect(screen.queryByTestId('preflight-error')).toBeNull();
  });

  it('offers the presets under the smaller maximum and shows a limit field only for limit orders', async () => {
    await loadedEntry();
    // The plan allows 20x and this market 5x, so the limit is 5x. The preset equal to the limit is
    // still offered, the one for 10x is not.
    act(() => form().setSymbol(TradingSymbol.copyWith(ETH, { maxLeverage: 5 })));
    expect(screen.getByTestId('leverage-preset-5')).toHaveTextContent('5x');
    expect(screen.queryByTestId('leverage-preset-10')).toBeNull();
    fireEvent.press(screen.getByTestId('leverage-preset-5'));
    expect(screen.getByTestId('leverage-badge')).toHaveTextContent('5x');

    expect(screen.queryByTestId('limit-price-field')).toBeNull();
    fireEvent.press(screen.getByTestId('order-type-limit'));
    // The field stays empty while the draft already carries the market price of 100, and the hint
    // tells the user so. Emptying the field later brings that price back instead of leaving the
    // order without one.
    expect(screen.getByTestId('limit-price-field').props.value).toBe('');
    expect(form().draftJson.limit_price).toBe(100);
    expect(screen.getByTestId('limit-price-hint')).toHaveTextContent(
      'Market price $100.00 until you type one.',
    );
    fireEvent.changeText(screen.getByTestId('limit-price-field'), '99,5');
    expect(form().draftJson.limit_price).toBe(99.5);
    expect(screen.queryByTestId('limit-price-hint')).toBeNull();
    fireEvent.changeText(screen.getByTestId('limit-price-field'), '');
    expect(form().draftJson.limit_price).toBe(100);
  });

  it('reviews once for a double tap and opens the verdict; a failure stays on the screen', async () => {
    server.route(
      'POST',
      '/api/v1/trade/validate',
      json(422, { message: 'Unknown market ETHUSDT' }),
    );
    await loadedEntry();
    act(() => form().setSymbol(ETH));
    // Nothing is awaited between the two presses, so the second comes while the first review is
    // under way and must not send another request.
    fireEvent.press(screen.getByTestId('review-trade'));
    fireEvent.press(screen.getByTestId('review-trade'));
    await waitFor(() =>
      expect(screen.getByTestId('trade-blocking-card')).toHaveTextContent('Unknown market ETHUSDT'),
    );
    expect(posted('/api/v1/trade/validate')).toHaveLength(1);
    expect(mockNavigator.push).not.toHaveBeenCalled();

    server.route('POST', '/api/v1/trade/validate', json(200, { submit_token: 't', ...figures }));
    // The button is off while a review runs; a press before it is back on would be ignored.
    await waitFor(() => expect(screen.getByTestId('review-trade')).toBeEnabled());
    fireEvent.press(screen.getByTestId('review-trade'));
    await waitFor(() => expect(mockNavigator.push).toHaveBeenCalledWith(Routes.tradeValidation));
  });
});

/**
 * Brings the form to a finished review and shows the validation screen. `verdict` is spread last,
 * so a test can add to the shared figures or replace them.
 */
async function reviewWith(verdict: Record<string, unknown>) {
  server.route('POST', '/api/v1/trade/validate', json(200, { ...figures, ...verdict }));
  // No screen is mounted yet, so this empty listener stands in for one as the form's subscriber
  // while the preflight and balance load.
  container.listen(tradeFormProvider, () => {});
  await waitFor(() => expect(container.read(tradeFormProvider).availableBalance).toBe(1000));
  act(() => form().setSymbol(ETH));
  await act(async () => {
    // `true` means that a verdict arrived. Checking it here makes a broken set-up fail at this
    // point and not later as a missing element.
    expect(await form().validateTrade()).toBe(true);
  });
  show(<TradeValidationScreen />);
}

describe('TradeEntryScreen ways out', () => {
  it('offers to connect an exchange when the trade is held up for want of one, and asks again after', async () => {
    server.route(
      'GET',
      '/api/v1/trade/preflight',
      json(200, {
        allowed: false,
        blocking_reason: 'Connect an active exchange API key before opening a trade.',
        balance_snapshot_expected_connections: 0,
      }),
    );
    show(<TradeEntryScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('trade-blocking-card-action')).toHaveTextContent(
        'Connect exchange',
      ),
    );
    // Taken before the press and compared with "greater than" below, so the test does not depend
    // on how often the screen asked while opening.
    const asked = posted('/api/v1/trade/preflight').length;
    fireEvent.press(screen.getByTestId('trade-blocking-card-action'));
    await waitFor(() => expect(screen.getByTestId('exchange-setup-sheet')).toBeOnTheScreen());
    // The asynchronous `act` lets the closing of the sheet and the work that follows it finish
    // before the navigation is checked.
    await act(async () => fireEvent.press(screen.getByTestId('exchange-setup-manual')));
    expect(mockNavigator.push).toHaveBeenCalledWith(Routes.exchangeConnections);
    await waitFor(() => expect(posted('/api/v1/trade/preflight').length).toBeGreaterThan(asked));
  });

  it('draws "Add TP2" as a plain caption, not as a link that does nothing', async () => {
    await loadedEntry();
    const label = screen.getByText('Add TP2');
    expect(label).not.toHaveStyle({ color: lightColors.primary });
    expect(label).toHaveStyle({ color: lightColors.textSecondary });
  });

  it('offers no exchange set-up for a refusal of another kind', async () => {
    // Also a refusal, but with one expected connection where the test for connecting an exchange
    // has zero, and with a reason that has nothing to do with connecting.
    server.route(
      'GET',
      '/api/v1/trade/preflight',
      json(200, {
        allowed: false,
        blocking_reason: 'Daily trade limit reached.',
        balance_snapshot_expected_connections: 1,
      }),
    );
    show(<TradeEntryScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('trade-blocking-card')).toHaveTextContent(
        'Daily trade limit reached.',
      ),
    );
    expect(screen.queryByTestId('trade-blocking-card-action')).toBeNull();
  });

  it.each([
    ['Trades', Routes.orders],
    ['nowhere in particular', null],
  ] as const)('goes back where it was opened from: %s', async (_, from) => {
    // With `null` nothing is handed over and the screen falls back to home. The cast is needed
    // because the mock covers only part of the router's type.
    if (from) openTradeFrom(mockNavigator as unknown as Parameters<typeof openTradeFrom>[0], from);
    // Forgets the navigation made by opening the screen, so that what is checked below comes from
    // the back arrow.
    mockNavigator.replace.mockClear();
    await loadedEntry();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockNavigator.replace).toHaveBeenLastCalledWith(from ?? Routes.home);
  });
});

describe('TradeValidationScreen', () => {
  it('says the verdict is not ready without one', async () => {
    show(<TradeValidationScreen />);
    // Waits for the preflight so that the message is checked after loading, when a missing verdict
    // is the only thing left to report.
    await waitFor(() => expect(container.read(tradeFormProvider).preflight).not.toBeNull());
    expect(screen.getByText('Trade validation is not ready')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('back-to-trade'));
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.trade);
  });

  it('submits a clean verdict at once and shows the success page', async () => {
    await reviewWith({ submit_token: 'tok' });
    expect(screen.getByText('No guardrails triggered')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('submit-trade'));
    // The mock router changes no page, so the success page must be drawn by the validation screen
    // itself, in its own place.
    await waitFor(() => expect(screen.getByText('Trade Submitted Successfully')).toBeOnTheScreen());
    const body = JSON.parse(posted('/api/v1/trade/submit')[0]!.body) as Record<string, unknown>;
    // With no warnings there is nothing to acknowledge, so the flag goes out as false.
    expect(body).toMatchObject({ submit_token: 'tok', proceed_after_warnings: false });
    fireEvent.press(screen.getByTestId('trade-success-button'));
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.orders);
  });

  it('asks before a warned trade: "Go back" sends nothing, "Submit trade" sends the acknowledgement', async () => {
    await reviewWith({
      submit_token: 'tok',
      warning_guardrails: [{ title: 'No take profit', message: 'Set a target.' }],
    });
    expect(screen.getByText('Guardrail warnings')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('submit-trade'));
    await waitFor(() => expect(screen.getByText('Guardrail warning')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('confirm-warning-back'));
    // The sheet must be gone before the count, so that the answer "Go back" has been dealt with
    // when zero submissions are expected.
    await waitFor(() => expect(screen.queryByTestId('confirm-warning')).toBeNull());
    expect(posted('/api/v1/trade/submit')).toHaveLength(0);

    // Going back must leave the verdict usable: the same token can still be submitted after a
    // second confirmation.
    await waitFor(() => expect(screen.getByTestId('submit-trade')).toBeEnabled());
    fireEvent.press(screen.getByTestId('submit-trade'));
    await waitFor(() => expect(screen.getByTestId('confirm-warning-submit')).toBeEnabled());
    fireEvent.press(screen.getByTestId('confirm-warning-submit'));
    await waitFor(() => expect(screen.getByText('Trade Submitted Successfully')).toBeOnTheScreen());
    const body = JSON.parse(posted('/api/v1/trade/submit')[0]!.body) as Record<string, unknown>;
    expect(body.proceed_after_warnings).toBe(true);
  });

  it('hands a warning’s question, else its message, to the coach', async () => {
    await reviewWith({
      submit_token: 'tok',
      warning_guardrails: [
        { title: 'A', message: 'First', ai_prompt: 'Why is A a problem?' },
        { title: 'B', message: 'Second without a prompt' },
      ],
    });
    fireEvent.press(screen.getByTestId('guardrail-0-ask'));
    expect(mockNavigator.push).toHaveBeenLastCalledWith(Routes.ai);
    // Taking the extra also removes it, so the text read after the second press cannot be left
    // over from the first.
    expect(takeExtra(Routes.ai)).toBe('Why is A a problem?');
    fireEvent.press(screen.getByTestId('guardrail-1-ask'));
    expect(takeExtra(Routes.ai)).toBe('Second without a prompt');
  });

  it('shows a blocked verdict with its blocking tile only and no way to submit', async () => {
    // There is no submit token here, and the warning is sent along to prove that a block hides it.
    await reviewWith({
      blocking_guardrails: [{ title: 'Open position limit reached', severity: 'block' }],
      warning_guardrails: [{ title: 'Hidden warning' }],
    });
    expect(screen.getByText('Risk guardrails check')).toBeOnTheScreen();
    expect(screen.getByText('Open position limit reached')).toBeOnTheScreen();
    expect(screen.queryByText('Hidden warning')).toBeNull();
    expect(screen.queryByTestId('guardrail-0-ask')).toBeNull();
    expect(screen.getByTestId('submit-trade')).toBeDisabled();
    expect(screen.getByText('Trade blocked')).toBeOnTheScreen();
  });

  it('does not take an earlier trade of the form for a refused second one', async () => {
    await reviewWith({ submit_token: 'tok' });
    // Places a first trade directly on the form, which leaves `lastOrder` set. The screen must not
    // read that as the success of a later submission.
    await act(async () => form().submit(false));
    expect(container.read(tradeFormProvider).lastOrder?.id).toBe('ord-1');
    // Removes the screen that `reviewWith` showed, so the one shown below starts afresh, with the
    // old order still in the form.
    screen.unmount();
    server.route('POST', '/api/v1/trade/submit', json(400, { message: 'Token refused' }));
    await act(async () => {
      expect(await form().validateTrade()).toBe(true);
    });
    show(<TradeValidationScreen />);
    fireEvent.press(screen.getByTestId('submit-trade'));
    await waitFor(() =>
      expect(screen.getByTestId('submit-error')).toHaveTextContent('Token refused'),
    );
    expect(screen.queryByText('Trade Submitted Successfully')).toBeNull();
  });

  it('shows a refused submission above the button, where it is read out, and keeps the verdict', async () => {
    server.route('POST', '/api/v1/trade/submit', json(400, { message: 'Token refused' }));
    await reviewWith({ submit_token: 'tok' });
    fireEvent.press(screen.getByTestId('submit-trade'));
    await waitFor(() =>
      expect(screen.getByTestId('submit-error')).toHaveTextContent('Token refused'),
    );
    expect(screen.getByText('No guardrails triggered')).toBeOnTheScreen();
    const card = screen.getByTestId('submit-error');
    // Outside the scroll area the message stays in view however far down a long verdict has been
    // scrolled.
    expect(
      within(screen.getByTestId('trade-validation-scroll')).queryByTestId('submit-error'),
    ).toBeNull();
    // The alert role and the live region make a screen reader announce the refusal when it
    // appears, without the user having to find it.
    expect(card.props.accessibilityRole).toBe('alert');
    expect(card.props.accessibilityLiveRegion).toBe('polite');
  });

  it('shows the success page only for its own submission; one that lands after going back is a toast', async () => {
    const toast = jest.spyOn(VToast, 'success');
    // Holds the submission open, so the user can leave the screen before the answer comes.
    const slow = gate(json(201, order));
    server.route('POST', '/api/v1/trade/submit', slow.handler);
    await reviewWith({ submit_token: 'tok' });
    fireEvent.press(screen.getByTestId('submit-trade'));
    // Leaving must happen after the request is on its way; otherwise this would test a submission
    // that never started.
    await waitFor(() => expect(posted('/api/v1/trade/submit')).toHaveLength(1));
    screen.unmount();

    show(<TradeEntryScreen />);
    expect(screen.getByTestId('submission-running')).toHaveTextContent(
      /Your trade is being submitted\. The next review waits until it is done\./,
    );
    // An edit made while the submission runs must not switch the review back on.
    act(() => form().setSide('short'));
    expect(screen.getByTestId('review-trade')).toBeDisabled();
    slow.open();
    await waitFor(() => expect(screen.getByTestId('review-trade')).toBeEnabled());
    expect(toast).toHaveBeenCalledWith('Your ETHUSDT trade was placed. Find it in Trades.');
    // A fresh verdict on the same form, after a trade that did succeed, has to open as a verdict
    // and not as the success page.
    await act(async () => {
      expect(await form().validateTrade()).toBe(true);
    });
    screen.unmount();
    show(<TradeValidationScreen />);
    expect(screen.getByTestId('trade-validation-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Trade Submitted Successfully')).toBeNull();
  });

  it('after a submission without an answer and no orders to check, offers to check again, not to send again', async () => {
    // Cuts the connection after the request has arrived. The app cannot tell whether the trade was
    // placed, which is a different case from a refusal.
    server.route('POST', '/api/v1/trade/submit', (_, response) => void response.socket?.destroy());
    // The look-up among the orders fails as well, so the outcome stays open and the button must
    // offer another check.
    server.route('GET', '/api/v1/orders', json(503, { message: 'Busy' }));
    await reviewWith({ submit_token: 'tok' });
    fireEvent.press(screen.getByTestId('submit-trade'));
    await waitFor(() =>
      expect(screen.getByTestId('submit-error')).toHaveTextContent(
        'We could not confirm this trade. Check Trades before you try again.',
      ),
    );
    expect(screen.getByTestId('submit-trade')).toHaveTextContent('Check again');
    // The id the app sent with its submission. An order that carries it shows that this very trade
    // went through, not just a similar one.
    const id = (JSON.parse(posted('/api/v1/trade/submit')[0]!.body) as { client_order_id: string })
      .client_order_id;
    server.route(
      'GET',
      '/api/v1/orders',
      json(200, { orders: [{ ...order, client_order_id: id }] }),
    );
    fireEvent.press(screen.getByTestId('submit-trade'));
    await waitFor(() => expect(screen.getByText('Trade Submitted Successfully')).toBeOnTheScreen());
    // Still one submission: the second press only looked through the orders. Sending again could
    // have placed the trade twice.
    expect(posted('/api/v1/trade/submit')).toHaveLength(1);
  });
});
