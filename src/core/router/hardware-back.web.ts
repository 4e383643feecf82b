/**
 * The browser has no back button of the app's own: its back goes through the address history.
 * The same names as on Android, doing nothing.
 */
export type BackAction = () => boolean | void;

export function addBackHandler(): () => void {
  return () => {};
}

export function useHardwareBack(): void {}
