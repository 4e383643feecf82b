import { provider } from '@/core/state';

import type { BoxStore } from './box-store';

let opened: BoxStore | null = null;

/** Called by start-up once every box is open. */
export function setOpenedBoxStore(store: BoxStore | null): void {
  opened = store;
}

/** The store start-up opened, or null before (and in tests that open none). */
export function openedBoxStore(): BoxStore | null {
  return opened;
}

export const boxStoreProvider = provider<BoxStore>(
  () => {
    if (!opened) throw new Error('The box store is read before start-up opened it');
    return opened;
  },
  { name: 'boxStoreProvider' },
);
