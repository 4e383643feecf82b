/** Browsers offer no way to block screenshots; the web build is for development only. */
export function useSecureScreen(): void {}
