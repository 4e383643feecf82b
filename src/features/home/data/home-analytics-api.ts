import type { AppError } from '@/core/errors/app-error';
import type { ApiClient } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { HomeAnalytics, type HomePeriod } from './models/home-analytics';

/** The dashboard's analytics endpoint. An unreadable answer fails with the general `UnknownError`. */
export class HomeAnalyticsApi {
  constructor(private readonly client: ApiClient) {}

  getHome(period: HomePeriod): Promise<Result<HomeAnalytics, AppError>> {
    return apiCall(async () =>
      HomeAnalytics.fromJson(await this.client.get('/analytics/home', { period })),
    );
  }
}

export const homeAnalyticsApiProvider = provider(
  (ref) => new HomeAnalyticsApi(ref.watch(apiClientProvider)),
  { autoDispose: true, name: 'homeAnalyticsApiProvider' },
);
