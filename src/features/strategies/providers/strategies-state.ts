import { Strategy } from '../data/models/strategy';

export type StrategiesLoading = { readonly kind: 'loading' };
export type StrategiesLoaded = {
  readonly kind: 'loaded';
  /** The user's strategies in the service's order. */
  readonly strategies: readonly Strategy[];
  /** The first strategy marked active, or null. */
  readonly active: Strategy | null;
};
export type StrategiesError = { readonly kind: 'error' };

/** What the strategies screen shows: loading, the list, or a failure (without its message). */
export type StrategiesState = StrategiesLoading | StrategiesLoaded | StrategiesError;

export const StrategiesLoading: StrategiesLoading = Object.freeze({ kind: 'loading' });
export const StrategiesError: StrategiesError = Object.freeze({ kind: 'error' });

export function StrategiesLoaded(strategies: readonly Strategy[]): StrategiesLoaded {
  const list = Object.freeze([...strategies]);
  return Object.freeze({
    kind: 'loaded',
    strategies: list,
    active: list.find((s) => s.isActive) ?? null,
  });
}

export const StrategiesState = {
  loading: StrategiesLoading,
  error: StrategiesError,
  loaded: StrategiesLoaded,

  equals(a: StrategiesState, b: StrategiesState): boolean {
    if (a.kind === 'loaded' && b.kind === 'loaded')
      return (
        a.strategies.length === b.strategies.length &&
        a.strategies.every((s, i) => Strategy.equals(s, b.strategies[i]!))
      );
    return a.kind === b.kind;
  },
};
