import { setImmediate as realImmediate, setTimeout as realTimeout } from 'node:timers';

export type UntilOptions = {
  /** What is awaited, for the failure message. */
  readonly what?: string;
  /** How long to wait at most, in real milliseconds. */
  readonly timeoutMs?: number;
  /**
   * Calls `wake` whenever something changes (a provider's listener, say), so that the check also
   * runs on every change and a state that lasts only until the next one is not missed. Answers
   * the function that stops it.
   */
  readonly subscribe?: (wake: () => void) => () => void;
};

const POLL_MS = 5;

/**
 * Waits until `check` holds and fails the test if it does not within `timeoutMs` (`options` as a
 * string says only what is awaited). It waits on
 * Node's own timers, so it works on fake timers too, while real I/O (a local server, a socket)
 * goes on.
 */
export function until(check: () => boolean, options: UntilOptions | string = {}): Promise<void> {
  const {
    what = 'the condition',
    timeoutMs = 3000,
    subscribe,
  } = typeof options === 'string' ? { what: options } : options;
  return new Promise<void>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | undefined;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      stop?.();
      if (error) reject(error);
      else resolve();
    };
    const test = () => {
      if (done) return;
      try {
        if (check()) finish();
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    };
    // Counted in polls on Node's own timers: a test's fake clocks leave them alone.
    let polls = Math.ceil(timeoutMs / POLL_MS);
    const poll = () => {
      test();
      if (done) return;
      if (--polls <= 0) finish(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`));
      else realTimeout(poll, POLL_MS);
    };
    test();
    if (done) return;
    stop = subscribe?.(test);
    if (done) stop?.();
    else realImmediate(poll);
  });
}
