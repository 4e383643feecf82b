import { provider } from '@/core/state';

/** How long a session may run before the app asks the service whether it is still valid. */
export const SESSION_CHECK_DELAY_MS = 23 * 60 * 60 * 1000;

/**
 * The one pending session check. It outlives any single build of the session controller, so
 * that a rebuild can still cancel the check of the session before it.
 */
export class SessionCheckTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  /** Replaces any pending check by one that runs `check` once after the delay. */
  schedule(check: () => void, delayMs: number = SESSION_CHECK_DELAY_MS): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      check();
    }, delayMs);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  get pending(): boolean {
    return this.handle !== null;
  }
}

export const sessionCheckTimerProvider = provider(
  (ref) => {
    const timer = new SessionCheckTimer();
    ref.onDispose(() => timer.cancel());
    return timer;
  },
  { name: 'sessionCheckTimerProvider' },
);
