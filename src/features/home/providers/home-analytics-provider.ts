import { family, futureProvider } from '@/core/state';

import { homeAnalyticsApiProvider } from '../data/home-analytics-api';
import type { HomeAnalytics, HomePeriod } from '../data/models/home-analytics';

/**
 * The analytics of one period. A transport failure fails the member with its `AppError` itself,
 * so watchers can show its `userMessage`; an unreadable answer fails it with the general `UnknownError`.
 */
export const homeAnalyticsProvider = family((period: HomePeriod) =>
  futureProvider<HomeAnalytics>(
    async (ref) => {
      const result = await ref.read(homeAnalyticsApiProvider).getHome(period);
      if (!result.ok) throw result.error;
      return result.value;
    },
    { autoDispose: true, name: `homeAnalyticsProvider(${period})` },
  ),
);
