import { futureProvider } from '@/core/state';

import { exitApiProvider } from '../data/exit-api';
import type { ExitReason } from '../data/models/exit-reason';

/**
 * The reasons the service offers, loaded afresh whenever a screen starts showing them. A failed
 * call fails the list with its `AppError`.
 */
export const exitReasonsProvider = futureProvider<ExitReason[]>(
  async (ref) => {
    const result = await ref.watch(exitApiProvider).getExitReasons();
    if (!result.ok) throw result.error;
    return result.value;
  },
  { autoDispose: true, name: 'exitReasonsProvider' },
);
