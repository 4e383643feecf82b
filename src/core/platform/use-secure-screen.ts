import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect, useId } from 'react';

/**
 * Keeps what the calling screen shows (codes, passwords, exchange keys) out of screenshots, screen
 * recordings and the app-switcher preview for as long as it is mounted. Each caller holds its own
 * claim, so the protection ends only when the last protected screen has gone.
 */
export function useSecureScreen(): void {
  const key = useId();
  useEffect(() => {
    preventScreenCaptureAsync(key).catch(() => undefined);
    return () => {
      allowScreenCaptureAsync(key).catch(() => undefined);
    };
  }, [key]);
}
