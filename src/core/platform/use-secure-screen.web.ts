/** Browsers offer no way to block screenshots; the web build is for development only. */
export function useSecureScreen(): void {}

/** Opens what `open` opens; browsers offer no way to block screenshots. */
export function whileSecure<T>(open: () => Promise<T>): Promise<T> {
  return open();
}
