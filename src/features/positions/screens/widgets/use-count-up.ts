import { useEffect, useRef, useState } from 'react';

const COUNT_MS = 400;

const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The number to show while counting towards `target`: each new target is reached over 400 ms with
 * an ease-out from the value shown before; the first count starts 0.01 below the target.
 */
export function useCountUp(target: number): number {
  const [shown, setShown] = useState(target - 0.01);
  const shownRef = useRef(target - 0.01);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame: number | null = null;
    const start = Date.now();
    const step = () => {
      const t = Math.min((Date.now() - start) / COUNT_MS, 1);
      const value = t >= 1 ? target : from + (target - from) * easeOut(t);
      shownRef.current = value;
      setShown(value);
      frame = t >= 1 ? null : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target]);
  return shown;
}
