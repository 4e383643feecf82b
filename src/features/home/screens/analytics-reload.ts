import type { AsyncValue, Container, ProviderBase } from '@/core/state';
import type { WsMessage } from '@/core/websocket/ws-message';

/** How long after the last live position or order update the analytics are fetched again. */
export const ANALYTICS_RELOAD_DELAY_MS = 800;

/** Whether a live message may change the analytics. */
export function movesAnalytics(message: WsMessage): boolean {
  return message.kind === 'positionUpdate' || message.kind === 'orderUpdate';
}

/**
 * Resolves once `p` is no longer loading (with a value or a failure alike). Used to hold the
 * refresh indicator until the analytics have answered.
 */
export function untilSettled<T>(
  container: Container,
  p: ProviderBase<AsyncValue<T>>,
): Promise<void> {
  return new Promise((resolve) => {
    if (container.read(p).status !== 'loading') {
      resolve();
      return;
    }
    const stop = container.listen(p, (next) => {
      if (next.status === 'loading') return;
      stop();
      resolve();
    });
  });
}
