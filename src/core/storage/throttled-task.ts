/**
 * Runs a task at most once per `intervalMs`: the first request runs it at once, requests during
 * the interval run it once more at its end. So a burst costs one run at its start, one per
 * interval, and one at its end, whatever its rate.
 */
export class ThrottledTask {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private requested = false;

  constructor(
    private readonly task: () => void,
    private readonly intervalMs: number,
  ) {}

  request(): void {
    if (this.timer !== null) {
      this.requested = true;
      return;
    }
    this.runNow();
  }

  /** Runs a waiting request now (for a last write before going away). */
  flush(): void {
    if (!this.requested) return;
    this.cancel();
    this.task();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.requested = false;
  }

  private runNow(): void {
    this.requested = false;
    this.task();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.requested) this.runNow();
    }, this.intervalMs);
  }
}
