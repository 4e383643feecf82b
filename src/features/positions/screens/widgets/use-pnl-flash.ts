import { useEffect, useRef, useState } from 'react';

import { type FlashDirection, flashFor } from './position-card-model';

export const FLASH_MS = 800;

/**
 * The flash of a card whose profit or loss changed: green when it rose, red when it fell, cleared
 * 800 ms after each change. A later change shows its colour at once; the earlier timer still
 * clears it when it ends. Timers are left to run after the card is gone, and then do nothing.
 */
export function usePnlFlash(pnl: number): FlashDirection | null {
  const [flash, setFlash] = useState<FlashDirection | null>(null);
  const previous = useRef(pnl);
  const mounted = useRef(true);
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
    setFlash(direction);
    setTimeout(() => {
      if (mounted.current) setFlash(null);
    }, FLASH_MS);
  }, [pnl]);
  return flash;
}
