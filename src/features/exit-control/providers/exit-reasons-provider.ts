import { UnknownError } from '@/core/errors/app-error';
import { futureProvider } from '@/core/state';

import { exitApiProvider } from '../data/exit-api';
import type { ExitReason } from '../data/models/exit-reason';
import { failureMessage } from './failure-message';

/** The reasons the service offers, loaded afresh whenever a screen starts showing them. */
export const exitReasonsProvider = futureProvider<ExitReason[]>(
  async (ref) => {
    const api = ref.watch(exitApiProvider);
    let result: Awaited<ReturnType<typeof api.getExitReasons>>;
    try {
      result = await api.getExitReasons();
    } catch (failure) {
      throw new UnknownError(failureMessage(failure, 'Failed to load exit reasons'));
    }
    if (!result.ok) throw result.error;
    return result.value;
  },
  { autoDispose: true, name: 'exitReasonsProvider' },
);
