import { type RefObject, useEffect, useState } from 'react';
import type { View } from 'react-native';

/** How far outside the window a row still counts as near: it is drawn fresh before it shows. */
const NEAR_MARGIN = '400px 0px';

/**
 * Whether the view is on screen or within a short scroll of it, as the browser reports it. A
 * view counts as near until the browser first says otherwise.
 */
export function useNearView(ref: RefObject<View | null>): boolean {
  const [near, setNear] = useState(true);
  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof Element) || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setNear(last.isIntersecting);
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return near;
}
