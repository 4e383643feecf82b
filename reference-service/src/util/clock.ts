/** The service's notion of "now". Development endpoints can shift or freeze it. */
export class Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.frozenAt ?? Date.now() + this.offsetMs;
  }

  iso(): string {
    return this.now().toISOString();
  }

  /** Freeze the clock at a given instant (subsequent reads return it until changed). */
  freeze(atMs: number): void {
    this.frozenAt = atMs;
  }

  /** Run on the real clock shifted by an offset. */
  shift(offsetMs: number): void {
    this.frozenAt = null;
    this.offsetMs = offsetMs;
  }

  reset(): void {
    this.frozenAt = null;
    this.offsetMs = 0;
  }

  describe(): { now: string; frozen: boolean; offset_ms: number } {
    return { now: this.iso(), frozen: this.frozenAt !== null, offset_ms: this.offsetMs };
  }
}

export function startOfUtcDay(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
