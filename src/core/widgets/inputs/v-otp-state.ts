/** How a code field presents its cells, set by its screen. */
export type VOtpState = 'idle' | 'success' | 'error';

export const VOtpState = {
  idle: 'idle',
  success: 'success',
  error: 'error',
} as const satisfies Record<VOtpState, VOtpState>;
