import { useEffect, useState } from 'react';

/**
 * Whole seconds left of a wait of `seconds` that starts again whenever `key` changes; 0 once it
 * is over.
 */
export function useCooldown(key: unknown, seconds: number): number {
  const [tick, setTick] = useState<{ readonly key: unknown; readonly left: number }>({
    key,
    left: seconds,
  });
  useEffect(() => {
    let left = seconds;
    const timer = setInterval(() => {
      left -= 1;
      setTick({ key, left });
      if (left <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [key, seconds]);
  return Math.max(0, Object.is(tick.key, key) ? tick.left : seconds);
}
