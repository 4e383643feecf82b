import { family, futureProvider } from '@/core/state';

import { homeAnalyticsApiProvider } from '../data/home-analytics-api';
import type { AnalyticsPeriod } from '../data/models/analytics-period';
import type { HomeAnalytics, HomePeriod } from '../data/models/home-analytics';

/** A member's name in the container's traces. */
function periodName(period: HomePeriod | AnalyticsPeriod): string {
  if (typeof period === 'string') return period;
  return period.period === 'custom' ? `${period.range.from}..${period.range.to}` : period.period;
}

/**
 * The analytics of one period (a custom one with its range of days). A transport failure fails the member with its `AppError` itself,
 * so watchers can show its `userMessage`; an unreadable answer fails it with the general `UnknownError`.
 */
export const homeAnalyticsProvider = family((period: HomePeriod | AnalyticsPeriod) =>
  futureProvider<HomeAnalytics>(
    async (ref) => {
      const result = await ref.read(homeAnalyticsApiProvider).getHome(period);
      if (!result.ok) throw result.error;
      return result.value;
    },
    { autoDispose: true, name: `homeAnalyticsProvider(${periodName(period)})` },
  ),
);
