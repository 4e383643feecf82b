import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect, useId } from 'react';

/**
 * Keeps what the calling screen shows (codes, passwords, exchange keys) out of screenshots, screen
 * recordings and the app-switcher preview for as long as it is mounted. Each caller holds its own
 * claim, so the protection ends only when the last protected screen has gone.
 *
 * Not for what a sheet or a dialog shows: each is a window of its own on Android, which takes the
 * screen's protection only when it is created. Open those through `whileSecure`.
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

let claims = 0;

/**
 * Blocks capture first, then runs `open` (which opens a sheet or a dialog and answers when it has
 * closed), and lifts its claim once that answer has come. The block is in place before the modal
 * window exists, so the window is created protected.
 */
export async function whileSecure<T>(open: () => Promise<T>): Promise<T> {
  const key = `while-secure-${++claims}`;
  await preventScreenCaptureAsync(key).catch(() => undefined);
  try {
    return await open();
  } finally {
    allowScreenCaptureAsync(key).catch(() => undefined);
  }
}
