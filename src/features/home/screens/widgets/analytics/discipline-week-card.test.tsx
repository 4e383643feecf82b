import { act, fireEvent, screen } from '@testing-library/react-native';

import { clockProvider, fixedClock } from '@/core/platform/clock';
import { Ok } from '@/core/result/result';
import type { Container } from '@/core/state';
import { localCacheProvider } from '@/core/storage/local-cache';
import { FakeAuth, signedInUser } from '@/test-support/fake-auth';
import { memoryCache } from '@/test-support/memory-storage';
import { renderScreen } from '@/test-support/render-screen';
import { standIn } from '@/test-support/stand-in';

import {
  type DisciplineDaysApi,
  disciplineDaysApiProvider,
} from '../../../data/discipline-days-api';
import { DISCIPLINE_BOX } from '../../../data/discipline-days-cache';
import { type HomeAnalyticsApi, homeAnalyticsApiProvider } from '../../../data/home-analytics-api';
import { HomeAnalytics } from '../../../data/models/home-analytics';
import type { DisciplineDay } from '../../../data/models/discipline-day';
import { homeAnalyticsProvider } from '../../../providers/home-analytics-provider';
import { DisciplineWeekCard } from './discipline-week-card';

// Sunday 20 December 2026: the week runs from Monday the 14th.
const TODAY = new Date(2026, 11, 20, 12, 0);

/** Days with trades: [adherence, trades, realized]; the others closed none. */
type Week = Record<string, [number, number, number]>;

let getDay: jest.Mock;
let container: Container;

async function renderCard(week: Week) {
  // A day missing from the table answers with adherence 100 and no trades. The card therefore has
  // to go by the trade count, or idle days would look like perfect ones.
  getDay = jest.fn(async (day: string): Promise<ReturnType<typeof Ok<DisciplineDay>>> => {
    const [adherenceScore, tradesClosed, realizedPnl] = week[day] ?? [100, 0, 0];
    return Ok({ day, adherenceScore, tradesClosed, realizedPnl });
  });
  const getHome = jest.fn(async () => Ok(HomeAnalytics.fromJson({})));
  // Made for each render, since days stored by an earlier test could answer in place of getDay and
  // upset the call counts.
  const cache = await memoryCache(DISCIPLINE_BOX);
  const rendered = renderScreen(<DisciplineWeekCard follows="today" />, {
    auth: new FakeAuth(signedInUser()),
    overrides: [
      disciplineDaysApiProvider.overrideWithValue(standIn<DisciplineDaysApi>({ getDay })),
      homeAnalyticsApiProvider.overrideWithValue(standIn<HomeAnalyticsApi>({ getHome })),
      localCacheProvider.overrideWithValue(cache),
      clockProvider.overrideWithValue(fixedClock(TODAY)),
    ],
  });
  container = rendered.container;
  // The dashboard watches its period's analytics; the card follows their reloads.
  container.listen(homeAnalyticsProvider('today'), () => {});
  await settle();
}

/**
 * Each awaited promise lets queued microtasks run, and ten rounds give the chained loads time to
 * finish inside act, so their state updates are rendered before the test goes on. No timers are
 * advanced; a longer chain of awaits would need more rounds.
 */
async function settle() {
  await act(async () => {
    for (let step = 0; step < 10; step++) await Promise.resolve();
  });
}

/**
 * The 16th, 18th and 19th are left out as days without trades. The rest mix gains and losses, and
 * the 15th has both the best score and the largest amount.
 */
const DEMO_WEEK: Week = {
  '2026-12-14': [50, 2, -40],
  '2026-12-15': [100, 3, 250],
  '2026-12-17': [75, 4, 30],
  '2026-12-20': [80, 1, -12],
};

describe('DisciplineWeekCard', () => {
  it('draws the seven days and says how the week went', async () => {
    await renderCard(DEMO_WEEK);
    // The average is weighted by trades: (50 × 2 + 100 × 3 + 75 × 4 + 80 × 1) / 10 = 78. A plain
    // mean of the four scores would give 76.25, and counting idle days as 100 would raise it
    // further.
    expect(screen.getByTestId('discipline-week-summary')).toHaveTextContent(
      'Adherence 78 % this week, best on Tuesday',
    );
    // The pattern wants a full weekday name at the start of the label, so other buttons would not
    // be counted.
    const days = screen.getAllByRole('button', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\w*day / });
    expect(days).toHaveLength(7);
    expect(
      screen.getByLabelText('Tuesday 15 Dec: adherence 100 %, 3 trades, realized +$250'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Wednesday 16 Dec: no trades closed')).toBeOnTheScreen();
    // The drawing is hidden from screen readers (the buttons tell each day). Days without
    // trades draw no adherence bar; a day's bars are as tall as its figures.
    const hidden = { includeHiddenElements: true };
    for (const day of Object.keys(DEMO_WEEK)) {
      expect(screen.getByTestId(`week-adherence-bar-${day}`, hidden)).toBeOnTheScreen();
      expect(screen.getByTestId(`week-pnl-bar-${day}`, hidden)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('week-adherence-bar-2026-12-16', hidden)).toBeNull();
    expect(screen.getByTestId('week-adherence-bar-2026-12-14', hidden).props.height).toBe(36);
    // The largest amount of the week ($250) fills half the profit or loss band.
    expect(screen.getByTestId('week-pnl-bar-2026-12-15', hidden).props.height).toBe(24);
    expect(screen.queryByTestId('discipline-week-empty')).toBeNull();
  });

  it("a tap shows the day's figures, and a second tap hides them", async () => {
    await renderCard(DEMO_WEEK);
    expect(screen.getByTestId('week-day-detail')).toHaveTextContent('Tap a day for its figures');
    fireEvent.press(screen.getByTestId('week-day-2026-12-14'));
    expect(screen.getByTestId('week-day-detail')).toHaveTextContent(
      'Monday 14 Dec: adherence 50 %, 2 trades, realized -$40',
    );
    // toEqual compares the whole object, so another defined key in the state would fail here too.
    expect(screen.getByTestId('week-day-2026-12-14').props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('week-day-2026-12-14'));
    expect(screen.getByTestId('week-day-detail')).toHaveTextContent('Tap a day for its figures');
  });

  it('shows the empty state to a trader with no trades', async () => {
    await renderCard({});
    expect(screen.getByTestId('discipline-week-empty')).toHaveTextContent(/No trades yet/);
    // queryByTestId returns null when nothing matches, where getByTestId would throw. The empty
    // state replaces the day buttons, today's included.
    expect(screen.queryByTestId('week-day-2026-12-20')).toBeNull();
  });

  it("asks for today's figure once each time the dashboard's analytics reload", async () => {
    await renderCard(DEMO_WEEK);
    // One request for each day from the 14th to the 20th. The reload below adds a single one, for
    // today, so the six past days are not fetched again.
    expect(getDay).toHaveBeenCalledTimes(7);
    act(() => container.invalidate(homeAnalyticsProvider('today')));
    await settle();
    expect(getDay).toHaveBeenCalledTimes(8);
    expect(getDay).toHaveBeenLastCalledWith('2026-12-20');
    // Another period's first load is no reload.
    act(() => void container.read(homeAnalyticsProvider('weekly')));
    await settle();
    expect(getDay).toHaveBeenCalledTimes(8);
  });
});
