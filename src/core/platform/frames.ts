import { provider } from '@/core/state';

/** Runs work before the next frame is drawn; the answer cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

/** The platform's animation frame (16 ms timers where there is none). */
export const animationFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
};

export const frameSchedulerProvider = provider<FrameScheduler>(() => animationFrames, {
  name: 'frameSchedulerProvider',
});

/** Frames that come only when a test asks for one. */
export class ManualFrames {
  private waiting: (() => void)[] = [];

  readonly schedule: FrameScheduler = (callback) => {
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== callback);
    };
  };

  get pending(): number {
    return this.waiting.length;
  }

  /** Draws one frame: runs what was waiting for it. */
  run(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const callback of waiting) callback();
  }
}
