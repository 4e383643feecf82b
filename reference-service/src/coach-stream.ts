/**
 * How the coach streams, as development requests set it: the pause between text pieces, and
 * faults that break the next answers partway through, so that stopping and failing answers can
 * be shown in the app.
 */
export type StreamFaultKind =
  /** An `error` event, then the usual end with "[DONE]". */
  | 'error'
  /** The body ends without "[DONE]" (and without a `done` event). */
  | 'cut'
  /** The connection is dropped, as a network failure would. */
  | 'drop';

export type StreamFault = {
  id: string;
  kind: StreamFaultKind;
  /** Events written before the fault strikes (the `session` event counts). */
  afterEvents: number;
  /** The message of an `error` fault. */
  message: string;
  /** Answers it still breaks; null for every one. */
  remaining: number | null;
};

export type StreamFaultInput = {
  kind: StreamFaultKind;
  afterEvents?: number;
  message?: string;
  times?: number;
};

export const DEFAULT_STREAM_FAULT_MESSAGE = 'The coach lost its train of thought';

export class CoachStreamControl {
  private delay: number;
  private faults: StreamFault[] = [];
  private counter = 0;

  constructor(private readonly defaultDelayMs: number) {
    this.delay = defaultDelayMs;
  }

  /** Milliseconds between streamed pieces of an answer. */
  get delayMs(): number {
    return this.delay;
  }

  set delayMs(value: number) {
    this.delay = Math.max(0, value);
  }

  add(input: StreamFaultInput): StreamFault {
    this.counter += 1;
    const fault: StreamFault = {
      id: `stream_fault_${this.counter}`,
      kind: input.kind,
      afterEvents: Math.max(0, input.afterEvents ?? 3),
      message: input.message ?? DEFAULT_STREAM_FAULT_MESSAGE,
      remaining: input.times ?? null,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): StreamFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault that breaks the answer starting now, if any; it is used up by one answer. */
  take(): StreamFault | null {
    const fault = this.faults[0];
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.slice(1);
    }
    return { ...fault };
  }

  /** Back to the pause the service started with, and no faults. */
  reset(): void {
    this.delay = this.defaultDelayMs;
    this.faults = [];
  }

  describe(): Record<string, unknown> {
    return {
      stream_delay_ms: this.delay,
      faults: this.faults.map((f) => ({
        id: f.id,
        kind: f.kind,
        after_events: f.afterEvents,
        message: f.message,
        remaining: f.remaining,
      })),
    };
  }
}
