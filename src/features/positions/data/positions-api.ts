import type { AppError } from '@/core/errors/app-error';
import { isJsonObject } from '@/core/json/json';
import { readList } from '@/core/json/read-list';
import { type ApiClient, type ApiPath, path } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { PnlSummary } from './models/pnl-summary';
import { Position } from './models/position';

/**
 * Reads the open positions answer: the objects of its "positions" list (an answer of another
 * shape lists none); one unreadable position makes the whole answer unreadable.
 */
export function readOpenPositions(body: unknown): Position[] {
  return readList(body, 'positions', { lenient: true })
    .filter(isJsonObject)
    .map((json) => Position.fromJson(json));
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
