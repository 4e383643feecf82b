import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the calling component is mounted; checked after every wait before touching state.
 * A button's work uses `useAction` instead, which does this itself.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
