import type { useNavigationContainerRef, useRouter } from 'expo-router';
import type { AppPath } from '@/core/router/routes';

type Router = ReturnType<typeof useRouter>;
type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

type NavigatorState = {
  readonly key: string;
  readonly type?: string;
  readonly index?: number;
  readonly routes: readonly { readonly state?: unknown }[];
};

const isNavigatorState = (value: unknown): value is NavigatorState =>
  typeof value === 'object' && value !== null && 'routes' in value && 'key' in value;

/**
 * The outermost stack holding more than one page, going down from the root through the focused
 * pages (the router's own wrappers hold one page each).
 */
function outermostStack(navigation: NavigationRef): NavigatorState | null {
  let state: unknown = navigation.isReady() ? navigation.getRootState() : undefined;
  while (isNavigatorState(state)) {
    if (state.type === 'stack' && state.routes.length > 1) return state;
    state = state.routes[state.index ?? state.routes.length - 1]?.state;
  }
  return null;
}

/**
 * Makes `path` the only page: the outermost stack is popped to its first page, which is then
 * replaced together with any stack nested in it (the tab shell's). The guard's targets are flat
 * routes, so nothing needs to stay underneath.
 */
export function clearStackTo(router: Router, navigation: NavigationRef, path: AppPath): void {
  const stack = outermostStack(navigation);
  if (stack) navigation.dispatch({ type: 'POP_TO_TOP', target: stack.key });
  router.replace(path);
}
