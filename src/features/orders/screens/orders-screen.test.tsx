/*
 * Renders the orders screen and its sheet host over a scripted orders service, a fake live
 * channel, an in-memory cache and hand-run frames, and checks what the user sees. A test calls
 * `renderOrders`, which mounts the screen with the first fetch unanswered; `answer` then settles a
 * fetch by its index, and `live` sends updates and runs the frame that merges them. Live updates
 * have to follow the first answer, because the notifier subscribes to the channel only after its
 * first load has ended. The helpers share `api`, `stream` and `frames`, which `renderOrders`
 * replaces each time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NetworkError, ServerError } from '@/core/errors/app-error';
import { Err, Ok } from '@/core/result/result';
import { formatLocalTime } from '@/core/format';
import { resetToWithExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { frameSchedulerProvider, ManualFrames } from '@/core/platform/frames';
import { localCacheProvider } from '@/core/storage/local-cache';
import type { Broadcast } from '@/core/websocket/broadcast';
import type { WsMessage } from '@/core/websocket/ws-message';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheets';
import { FakeAuth, signedInUser } from '@/test-support/fake-auth';
import { fakeLiveChannel } from '@/test-support/fake-live-channel';
import { type OrdersAnswer, ScriptedOrdersApi } from '@/test-support/fixtures/orders';
import { memoryCache } from '@/test-support/memory-storage';
import { renderScreen } from '@/test-support/render-screen';

import { Order } from '../data/models/order';
import { ORDERS_BOX } from '../data/orders-cache';
import { NEW_MARK_MS } from './new-order';
import { OrdersScreen } from './orders-screen';
import { mockRouter } from '@/test-support/mock-router';

const mockNavigator = mockRouter();
// This return value holds for the whole run: `jest.clearAllMocks` below forgets recorded calls but
// keeps what a mock returns.
mockNavigator.canGoBack.mockReturnValue(false);

// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with `mock`. `mockNavigator` is read only when the hook runs, by which time it has been
// assigned.
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));

// Each card counts its renders by order id, and the tab header counts the list's renders (the
// list renders it in its header).
const mockRenders: string[] = [];
jest.mock('./widgets/order-card', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./widgets/order-card')>('./widgets/order-card');
  // React keeps the component inside a memo under `type`. Rendering that one directly leaves a
  // single memo layer, the one put around `Counted` below.
  const memoised = actual.OrderCard as unknown as {
    type: React.ComponentType<import('./widgets/order-card').OrderCardProps>;
  };
  function Counted(props: import('./widgets/order-card').OrderCardProps) {
    mockRenders.push(props.order.id);
    return React.createElement(memoised.type, props);
  }
  // Without `React.memo` here, a render of the list would count its cards again even when their
  // props had not changed, and the render counts below would say nothing about the props.
  return { ...actual, OrderCard: React.memo(Counted) };
});
jest.mock('./widgets/orders-header', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual =
    jest.requireActual<typeof import('./widgets/orders-header')>('./widgets/orders-header');
  function Counted(props: import('./widgets/orders-header').OrdersHeaderProps) {
    mockRenders.push('list');
    return React.createElement(actual.OrdersHeader, props);
  }
  // This wrapper has no memo, so it logs an entry whenever the list renders its header, even with
  // equal props.
  return { ...actual, OrdersHeader: Counted };
});
/**
 * The order as raw service fields, kept apart from `order` because live messages carry this form
 * while scripted answers carry parsed orders. An id of `a` gives the symbol `AUSDT`.
 */
const wire = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  symbol: `${id.toUpperCase()}USDT`,
  side: 'buy',
  status: 'submitted',
  order_type: 'limit',
  quantity: 1,
  created_at: '2026-12-20T02:55:54.398Z',
  ...extra,
});
const order = (id: string, extra: Record<string, unknown> = {}) => Order.fromJson(wire(id, extra));

let api: ScriptedOrdersApi;
let stream: Broadcast<WsMessage>;
let frames: ManualFrames;

/** Sends live frames and draws the next screen frame, where the list takes them. */
const live = (...messages: WsMessage[]) =>
  act(() => {
    // All messages go out before the frame runs, so they are merged together as one burst.
    for (const message of messages) stream.emit(message);
    // Without this the updates would stay in the notifier's waiting list and the screen would not
    // change.
    frames.run();
  });

async function renderOrders() {
  api = new ScriptedOrdersApi();
  frames = new ManualFrames();
  const channel = fakeLiveChannel();
  stream = channel.stream;
  renderScreen(
    <>
      <OrdersScreen />
      <SheetHost />
    </>,
    {
      auth: new FakeAuth(signedInUser()),
      overrides: [
        api.override,
        channel.override,
        frameSchedulerProvider.overrideWithValue(frames.schedule),
        localCacheProvider.overrideWithValue(await memoryCache(ORDERS_BOX)),
      ],
    },
  );
  // Lets the promise work started by mounting settle inside `act`. The orders call stays open, so
  // the screen is still loading when this returns.
  await act(async () => {});
}

/** Answers the orders call made `index`-th and lets the screen show it. */
const answer = (index: number, result: OrdersAnswer) => act(async () => api.answer(index, result));

/**
 * The prefix `order-card-` has 11 characters, so `order-card-n399` gives `n399`. Ids come in
 * screen order and cover mounted cards only; with no cards the result is an empty array.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^order-card-/).map((card) => card.props.testID.slice(11));

/**
 * Split by status, Open gets `b` and `d` and History gets `a`, `c` and `e`, each in list order.
 * The upper-case `PENDING` shows that case does not matter.
 */
const mixed = [
  order('a', { status: 'filled' }),
  order('b', { status: 'PENDING' }),
  order('c', { status: 'cancelled' }),
  order('d', { status: 'partial' }),
  order('e', { status: 'rejected' }),
];

afterEach(() => {
  // Emptied in place, because the mocked widgets push to this same array.
  mockRenders.length = 0;
  // Closes a sheet that a test left open, such as the order details, so that it cannot show up in
  // the next one.
  act(() => closeAllSheets());
  jest.clearAllMocks();
});

describe('OrdersScreen', () => {
  it('shows placeholders, then the open orders; History shows the rest with no new request', async () => {
    await renderOrders();
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Trades' })).toBeOnTheScreen();
    await answer(0, Ok(mixed));
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    expect(screen.getByText('Open trades, fills, and exchange-synced history')).toBeOnTheScreen();
    expect(cardIds()).toEqual(['b', 'd']);
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(cardIds()).toEqual(['a', 'c', 'e']);
    expect(screen.getByRole('tab', { name: 'History' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Open' }));
    expect(cardIds()).toEqual(['b', 'd']);
    // Both tabs filter the one list already held, so switching back and forth adds no request.
    expect(api.calls).toHaveLength(1);
  });

  // Each row uses a status of the other tab: a filled order leaves Open empty, a pending one
  // leaves History empty.
  it.each<['open' | 'history', string, string, string]>([
    ['open', 'filled', 'No open trades', 'Pending and partially filled trades will appear here.'],
    [
      'history',
      'pending',
      'No trade history yet',
      'Filled, cancelled, and rejected trades will appear here.',
    ],
  ])(
    "shows the %s tab's empty view when none of the orders belong there",
    async (tab, status, title, message) => {
      await renderOrders();
      await answer(0, Ok([order('a', { status })]));
      fireEvent.press(screen.getByTestId(`orders-tab-${tab}`));
      expect(cardIds()).toEqual([]);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The list itself holds an order, so this view offers no button, unlike the one for having
      // no orders at all.
      expect(screen.queryByTestId(`orders-empty-${tab}-action`)).toBeNull();
    },
  );

  it("shows an order's figures on its card", async () => {
    await renderOrders();
    await answer(
      0,
      Ok([
        order('ext', { source: 'external', order_type: 'market' }),
        order('app', { price: 642.5, quantity: 0.12345 }),
      ]),
    );
    // `getByText` throws on more than one match, and both cards show texts such as SUBMITTED, so
    // each card is searched on its own.
    const external = within(screen.getByTestId('order-card-ext'));
    for (const text of [
      'EXTERNAL',
      'Market',
      'Exchange SL',
      'Pending sync',
      'Opened on BYBIT and monitored by Vessa.',
    ])
      expect(external.getByText(text)).toBeOnTheScreen();
    const app = within(screen.getByTestId('order-card-app'));
    // The quantity 0.12345 is shown with four decimals, as 0.1235.
    for (const text of ['VESSA', '$642.50', '0.1235', 'SL', '-', 'SUBMITTED'])
      expect(app.getByText(text)).toBeOnTheScreen();
    expect(app.queryByText(/monitored by Vessa/)).toBeNull();
  });

  it('opens the details of a tapped order', async () => {
    await renderOrders();
    await answer(0, Ok([order('a', { tp_levels: [70, 72.25], exchange_order_id: 'BY9' })]));
    await act(async () => fireEvent.press(screen.getByTestId('order-card-a')));
    const sheet = within(screen.getByTestId('order-details'));
    expect(sheet.getByText('AUSDT')).toBeOnTheScreen();
    expect(sheet.getByText('BYBIT • VESSA • SUBMITTED')).toBeOnTheScreen();
    // A row's test id ends in its label, so renaming a label in `detailsRows` breaks these
    // lookups.
    expect(sheet.getByTestId('order-detail-Take profits').props.children).toBe('70.00, 72.25');
    expect(sheet.getByTestId('order-detail-Price').props.children).toBe('Market');
    expect(sheet.getByTestId('order-detail-Exchange order ID').props.children).toBe('BY9');
    expect(sheet.getByTestId('order-detail-Created').props.children).toBe(
      formatLocalTime('2026-12-20T02:55:54.398Z'),
    );
  });

  it('after "View trades", opens on the tab of the order just placed, first and marked new for a moment', async () => {
    // Fake timers go in before the render, so that the timer behind the NEW mark is created on the
    // clock that the test advances.
    jest.useFakeTimers();
    try {
      const placed = order('n', { status: 'filled', order_type: 'market', entry_price: 65789 });
      // The order is handed over before the screen mounts, since the starting tab and the mark
      // both depend on it.
      resetToWithExtra(
        mockNavigator as unknown as Parameters<typeof resetToWithExtra>[0],
        Routes.orders,
        { newOrder: placed },
      );
      await renderOrders();
      // The answer lists `n` last, after the five mixed orders. Finding it first and only once
      // shows that the listed copy was moved, not added a second time.
      await answer(0, Ok([...mixed, order('n', { status: 'filled', entry_price: 65789 })]));
      expect(screen.getByTestId('orders-tab-history').props.accessibilityState).toEqual({
        selected: true,
      });
      expect(cardIds()).toEqual(['n', 'a', 'c', 'e']);
      const card = within(screen.getByTestId('order-card-n'));
      expect(card.getByText('NEW')).toBeOnTheScreen();
      expect(card.getByText('$65,789.00')).toBeOnTheScreen();
      // Advancing by exactly the mark's duration is enough to remove it; the order itself stays
      // listed.
      await act(async () => jest.advanceTimersByTime(NEW_MARK_MS));
      expect(screen.queryByText('NEW')).toBeNull();
      // The trader's own choice of tab holds from then on.
      fireEvent.press(screen.getByTestId('orders-tab-open'));
      expect(cardIds()).toEqual(['b', 'd']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('opens on Open, with nothing marked, when no trade was just placed', async () => {
    await renderOrders();
    await answer(0, Ok(mixed));
    expect(screen.getByTestId('orders-tab-open').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.queryByText('NEW')).toBeNull();
  });

  it('moves an order from Open to History when a live update fills it', async () => {
    await renderOrders();
    await answer(0, Ok([order('a'), order('b')]));
    expect(cardIds()).toEqual(['a', 'b']);
    // Nothing moves the order explicitly: its tab follows from its status, so the merged `filled`
    // takes it out of Open and into History.
    live({ kind: 'orderUpdate', orderId: 'a', status: 'filled', data: { status: 'filled' } });
    expect(cardIds()).toEqual(['b']);
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(cardIds()).toEqual(['a']);
    expect(within(screen.getByTestId('order-card-a')).getByText('FILLED')).toBeOnTheScreen();
  });

  it('a live update of a listed order renders its card once, not the list or the other cards', async () => {
    await renderOrders();
    await answer(0, Ok([order('a'), order('b'), order('c')]));
    // Drops the renders caused by the first answer, leaving only those of the live update to be
    // counted.
    mockRenders.length = 0;
    // `partial` still belongs to Open, so the tab's ids stay `a`, `b`, `c` and the list has no
    // reason to render. A status that changed tabs would alter the ids and render the list too.
    live({ kind: 'orderUpdate', orderId: 'b', status: 'partial', data: { status: 'partial' } });
    expect(mockRenders).toEqual(['b']);
    expect(within(screen.getByTestId('order-card-b')).getByText('PARTIAL')).toBeOnTheScreen();
    // A new order changes the list's ids: the list renders, and only the new card with it.
    mockRenders.length = 0;
    // `n` is not listed yet, so the message carries a whole order, where the update of `b` carried
    // only its status.
    live({ kind: 'orderUpdate', orderId: 'n', status: 'submitted', data: wire('n') });
    expect(cardIds()).toEqual(['n', 'a', 'b', 'c']);
    // The list's own entries are filtered out, so the test does not fix how often the list
    // renders, only that no old card does.
    expect(mockRenders.filter((id) => id !== 'list')).toEqual(['n']);
  });

  it('mounts the cards in and near the view only, with a long list newest first', async () => {
    await renderOrders();
    await answer(0, Ok([order('a')]));
    // The 400 updates share one frame. Each new order goes in front of those before it, so the
    // last one sent, `n399`, ends up first.
    live(
      ...Array.from({ length: 400 }, (_, i) => ({
        kind: 'orderUpdate' as const,
        orderId: `n${i}`,
        status: 'submitted',
        data: wire(`n${i}`),
      })),
    );
    const shown = cardIds();
    expect(shown[0]).toBe('n399');
    // The bound is loose on purpose of scale: far fewer cards than the 400 sent, without tying the
    // test to an exact window size.
    expect(shown.length).toBeLessThan(50);
  });

  it('shows a load failed for want of a connection, and its retry loads again', async () => {
    await renderOrders();
    // Nothing was cached, so the state is still loading when the failure comes, and that is the
    // case in which the notifier shows an error.
    await answer(0, Err(new NetworkError()));
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('orders-error-retry')));
    expect(api.calls).toHaveLength(2);
    // The retry made a second call, so it is answered at index 1; index 0 was used up by the
    // failure.
    await answer(1, Ok([order('a')]));
    expect(cardIds()).toEqual(['a']);
  });

  it('keeps the list and shows no error when a pull-to-refresh fails', async () => {
    await renderOrders();
    await answer(0, Ok([order('a')]));
    const list = screen.getByTestId('orders-list');
    // The handler is called straight from the control's props, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(list.props.refreshControl.props.refreshing).toBe(true);
    // The list shown is already the service's answer, so the notifier leaves its state untouched
    // on failure. Only the spinner has to stop.
    await answer(1, Err(new ServerError('down')));
    expect(cardIds()).toEqual(['a']);
    expect(screen.queryByTestId('orders-error')).toBeNull();
    expect(screen.getByTestId('orders-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('offers a first trade when there are no orders, and every new-trade control goes there', async () => {
    await renderOrders();
    // An empty answer is a success: the state is a list with no orders, neither loading nor an
    // error.
    await answer(0, Ok([]));
    expect(screen.getByText('No trades yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Validated Vessa trades and synced exchange trades will appear here.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('orders-empty-action'));
    fireEvent.press(screen.getByRole('button', { name: 'New trade' }));
    fireEvent.press(screen.getByTestId('new-trade'));
    // Comparing the whole call list proves that each press navigates exactly once. Calls from
    // earlier tests cannot appear in it, as they are cleared after each test.
    expect(mockNavigator.replace.mock.calls).toEqual([
      [Routes.trade],
      [Routes.trade],
      [Routes.trade],
    ]);
  });
});
