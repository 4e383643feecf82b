import type { AppError } from '@/core/errors/app-error';
import { authInvalidatedProvider } from '@/core/network/providers';
import { Ok, type Result } from '@/core/result/result';
import { Notifier, notifierProvider, type Ref } from '@/core/state';

import type { CreateStrategyRequest } from '../data/models/create-strategy-request';
import type { Strategy } from '../data/models/strategy';
import { type StrategiesApi, strategiesApiProvider } from '../data/strategies-api';
import {
  StrategiesError,
  StrategiesLoaded,
  StrategiesLoading,
  type StrategiesState,
} from './strategies-state';

/** Holds the user's strategies for the screens that show or change the risk appetite. */
export class StrategiesNotifier extends Notifier<StrategiesState> {
  private api!: StrategiesApi;

  build(ref: Ref): StrategiesState {
    ref.watch(authInvalidatedProvider);
    this.api = ref.watch(strategiesApiProvider);
    // An unreadable answer leaves the state as it is; nobody awaits this first load.
    this.load().catch(() => {});
    return StrategiesLoading;
  }

  /** Fetches the list; the state stays as it is while this runs. */
  private async load(): Promise<void> {
    const result = await this.api.getStrategies();
    if (this.disposed) return;
    this.state = result.ok ? StrategiesLoaded(result.value) : StrategiesError;
  }

  /**
   * Makes `request` the active strategy. On success the reloaded list is published before this
   * returns, so a caller that moves on finds the new active strategy in the state.
   */
  async replaceActiveWith(request: CreateStrategyRequest): Promise<Result<Strategy, AppError>> {
    const result = await this.api.replaceActiveStrategy(request);
    if (!result.ok) return result;
    if (!this.disposed) await this.load();
    return Ok(result.value);
  }
}

export const strategiesNotifierProvider = notifierProvider(() => new StrategiesNotifier(), {
  autoDispose: true,
  name: 'strategiesNotifierProvider',
});
