import type { AppError } from '@/core/errors/app-error';
import { readList } from '@/core/json/read-list';
import type { ApiClient } from '@/core/network/api-client';
import { apiCall, type ApiCallOptions } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { CreateStrategyRequest } from './models/create-strategy-request';
import { Strategy } from './models/strategy';

/** Reads `{ "strategies": [...] }`; an absent or null list is empty. */
export function readStrategyList(json: unknown): Strategy[] {
  return readList(json, 'strategies', {}).map((item) => Strategy.fromJson(item));
}

/**
 * An unreadable answer is thrown, not returned as a failed call: the session must not take an
 * active strategy it could not read for "none" (which would send the user back to choose one),
 * and the strategies screens keep waiting rather than offer a retry that would read it again.
 */
const callOptions: ApiCallOptions = { unreadable: 'throw' };

/**
 * The service's rule-set endpoints. Transport failures come back as `Err`; an answer of an
 * unexpected shape is thrown as a `ReadError` (see `callOptions`).
 */
export class StrategiesApi {
  constructor(private readonly client: ApiClient) {}

  getStrategies(): Promise<Result<Strategy[], AppError>> {
    return apiCall(async () => readStrategyList(await this.client.get('/strategies')), callOptions);
  }

  /** The active strategies; empty when the user has none. */
  getActiveStrategies(): Promise<Result<Strategy[], AppError>> {
    return apiCall(
      async () => readStrategyList(await this.client.get('/strategies/active')),
      callOptions,
    );
  }

  /** Makes a new strategy from `request` the active one, replacing the previous active one. */
  replaceActiveStrategy(request: CreateStrategyRequest): Promise<Result<Strategy, AppError>> {
    return apiCall(
      async () =>
        Strategy.fromJson(
          await this.client.post(
            '/strategies/replace-active',
            CreateStrategyRequest.toJson(request),
          ),
        ),
      callOptions,
    );
  }
}

export const strategiesApiProvider = provider(
  (ref) => new StrategiesApi(ref.watch(apiClientProvider)),
  { autoDispose: true, name: 'strategiesApiProvider' },
);
