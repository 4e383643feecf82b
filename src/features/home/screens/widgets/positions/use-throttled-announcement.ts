import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The shortest time between two announcements of one card. */
export const ANNOUNCE_INTERVAL_MS = 5_000;

/**
 * Announces `text` to screen readers when `value` changes, at most once per interval: a change
 * inside the interval is announced (with the latest text) when the interval ends. Nothing is said
 * on the first render, and a pending announcement is dropped when the component goes away.
 */
export function useThrottledAnnouncement(value: number, text: string): void {
  const latest = useRef(text);
  const first = useRef(true);
  const lastAt = useRef(-Infinity);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = text;
  });
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (pending.current !== null) return;
    const wait = lastAt.current + ANNOUNCE_INTERVAL_MS - Date.now();
    const announce = () => {
      pending.current = null;
      lastAt.current = Date.now();
      AccessibilityInfo.announceForAccessibility(latest.current);
    };
    if (wait <= 0) announce();
    else pending.current = setTimeout(announce, wait);
  }, [value]);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
}
