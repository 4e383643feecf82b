import { provider } from '@/core/state';

/** The current time; replaced in tests by a fixed clock. */
export type Clock = { now(): Date };

export const systemClock: Clock = { now: () => new Date() };

export function fixedClock(at: Date | string): Clock {
  const time = new Date(at).getTime();
  return { now: () => new Date(time) };
}

export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });
