import { act, fireEvent, screen } from '@testing-library/react-native';

import { fixedClock, clockProvider } from '@/core/platform/clock';
import { Ok } from '@/core/result/result';
import { Routes } from '@/core/router/routes';
import { Notifier } from '@/core/state';
import type { Broadcast } from '@/core/websocket/broadcast';
import type { JsonObject } from '@/core/json/json';
import type { WsMessage, WsPositionUpdate } from '@/core/websocket/ws-message';
import { SheetHost } from '@/core/widgets/sheets';
import { closeAllSheets } from '@/core/widgets/sheets/sheet-store';
import { notificationUnreadCountProvider } from '@/features/notifications/providers/notifications-controller';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { Position } from '@/features/positions/data/models/position';

import { localCacheProvider, type LocalCache } from '@/core/storage/local-cache';
import { memoryCache } from '@/test-support/memory-storage';

import { type DisciplineDaysApi, disciplineDaysApiProvider } from '../data/discipline-days-api';
import { DISCIPLINE_BOX } from '../data/discipline-days-cache';
import { type HomeAnalyticsApi, homeAnalyticsApiProvider } from '../data/home-analytics-api';
import { HomeAnalytics } from '../data/models/home-analytics';
import { type Home, homeProvider } from '../providers/home-controller';
import { HomeState } from '../providers/home-state';
import { withPositionUpdate } from '../providers/position-updates';
import { HomeScreen } from './home-screen';
import { FakeAuth, signedInUser } from '@/test-support/fake-auth';
import { fakeLiveChannel } from '@/test-support/fake-live-channel';
import { mockRouter } from '@/test-support/mock-router';
import { renderScreen } from '@/test-support/render-screen';
import { standIn } from '@/test-support/stand-in';

const mockNavigator = mockRouter();
mockNavigator.canGoBack.mockReturnValue(false);

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockNavigator,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// Every card reports its own renders: the real card, inside a Profiler, behind the card's own
// memo comparison, so a card that is not memoised (or given new props) shows up here.
const mockCardRenders: string[] = [];
jest.mock('@/features/home/screens/widgets/positions/position-card', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<
    typeof import('@/features/home/screens/widgets/positions/position-card')
  >('@/features/home/screens/widgets/positions/position-card');
  const memoised = actual.PositionCard as unknown as {
    type: React.ComponentType<
      import('@/features/home/screens/widgets/positions/position-card').PositionCardProps
    >;
    compare: null | ((a: object, b: object) => boolean);
  };
  const View = memoised.type;
  function Profiled(
    props: import('@/features/home/screens/widgets/positions/position-card').PositionCardProps,
  ) {
    return React.createElement(
      React.Profiler,
      { id: props.position.id, onRender: (id: string) => mockCardRenders.push(id) },
      React.createElement(View, props),
    );
  }
  return { PositionCard: React.memo(Profiled, memoised.compare ?? undefined) };
});

// The dashboard's other parts count their renders too: each export is wrapped in a counter that
// keeps the part's own memo comparison.
const mockPartRenders: string[] = [];
function mockCounting<P extends object>(part: unknown, name: string): unknown {
  const React = jest.requireActual<typeof import('react')>('react');
  const memoised = part as {
    type?: React.ComponentType<P>;
    compare?: null | ((a: P, b: P) => boolean);
  };
  const Inner = (memoised.type ?? part) as React.ComponentType<P>;
  function Counted(props: P) {
    mockPartRenders.push(name);
    return React.createElement(Inner, props);
  }
  return memoised.type ? React.memo(Counted, memoised.compare ?? undefined) : Counted;
}
jest.mock('./widgets/home-header', () => {
  const actual =
    jest.requireActual<typeof import('./widgets/home-header')>('./widgets/home-header');
  return { ...actual, HomeHeader: mockCounting(actual.HomeHeader, 'header') };
});
jest.mock('./widgets/period-tabs', () => {
  const actual =
    jest.requireActual<typeof import('./widgets/period-tabs')>('./widgets/period-tabs');
  return { ...actual, PeriodTabs: mockCounting(actual.PeriodTabs, 'tabs') };
});
jest.mock('./widgets/analytics/balance-strip', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/balance-strip')>(
    './widgets/analytics/balance-strip',
  );
  return { ...actual, BalanceStrip: mockCounting(actual.BalanceStrip, 'balance') };
});
jest.mock('./widgets/analytics/adherence-hero', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/adherence-hero')>(
    './widgets/analytics/adherence-hero',
  );
  return { ...actual, AdherenceHero: mockCounting(actual.AdherenceHero, 'hero') };
});
jest.mock('./widgets/analytics/costly-mistake-card', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/costly-mistake-card')>(
    './widgets/analytics/costly-mistake-card',
  );
  return { ...actual, CostlyMistakeCard: mockCounting(actual.CostlyMistakeCard, 'costly') };
});
jest.mock('./widgets/analytics/opportunity-cost-card', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/opportunity-cost-card')>(
    './widgets/analytics/opportunity-cost-card',
  );
  return {
    ...actual,
    OpportunityCostCard: mockCounting(actual.OpportunityCostCard, 'opportunity'),
  };
});
jest.mock('./widgets/analytics/adherence-detail-card', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/adherence-detail-card')>(
    './widgets/analytics/adherence-detail-card',
  );
  return {
    ...actual,
    AdherenceDetailCard: mockCounting(actual.AdherenceDetailCard, 'adherence'),
  };
});
jest.mock('./widgets/analytics/risk-pattern-card', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/risk-pattern-card')>(
    './widgets/analytics/risk-pattern-card',
  );
  return { ...actual, RiskPatternCard: mockCounting(actual.RiskPatternCard, 'risk') };
});
jest.mock('./widgets/analytics/guardrail-status-card', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/guardrail-status-card')>(
    './widgets/analytics/guardrail-status-card',
  );
  return {
    ...actual,
    GuardrailStatusCard: mockCounting(actual.GuardrailStatusCard, 'guardrails'),
  };
});
jest.mock('./widgets/analytics/discipline-week-card', () => {
  const actual = jest.requireActual<typeof import('./widgets/analytics/discipline-week-card')>(
    './widgets/analytics/discipline-week-card',
  );
  return { ...actual, DisciplineWeekCard: mockCounting(actual.DisciplineWeekCard, 'week') };
});

function wire(id: string, extra: Record<string, unknown> = {}) {
  return Position.fromJson({
    id,
    symbol: `${id.toUpperCase()}USDT`,
    side: 'long',
    entry_price: 100,
    current_price: 100,
    quantity: 1,
    unrealized_pnl: 10,
    status: 'open',
    created_at: '2026-03-01T09:00:00Z',
    ...extra,
  });
}

/** A home controller whose state the test sets; it records the calls made to it. */
class FakeHome extends Notifier<HomeState> {
  static initial: HomeState = HomeState.loading;
  static current: FakeHome;
  refreshes = 0;
  toggles: string[] = [];
  build(): HomeState {
    FakeHome.current = this;
    return FakeHome.initial;
  }
  set(next: HomeState) {
    this.state = next;
  }
  async refresh() {
    this.refreshes++;
  }
  async toggleLock(id: string) {
    this.toggles.push(id);
  }
}

let stream: Broadcast<WsMessage>;
let live: ReturnType<typeof fakeLiveChannel>;
let getHome: jest.Mock;
let getDay: jest.Mock;
let weekCache: LocalCache;

function renderHome(initial: HomeState, unread = 0) {
  FakeHome.initial = initial;
  live = fakeLiveChannel();
  stream = live.stream;
  getHome = jest.fn(async () => Ok(HomeAnalytics.fromJson({ adherence_score: 91 })));
  getDay = jest.fn(async (day: string) =>
    Ok({ day, adherenceScore: 80, tradesClosed: 2, realizedPnl: 15 }),
  );
  const { container } = renderScreen(
    <>
      <HomeScreen />
      <SheetHost />
    </>,
    {
      auth: new FakeAuth(signedInUser({ email: 'abcdefg@example.com' })),
      overrides: [
        homeProvider.overrideWith(() => standIn<Home>(new FakeHome())),
        homeAnalyticsApiProvider.overrideWithValue(standIn<HomeAnalyticsApi>({ getHome })),
        disciplineDaysApiProvider.overrideWithValue(standIn<DisciplineDaysApi>({ getDay })),
        localCacheProvider.overrideWithValue(weekCache),
        live.override,
        notificationUnreadCountProvider.overrideWithValue(unread),
        clockProvider.overrideWithValue(fixedClock(new Date(2026, 2, 1, 12, 0))),
      ],
    },
  );
  return container;
}

/** Lets pending answers (fakes resolve at once, a few promise steps away) reach the screen. */
async function settle() {
  await act(async () => {
    for (let step = 0; step < 10; step++) await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

const update = (positionId: string, data: JsonObject): WsPositionUpdate => ({
  kind: 'positionUpdate',
  positionId,
  data,
});

beforeEach(async () => {
  weekCache = await memoryCache(DISCIPLINE_BOX);
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockCardRenders.length = 0;
  mockPartRenders.length = 0;
});
afterEach(() => {
  act(() => {
    closeAllSheets();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('HomeScreen bodies', () => {
  it('shows the skeleton while loading, without the floating button', async () => {
    renderHome(HomeState.loading);
    await settle();
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-trade')).toBeNull();
  });

  it('offers a retry on the error body', async () => {
    renderHome(HomeState.error('No connection'));
    await settle();
    expect(screen.getByText('Unable to load')).toBeOnTheScreen();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-retry'));
    expect(FakeHome.current.refreshes).toBe(1);
    expect(screen.queryByTestId('new-trade')).toBeNull();
  });

  it('shows the connect body without the floating button or a refresh control', async () => {
    renderHome(HomeState.noExchange);
    await settle();
    expect(screen.getByText('Connect your first exchange')).toBeOnTheScreen();
    expect(screen.getByTestId('connect-exchange-icon')).toBeOnTheScreen();
    expect(screen.getByText('Not synced')).toBeOnTheScreen();
    expect(screen.getByText('Guardrails will activate after sync')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-trade')).toBeNull();
    expect(screen.getByTestId('home-no-exchange').props.refreshControl).toBeUndefined();
  });

  it('in the empty state still shows every card, the activity heading and the button', async () => {
    renderHome(HomeState.empty(PnlSummary.zero));
    await settle();
    for (const id of [
      'balance-strip',
      'adherence-hero',
      'costly-mistake-card',
      'opportunity-cost-card',
      'adherence-detail-card',
      'risk-pattern-card',
      'guardrail-status-card',
      'discipline-week-card',
    ])
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    expect(screen.getByText('Recent Activity')).toBeOnTheScreen();
    expect(screen.getByText('No activity yet')).toBeOnTheScreen();
    expect(screen.getByTestId('home-dashboard').props.refreshControl).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-trade'));
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.trade);
  });

  it('shows the masked identity, the greeting and the analytics once they arrive', async () => {
    renderHome(HomeState.empty(PnlSummary.zero));
    await settle();
    expect(screen.getByTestId('home-identity')).toHaveTextContent('abcd**@***');
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Good afternoon');
    expect(screen.getByTestId('hero-score')).toHaveTextContent('91%');
    expect(getHome).toHaveBeenCalledWith('today');
  });

  it.each([
    [0, null],
    [9, 'home-bell-dot'],
    [10, 'home-bell-many'],
  ])('with %p unread the bell shows %p', async (unread, badge) => {
    renderHome(HomeState.empty(PnlSummary.zero), unread);
    await settle();
    expect(screen.queryByTestId('home-bell-dot')).toBe(
      badge === 'home-bell-dot' ? screen.getByTestId('home-bell-dot') : null,
    );
    if (badge === 'home-bell-many') expect(screen.getByText('9+')).toBeOnTheScreen();
    else expect(screen.queryByText('9+')).toBeNull();
    fireEvent.press(screen.getByTestId('home-bell'));
    expect(mockNavigator.push).toHaveBeenCalledWith(Routes.notifications);
  });

  it('marks a last known list and offers a retry when the fetch failed', async () => {
    renderHome(HomeState.fromList([wire('a')], PnlSummary.zero, HomeState.failed('No connection')));
    await settle();
    expect(screen.getByText('Showing your last known positions')).toBeOnTheScreen();
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('last-known-retry'));
    expect(FakeHome.current.refreshes).toBe(1);
  });
});

describe('the dashboard and the live channel', () => {
  it('reloads the analytics once, 800 ms after the last of a burst of updates', async () => {
    renderHome(HomeState.empty(PnlSummary.zero));
    await settle();
    expect(getHome).toHaveBeenCalledTimes(1);
    act(() => {
      stream.emit(update('a', { unrealized_pnl: 1 }));
      jest.advanceTimersByTime(500);
      stream.emit({ kind: 'orderUpdate', orderId: 'o', status: 'filled', data: {} });
      jest.advanceTimersByTime(500);
      stream.emit(update('a', { unrealized_pnl: 2 }));
      stream.emit({ kind: 'tokenScore', symbol: 'X', score: 1, riskLevel: 'low' });
      jest.advanceTimersByTime(799);
    });
    expect(getHome).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(getHome).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('price ticks of listed positions reload nothing; a reconnection reloads after 800 ms', async () => {
    renderHome(HomeState.fromList([wire('a'), wire('b')], PnlSummary.zero));
    await settle();
    expect(getHome).toHaveBeenCalledTimes(1);
    act(() => {
      for (let second = 1; second <= 60; second++) {
        stream.emit(update('a', { current_price: 100 + second }));
        stream.emit(update('b', { current_price: 100 - second, status: 'open' }));
        jest.advanceTimersByTime(1_000);
      }
    });
    expect(getHome).toHaveBeenCalledTimes(1);
    expect(getDay).toHaveBeenCalledTimes(7);
    act(() => {
      live.reconnections.emit();
      jest.advanceTimersByTime(799);
    });
    expect(getHome).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(getHome).toHaveBeenCalledTimes(2);
    expect(getDay).toHaveBeenCalledTimes(8);
    await settle();
  });

  it('fetches the chosen period and reloads that one', async () => {
    renderHome(HomeState.empty(PnlSummary.zero));
    await settle();
    fireEvent.press(screen.getByTestId('period-weekly'));
    await settle();
    expect(getHome).toHaveBeenLastCalledWith('weekly');
    expect(screen.getByTestId('period-weekly').props.accessibilityState).toEqual({
      selected: true,
    });
    act(() => {
      stream.emit(update('a', {}));
      jest.advanceTimersByTime(800);
    });
    expect(getHome).toHaveBeenLastCalledWith('weekly');
    await settle();
  });

  it('labels the figures by the period shown', async () => {
    renderHome(HomeState.empty(PnlSummary.zero));
    await settle();
    expect(screen.getByTestId('hero-pnl-label')).toHaveTextContent("Today's PnL");
    expect(screen.getByTestId('balance-result-label')).toHaveTextContent('Today');
    fireEvent.press(screen.getByTestId('period-weekly'));
    await settle();
    expect(screen.getByTestId('hero-pnl-label')).toHaveTextContent("This week's PnL");
    expect(screen.getByTestId('balance-result-label')).toHaveTextContent('This week');
    expect(screen.getByText("This week's adherence")).toBeOnTheScreen();
  });

  it('Custom asks for the days and fetches their figures; closing the choice changes nothing', async () => {
    renderHome(HomeState.empty(PnlSummary.zero));
    await settle();
    fireEvent.press(screen.getByTestId('period-custom'));
    await settle();
    // The last seven days up to the clock's day, 1 March 2026.
    expect(screen.getByTestId('range-from')).toHaveTextContent('23 Feb');
    expect(screen.getByTestId('range-to')).toHaveTextContent('1 Mar');
    act(() => closeAllSheets());
    await settle();
    expect(screen.getByTestId('period-today').props.accessibilityState).toEqual({ selected: true });
    expect(getHome).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('period-custom'));
    await settle();
    fireEvent.press(screen.getByTestId('range-from-earlier'));
    fireEvent.press(screen.getByTestId('range-to-earlier'));
    await act(async () => fireEvent.press(screen.getByTestId('range-apply')));
    await settle();
    expect(getHome).toHaveBeenLastCalledWith({
      period: 'custom',
      range: { from: '2026-02-22', to: '2026-02-28' },
    });
    expect(screen.getByTestId('period-custom').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('hero-pnl-label')).toHaveTextContent('PnL, 22 Feb – 28 Feb');
    expect(screen.getByTestId('period-range')).toHaveTextContent('22 Feb – 28 Feb');
  });

  it('pull-to-refresh reloads the positions and the analytics', async () => {
    renderHome(HomeState.empty(PnlSummary.zero));
    await settle();
    await act(async () => {
      screen.getByTestId('home-dashboard').props.refreshControl.props.onRefresh();
      await Promise.resolve();
    });
    expect(FakeHome.current.refreshes).toBe(1);
    expect(getHome).toHaveBeenCalledTimes(2);
    // The week chart asks for today's figure once more; its past days it has.
    expect(getDay).toHaveBeenCalledTimes(8);
    expect(getDay).toHaveBeenLastCalledWith('2026-03-01');
  });

  it('a burst of updates to one position renders only that card', async () => {
    const clock = fixedClock('2026-03-01T12:00:00Z');
    let state: HomeState = HomeState.fromList([wire('a'), wire('b'), wire('c')], PnlSummary.zero);
    renderHome(state);
    await settle();
    expect(new Set(mockCardRenders)).toEqual(new Set(['a', 'b', 'c']));
    // Let the first count of every figure finish.
    act(() => jest.advanceTimersByTime(1_000));
    mockCardRenders.length = 0;
    for (let tick = 1; tick <= 5; tick++) {
      state = withPositionUpdate(state, update('b', { unrealized_pnl: 10 + tick }), clock);
      act(() => FakeHome.current.set(state));
    }
    act(() => jest.advanceTimersByTime(2_000));
    expect(mockCardRenders.length).toBeGreaterThanOrEqual(5);
    expect(new Set(mockCardRenders)).toEqual(new Set(['b']));
  });

  it('a position frame renders only its card, once, and no header, tabs or analytics card', async () => {
    const clock = fixedClock('2026-03-01T12:00:00Z');
    let state: HomeState = HomeState.fromList([wire('a'), wire('b'), wire('c')], PnlSummary.zero);
    renderHome(state);
    await settle();
    act(() => jest.advanceTimersByTime(1_000));
    expect(new Set(mockPartRenders)).toEqual(
      new Set([
        'header',
        'tabs',
        'balance',
        'hero',
        'costly',
        'opportunity',
        'adherence',
        'risk',
        'guardrails',
        'week',
      ]),
    );
    mockCardRenders.length = 0;
    mockPartRenders.length = 0;
    for (let tick = 1; tick <= 5; tick++) {
      state = withPositionUpdate(state, update('b', { unrealized_pnl: 10 + tick }), clock);
      act(() => FakeHome.current.set(state));
      // The flash and the count run on shared values: nothing renders while they play.
      act(() => jest.advanceTimersByTime(1_000));
    }
    expect(mockCardRenders).toEqual(['b', 'b', 'b', 'b', 'b']);
    expect(mockPartRenders).toEqual([]);
  });

  it('keeps up with 50 positions at 20 updates a second without an update-depth error', async () => {
    const errors = jest.spyOn(console, 'error');
    const clock = fixedClock('2026-03-01T12:00:00Z');
    const ids = Array.from({ length: 50 }, (_, i) => `p${i}`);
    let state: HomeState = HomeState.fromList(
      ids.map((id) => wire(id)),
      PnlSummary.zero,
    );
    renderHome(state);
    await settle();
    mockCardRenders.length = 0;
    // One second: every 50 ms each of the 50 positions gets a new price.
    for (let step = 1; step <= 20; step++) {
      act(() => {
        for (const id of ids)
          state = withPositionUpdate(state, update(id, { unrealized_pnl: 10 + step }), clock);
        FakeHome.current.set(state);
        jest.advanceTimersByTime(50);
      });
    }
    act(() => jest.advanceTimersByTime(2_000));
    const depthErrors = errors.mock.calls.filter((call) =>
      String(call[0]).includes('Maximum update depth'),
    );
    expect(depthErrors).toEqual([]);
    // Each card renders once per new value of its own, never per animation frame.
    expect(mockCardRenders).toHaveLength(50 * 20);
    errors.mockRestore();
  });

  it('hands each card the lock and exit actions', async () => {
    renderHome(HomeState.fromList([wire('a'), wire('b')], PnlSummary.zero));
    await settle();
    fireEvent.press(screen.getByTestId('position-lock-b'));
    expect(FakeHome.current.toggles).toEqual(['b']);
    fireEvent(screen.getByTestId('position-card-a'), 'accessibilityAction', {
      nativeEvent: { actionName: 'exit' },
    });
    expect(mockNavigator.push).toHaveBeenCalledWith(Routes.positionExitPath('a'));
  });
});
