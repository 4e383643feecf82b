import type { AppError } from '@/core/errors/app-error';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { type ApiClient, type ApiPath, path } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { PnlSummary } from './models/pnl-summary';
import { Position } from './models/position';

/**
 * The objects of the array under `key` of `body`, in order; other elements are dropped. A body
 * that is not an object, or whose member is missing or not an array, gives an empty list.
 */
export function extractList(body: unknown, key: string): JsonObject[] {
  if (!isJsonObject(body)) return [];
  const list = body[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject);
}

/** Reads the open positions answer; one unreadable position makes the whole answer unreadable. */
export function readOpenPositions(body: unknown): Position[] {
  return extractList(body, 'positions').map((json) => Position.fromJson(json));
}

/**
 * The position endpoints. Transport failures come back as `Err`; an answer that cannot be read
 * fails with the general `UnknownError`.
 */
export class PositionsApi {
  constructor(private readonly client: ApiClient) {}

  getOpenPositions(): Promise<Result<Position[], AppError>> {
    return apiCall(async () => readOpenPositions(await this.client.get('/positions/open')));
  }

  getPnlSummary(): Promise<Result<PnlSummary, AppError>> {
    return apiCall(async () =>
      PnlSummary.fromJson(await this.client.get('/positions/pnl-summary')),
    );
  }

  lockPosition(positionId: string): Promise<Result<void, AppError>> {
    return this.postIgnoringAnswer(() => path`/positions/${positionId}/lock`);
  }

  unlockPosition(positionId: string): Promise<Result<void, AppError>> {
    return this.postIgnoringAnswer(() => path`/positions/${positionId}/unlock`);
  }

  /** Any success status is success, whatever the body says (even when it is not JSON). */
  private postIgnoringAnswer(to: () => ApiPath): Promise<Result<void, AppError>> {
    return apiCall(async () => {
      try {
        await this.client.post(to());
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
      }
    });
  }
}

export const positionsApiProvider = provider(
  (ref) => new PositionsApi(ref.watch(apiClientProvider)),
  { autoDispose: true, name: 'positionsApiProvider' },
);
