import type { useRouter } from 'expo-router';

import type { AppPath } from './routes';

type Router = ReturnType<typeof useRouter>;

/**
 * Values passed along a navigation without putting them in the address (the e-mail address for
 * the reset screen, a prompt for the coach). A value is read once by the screen it was meant for.
 */
const extras = new Map<string, unknown>();

export function pushWithExtra(router: Router, path: AppPath, extra: unknown): void {
  extras.set(path, extra);
  router.push(path);
}

export function replaceWithExtra(router: Router, path: AppPath, extra: unknown): void {
  extras.set(path, extra);
  router.replace(path);
}

/** The value passed to `path`, if any; taking it forgets it. */
export function takeExtra<T>(path: string): T | undefined {
  const extra = extras.get(path) as T | undefined;
  extras.delete(path);
  return extra;
}

/** Replaces the whole navigation stack with `path` (tab switches, flows that must not go back). */
export function resetTo(router: Router, path: AppPath): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** `resetTo`, handing `extra` to the screen at `path`. */
export function resetToWithExtra(router: Router, path: AppPath, extra: unknown): void {
  extras.set(path, extra);
  resetTo(router, path);
}
