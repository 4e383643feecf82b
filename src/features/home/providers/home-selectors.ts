import { PnlSummary, type Position } from '@/features/positions';

import { type HomeLastKnown, HomeState } from './home-state';

// Slices of the home state for the dashboard's parts. A live position frame changes the list
// only, so each part that does not show a position keeps its slice and does not re-render.

export const selectKind = (state: HomeState): HomeState['kind'] => state.kind;

export const selectErrorMessage = (state: HomeState): string =>
  state.kind === 'error' ? state.message : '';

export const selectSummary = (state: HomeState): PnlSummary =>
  state.kind === 'data' || state.kind === 'empty' ? state.summary : PnlSummary.zero;

export const selectLastKnown = (state: HomeState): HomeLastKnown | null =>
  state.kind === 'data' ? state.lastKnown : null;

export const selectPositionCount = (state: HomeState): number =>
  HomeState.positionsOf(state).length;

export const selectPositions = (state: HomeState): readonly Position[] =>
  HomeState.positionsOf(state);

/** Two lists that hold the same exchanges: the only thing the balance strip reads from them. */
export function sameExchanges(a: readonly Position[], b: readonly Position[]): boolean {
  if (a === b) return true;
  const exchanges = (list: readonly Position[]) =>
    [...new Set(list.map((position) => position.exchange))].sort().join('\n');
  return exchanges(a) === exchanges(b);
}

const idsByList = new WeakMap<readonly Position[], readonly string[]>();

/** The ids of the listed positions, in order. */
export function selectPositionIds(state: HomeState): readonly string[] {
  const list = HomeState.positionsOf(state);
  let ids = idsByList.get(list);
  if (!ids) {
    ids = Object.freeze(list.map((position) => position.id));
    idsByList.set(list, ids);
  }
  return ids;
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((id, i) => id === b[i]));
}

const indexByList = new WeakMap<readonly Position[], ReadonlyMap<string, Position>>();

/** The listed position with this id, found through an index built once per list. */
export function positionById(state: HomeState, id: string): Position | null {
  const list = HomeState.positionsOf(state);
  let index = indexByList.get(list);
  if (!index) {
    index = new Map(list.map((position) => [position.id, position]));
    indexByList.set(list, index);
  }
  return index.get(id) ?? null;
}

/**
 * For a card out of view: a newer copy of the same position counts as unchanged, so price
 * ticks wait until the card comes near again. Opening, closing, a lock and a status change
 * still count.
 */
export function sameWhileHidden(a: Position | null, b: Position | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.isLocked === b.isLocked && a.status === b.status;
}
