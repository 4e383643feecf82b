/** How a text field presents its content, set by its screen. */
export type VFieldState = 'idle' | 'valid' | 'error';

export const VFieldState = {
  idle: 'idle',
  valid: 'valid',
  error: 'error',
} as const satisfies Record<VFieldState, VFieldState>;
