/** What a button shows, set by its screen. */
export type VButtonState = 'idle' | 'loading' | 'success' | 'error';

export const VButtonState = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const satisfies Record<VButtonState, VButtonState>;
