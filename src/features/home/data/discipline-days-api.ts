import type { AppError } from '@/core/errors/app-error';
import type { ApiClient } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { periodQuery } from './models/analytics-period';
import { DisciplineDay } from './models/discipline-day';

/** The analytics of single days, as the week chart draws them. */
export class DisciplineDaysApi {
  constructor(private readonly client: ApiClient) {}

  /** One local day's figures: the analytics of a custom period of that day alone. */
  getDay(day: string): Promise<Result<DisciplineDay, AppError>> {
    const query = periodQuery({ period: 'custom', range: { from: day, to: day } });
    return apiCall(async () =>
      DisciplineDay.fromAnalytics(day, await this.client.get('/analytics/home', query)),
    );
  }
}

export const disciplineDaysApiProvider = provider(
  (ref) => new DisciplineDaysApi(ref.watch(apiClientProvider)),
  { autoDispose: true, name: 'disciplineDaysApiProvider' },
);
