import type { AppError } from '@/core/errors/app-error';
import type { ApiClient } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { type AnalyticsPeriod, periodQuery } from './models/analytics-period';
import { HomeAnalytics, type HomePeriod } from './models/home-analytics';

/** The dashboard's analytics endpoint. An unreadable answer fails with the general `UnknownError`. */
export class HomeAnalyticsApi {
  constructor(private readonly client: ApiClient) {}

  /** The figures of a period: "today", "weekly", or a chosen range of days sent as `from` and `to`. */
  getHome(period: HomePeriod | AnalyticsPeriod): Promise<Result<HomeAnalytics, AppError>> {
    const query = typeof period === 'string' ? { period } : periodQuery(period);
    return apiCall(async () =>
      HomeAnalytics.fromJson(await this.client.get('/analytics/home', query)),
    );
  }
}

export const homeAnalyticsApiProvider = provider(
  (ref) => new HomeAnalyticsApi(ref.watch(apiClientProvider)),
  { autoDispose: true, name: 'homeAnalyticsApiProvider' },
);
