import { assertNever } from '@/core/errors/exhaustive';
import type { AsyncValue, Container, ProviderBase } from '@/core/state';
import type { WsMessage } from '@/core/websocket/ws-message';

import { positionById } from '../providers/home-selectors';
import { HomeState } from '../providers/home-state';
import { positionId } from '../providers/position-updates';

/** How long after the last event that may change the analytics they are fetched again. */
export const ANALYTICS_RELOAD_DELAY_MS = 800;

/**
 * The least time between two reloads caused by the live channel, however often events come: each
 * open dashboard then asks the service at most six times a minute.
 */
export const ANALYTICS_RELOAD_SPACING_MS = 10_000;

/** Order statuses that book a trade or drop one, and so may move the analytics. */
const SETTLING_ORDER = /fill|cancel/;

/**
 * Whether a live message may change the analytics, judged against the dashboard's list: a
 * position that opens (one not listed yet), closes or changes its status, or an order that is
 * filled or cancelled. A price tick of a listed position does not: the analytics are figures of
 * trades opened, closed and kept to the plan. While the list is loading or a last known copy,
 * position frames are not judged: the fetch under way answers for them.
 */
export function movesAnalytics(message: WsMessage, home: HomeState): boolean {
  switch (message.kind) {
    case 'orderUpdate':
      return SETTLING_ORDER.test(message.status.toLowerCase());
    case 'positionUpdate': {
      if (!HomeState.isCurrent(home)) return false;
      const id = positionId(message);
      if (id === null || id === '') return false;
      const listed = positionById(home, id);
      if (listed === null) return true;
      const status = message.data.status;
      return typeof status === 'string' && status !== listed.status;
    }
    case 'connected':
    case 'disconnected':
    case 'tokenScore':
      return false;
    default:
      return assertNever(message, 'live message');
  }
}

/**
 * When the live channel's events reload the analytics: `ANALYTICS_RELOAD_DELAY_MS` after the last
 * of a burst of events, and never sooner than `ANALYTICS_RELOAD_SPACING_MS` after the previous
 * reload (a reload that falls due sooner waits for the end of that spacing).
 */
export class AnalyticsReloadSchedule {
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private spacing: ReturnType<typeof setTimeout> | null = null;
  private due = false;

  constructor(private readonly reload: () => void) {}

  /** An event that may change the analytics. */
  changed(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      if (this.spacing !== null) this.due = true;
      else this.run();
    }, ANALYTICS_RELOAD_DELAY_MS);
  }

  cancel(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    if (this.spacing !== null) clearTimeout(this.spacing);
    this.quietTimer = null;
    this.spacing = null;
    this.due = false;
  }

  private run(): void {
    this.due = false;
    this.reload();
    this.spacing = setTimeout(() => {
      this.spacing = null;
      // A burst still going on reloads when it settles.
      if (this.due && this.quietTimer === null) this.run();
    }, ANALYTICS_RELOAD_SPACING_MS);
  }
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
