/** The kinds of toast, each with its colour, icon and haptic. */
export type ToastType = 'info' | 'success' | 'error';

export const ToastType = {
  info: 'info',
  success: 'success',
  error: 'error',
} as const satisfies Record<ToastType, ToastType>;
