import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Calls `onChange(next, previous)` after a render in which `value` differs from the value of the
 * render before; never on the first render, and never on a re-render with the same value.
 */
export function useTransition<T>(value: T, onChange: (next: T, previous: T) => void): void {
  const previous = useRef(value);
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    const before = previous.current;
    previous.current = value;
    if (!Object.is(before, value)) changed(value, before);
  }, [value]);
}
