import { PnlSummary, Position } from '@/features/positions';

/** A list that holds at least one element. */
export type NonEmptyList<T> = readonly [T, ...T[]];

/**
 * Why a data state shows the last known list rather than the service's latest answer:
 * a fetch is running, or the last fetch failed (`message` is its user message, offered with a retry).
 */
export type HomeLastKnown =
  { readonly status: 'refreshing' } | { readonly status: 'failed'; readonly message: string };

/** The first load or a refresh is running and nothing is known to show yet. */
export type HomeLoading = { readonly kind: 'loading' };
/** The user has no exchange connection (or the connections could not be fetched). */
export type HomeNoExchange = { readonly kind: 'noExchange' };
/** Connected, with no open positions. */
export type HomeEmpty = { readonly kind: 'empty'; readonly summary: PnlSummary };
/**
 * Connected, with open positions, newest live insertions first. `lastKnown` is null when the list
 * is the service's; otherwise it is the copy kept on the device or the list shown before a refresh
 * (the summary is then the zero summary or the one shown before). Only a current list (null
 * `lastKnown`) takes live updates and lock toggles.
 */
export type HomeData = {
  readonly kind: 'data';
  readonly positions: NonEmptyList<Position>;
  readonly summary: PnlSummary;
  readonly lastKnown: HomeLastKnown | null;
};
/** The positions request failed and nothing was known to show; `message` is the user message. */
export type HomeError = { readonly kind: 'error'; readonly message: string };

export type HomeState = HomeLoading | HomeNoExchange | HomeEmpty | HomeData | HomeError;

const loading: HomeLoading = Object.freeze({ kind: 'loading' });
const noExchange: HomeNoExchange = Object.freeze({ kind: 'noExchange' });
const refreshing: HomeLastKnown = Object.freeze({ status: 'refreshing' });

function isNonEmpty<T>(list: readonly T[]): list is NonEmptyList<T> {
  return list.length > 0;
}

function sameLastKnown(a: HomeLastKnown | null, b: HomeLastKnown | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.status === 'failed' && b.status === 'failed') return a.message === b.message;
  return a.status === b.status;
}

export const HomeState = {
  loading,
  noExchange,
  refreshing,

  empty(summary: PnlSummary): HomeEmpty {
    return Object.freeze({ kind: 'empty', summary });
  },

  /** data when the list has positions, else empty: a data state never holds an empty list. */
  fromList(
    positions: readonly Position[],
    summary: PnlSummary,
    lastKnown: HomeLastKnown | null = null,
  ): HomeData | HomeEmpty {
    if (!isNonEmpty(positions)) return HomeState.empty(summary);
    return Object.freeze({
      kind: 'data',
      // Kept as handed in, not copied or frozen: every caller hands over a list of its own, and
      // V8 searches and copies a frozen array many times slower (the live path does both on
      // every frame). The readonly type keeps it from being changed.
      positions,
      summary,
      lastKnown,
    });
  },

  failed(message: string): HomeLastKnown {
    return Object.freeze({ status: 'failed', message });
  },

  error(message: string): HomeError {
    return Object.freeze({ kind: 'error', message });
  },

  /** The positions a state shows: empty for every state but data. */
  positionsOf(state: HomeState): readonly Position[] {
    return state.kind === 'data' ? state.positions : [];
  },

  /** A data state the live channel and lock toggles may change: the service's current list. */
  isCurrent(state: HomeState): state is HomeData | HomeEmpty {
    return state.kind === 'empty' || (state.kind === 'data' && state.lastKnown === null);
  },

  equals(a: HomeState, b: HomeState): boolean {
    if (a === b) return true;
    switch (a.kind) {
      case 'loading':
      case 'noExchange':
        return a.kind === b.kind;
      case 'empty':
        return b.kind === 'empty' && PnlSummary.equals(a.summary, b.summary);
      case 'error':
        return b.kind === 'error' && a.message === b.message;
      case 'data':
        return (
          b.kind === 'data' &&
          PnlSummary.equals(a.summary, b.summary) &&
          sameLastKnown(a.lastKnown, b.lastKnown) &&
          a.positions.length === b.positions.length &&
          a.positions.every((position, i) => Position.equals(position, b.positions[i]!))
        );
    }
  },
};
