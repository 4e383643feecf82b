/** Something that moves with the screen's frames; `step` says whether it wants the next one. */
export interface FrameStepper {
  step(now: number): boolean;
}

type RequestFrame = (callback: (now: number) => void) => unknown;

/**
 * One frame callback for every running stepper: each frame steps them all, drops those that are
 * done, and asks for no frame while none is running.
 */
export class FrameLoop {
  private readonly running = new Set<FrameStepper>();
  private scheduled = false;

  constructor(
    private readonly requestFrame: RequestFrame = (callback) => requestAnimationFrame(callback),
  ) {}

  /** Steps `stepper` from the next frame on, until it is done or removed. */
  add(stepper: FrameStepper): void {
    this.running.add(stepper);
    this.schedule();
  }

  remove(stepper: FrameStepper): void {
    this.running.delete(stepper);
  }

  get size(): number {
    return this.running.size;
  }

  private schedule(): void {
    if (this.scheduled || this.running.size === 0) return;
    this.scheduled = true;
    this.requestFrame((now) => this.frame(now));
  }

  private frame(now: number): void {
    this.scheduled = false;
    for (const stepper of [...this.running]) {
      if (!stepper.step(now)) this.running.delete(stepper);
    }
    this.schedule();
  }
}

let shared: FrameLoop | null = null;

/** The app's one frame loop, made on first use. */
export function sharedFrameLoop(): FrameLoop {
  shared ??= new FrameLoop();
  return shared;
}

export type TweenOptions = {
  readonly duration: number;
  /** Maps the elapsed share of the duration (0 to 1) to the share of the way travelled. */
  readonly easing: (t: number) => number;
  /** Called with each new value, the last one exactly the target. */
  readonly onValue: (value: number) => void;
  readonly loop?: FrameLoop;
};

/**
 * A number that moves to each new target over a set time, starting from wherever it is when the
 * target changes (as a timing animation does when it is interrupted).
 */
export class NumberTween implements FrameStepper {
  private from: number;
  private to: number;
  private current: number;
  private startedAt: number | null = null;
  private readonly loop: FrameLoop;

  constructor(
    value: number,
    private readonly options: TweenOptions,
  ) {
    this.from = value;
    this.to = value;
    this.current = value;
    this.loop = options.loop ?? sharedFrameLoop();
  }

  get value(): number {
    return this.current;
  }

  moveTo(target: number): void {
    this.from = this.current;
    this.to = target;
    this.startedAt = null;
    this.loop.add(this);
  }

  /** Stops where it is; no further value is reported. */
  stop(): void {
    this.loop.remove(this);
  }

  step(now: number): boolean {
    this.startedAt ??= now;
    const elapsed = this.options.duration > 0 ? (now - this.startedAt) / this.options.duration : 1;
    const t = Math.min(Math.max(elapsed, 0), 1);
    this.current = t >= 1 ? this.to : this.from + (this.to - this.from) * this.options.easing(t);
    this.options.onValue(this.current);
    return t < 1;
  }
}
