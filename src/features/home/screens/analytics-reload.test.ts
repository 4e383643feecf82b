/*
 * Exercises the two halves of the analytics reload: the decision whether a live message matters,
 * and the timing that turns many such events into few reloads. The decision cases hand one message
 * and one home state to movesAnalytics and compare a boolean. The timing cases run a fresh
 * schedule on a fake clock that starts at 0, so the callback records each reload as milliseconds
 * since the test began.
 */
import type { WsMessage } from '@/core/websocket/ws-message';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { openPosition } from '@/test-support/fixtures/positions';

import { HomeState } from '../providers/home-state';
import {
  ANALYTICS_RELOAD_DELAY_MS,
  ANALYTICS_RELOAD_SPACING_MS,
  AnalyticsReloadSchedule,
  movesAnalytics,
} from './analytics-reload';

/**
 * The fixtures carry the status 'open', which is why a tick repeating 'open' moves nothing while
 * 'liquidating' does. Id 'c' is left out on purpose, to play the position not listed yet.
 */
const listed = HomeState.fromList([openPosition('a'), openPosition('b')], PnlSummary.zero);
const position = (positionId: string, data: Record<string, unknown>): WsMessage => ({
  kind: 'positionUpdate',
  positionId,
  data,
});
const order = (status: string): WsMessage => ({
  kind: 'orderUpdate',
  orderId: 'o',
  status,
  data: {},
});

describe('movesAnalytics', () => {
  it.each<[string, WsMessage, HomeState, boolean]>([
    ['a price tick of a listed position', position('a', { current_price: 2 }), listed, false],
    ['a tick that repeats the open status', position('a', { status: 'open' }), listed, false],
    ['a position not listed yet (opened)', position('c', { status: 'open' }), listed, true],
    ['a listed position closing', position('b', { status: 'closed' }), listed, true],
    ['a listed position changing status', position('b', { status: 'liquidating' }), listed, true],
    [
      'a first position on an empty list',
      position('a', {}),
      HomeState.empty(PnlSummary.zero),
      true,
    ],
    ['a frame while the list loads', position('c', {}), HomeState.loading, false],
    ['a frame without an id', position('', {}), listed, false],
    ['an order filled', order('filled'), listed, true],
    ['an order partially filled', order('PARTIALLY_FILLED'), listed, true],
    ['an order cancelled', order('Cancelled'), listed, true],
    ['an order placed', order('submitted'), listed, false],
    [
      'a risk score',
      { kind: 'tokenScore', symbol: 'X', score: 1, riskLevel: 'low' },
      listed,
      false,
    ],
  ])('%s', (_, message, home, expected) => {
    expect(movesAnalytics(message, home)).toBe(expected);
  });
});

describe('AnalyticsReloadSchedule', () => {
  let reloads: number[];
  let schedule: AnalyticsReloadSchedule;
  const advance = (ms: number) => jest.advanceTimersByTime(ms);

  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    reloads = [];
    schedule = new AnalyticsReloadSchedule(() => reloads.push(Date.now()));
  });
  afterEach(() => {
    // Runs while the fake timers are still installed, because the timer ids the schedule holds
    // belong to them.
    schedule.cancel();
    jest.useRealTimers();
  });

  it('reloads once, 800 ms after the last event of a burst', () => {
    schedule.changed();
    advance(500);
    schedule.changed();
    advance(500);
    schedule.changed();
    // The clock stands at 1,000, the moment of the third event, so this stops at 1,799, one short
    // of the restarted quiet timer.
    advance(ANALYTICS_RELOAD_DELAY_MS - 1);
    expect(reloads).toEqual([]);
    advance(1);
    expect(reloads).toEqual([1_800]);
    advance(60_000);
    expect(reloads).toEqual([1_800]);
  });

  it.each([500, 1_000, 2_000, 5_000])(
    'under events every %p ms for a minute, reloads at most six times, 10 s apart, and after the last',
    (every) => {
      for (let at = 0; at < 60_000; at += every) {
        // At 500 ms the quiet timer is restarted before it can fire, so the first reload comes at
        // 60,300, after the loop. At 1,000 ms reloads fall at 800, 10,800 and so on to 50,800,
        // which is exactly six.
        schedule.changed();
        advance(every);
      }
      const inTheMinute = reloads.filter((at) => at < 60_000);
      expect(inTheMinute.length).toBeLessThanOrEqual(6);
      for (let i = 1; i < reloads.length; i++)
        expect(reloads[i]! - reloads[i - 1]!).toBeGreaterThanOrEqual(ANALYTICS_RELOAD_SPACING_MS);
      // Lets a reload held back by the spacing run: with events every 1,000 ms the last one falls
      // due at 59,800 but waits until 60,800.
      advance(ANALYTICS_RELOAD_SPACING_MS);
      // The last event of the minute is answered by a reload after it.
      expect(reloads[reloads.length - 1]!).toBeGreaterThanOrEqual(
        60_000 - every + ANALYTICS_RELOAD_DELAY_MS,
      );
    },
  );

  it('an event soon after a reload waits for the end of the spacing', () => {
    schedule.changed();
    advance(ANALYTICS_RELOAD_DELAY_MS);
    expect(reloads).toEqual([800]);
    advance(2_000);
    schedule.changed();
    // The quiet timer fires at 3,600, inside the spacing that ends at 10,800, so it only marks a
    // reload as due.
    advance(ANALYTICS_RELOAD_DELAY_MS);
    expect(reloads).toEqual([800]);
    advance(ANALYTICS_RELOAD_SPACING_MS);
    expect(reloads).toEqual([800, 800 + ANALYTICS_RELOAD_SPACING_MS]);
  });

  it('cancel drops a waiting reload', () => {
    schedule.changed();
    schedule.cancel();
    advance(20_000);
    expect(reloads).toEqual([]);
  });
});
