import type { AppError } from '@/core/errors/app-error';
import { type ApiClient, path } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { RiskScore } from './models/risk-score';

/** The service's risk ratings of markets. */
export class RiskApi {
  constructor(private readonly client: ApiClient) {}

  /** An answer that cannot be read, an empty one included, comes back as an `Err`. */
  getTokenRisk(symbol: string): Promise<Result<RiskScore, AppError>> {
    return apiCall(
      async () => RiskScore.fromJson(await this.client.get(path`/risk/tokens/${symbol}/score`)),
      { unreadable: { prefix: 'Unexpected risk score response: ' } },
    );
  }
}

export const riskApiProvider = provider((ref) => new RiskApi(ref.watch(apiClientProvider)), {
  autoDispose: true,
  name: 'riskApiProvider',
});
