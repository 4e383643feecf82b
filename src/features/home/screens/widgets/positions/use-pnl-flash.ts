import { useEffect, useEffectEvent, useRef } from 'react';

import { type FlashDirection, flashFor } from './position-card-view';

export const FLASH_MS = 800;

/**
 * The flash of a card whose profit or loss changed: `onFlash('up')` when it rose, `'down'` when it
 * fell, and `onFlash(null)` 800 ms after each change. A later change reports its colour at once;
 * the earlier timer still clears it when it ends. It keeps no React state, so a flash never
 * re-renders the card: the caller drives shared values. Timers are left to run after the card
 * is gone, and then do nothing.
 */
export function usePnlFlash(
  pnl: number,
  onFlash: (direction: FlashDirection | null) => void,
): void {
  const previous = useRef(pnl);
  const mounted = useRef(true);
  const report = useEffectEvent(onFlash);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const direction = flashFor(previous.current, pnl);
    previous.current = pnl;
    if (direction === null) return;
    report(direction);
    setTimeout(() => {
      if (mounted.current) report(null);
    }, FLASH_MS);
  }, [pnl]);
}
