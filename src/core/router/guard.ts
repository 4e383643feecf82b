import { type AppPath, Routes } from './routes';

/** What the guard needs to know of the session. `null`: the session has no value yet. */
export type SessionView =
  | null
  | { readonly signedIn: false }
  | {
      readonly signedIn: true;
      readonly emailVerified: boolean;
      readonly hasActiveStrategy: boolean;
    };

export type GuardInput = {
  readonly session: SessionView;
  /** The matched location of the navigation's target, without a query. */
  readonly location: string;
  /** The welcome flag; false while the preferences are still loading. */
  readonly hasSeenWelcome: boolean;
};

/** How many redirects in a row the router follows before it stops, so no rule can loop. */
export const REDIRECT_LIMIT = 5;

const isAuthRoute = (location: string) => location.startsWith('/auth');
const isOnboardingRoute = (location: string) => location.startsWith('/onboarding');

/**
 * Where a navigation must go instead, or null to let it proceed. Run before every navigation and
 * whenever the session or the preferences change; the first matching rule wins.
 */
export function redirect({ session, location, hasSeenWelcome }: GuardInput): AppPath | null {
  if (session === null) return null;
  if (!session.signedIn) {
    if (!isAuthRoute(location)) return Routes.welcome;
    if (hasSeenWelcome && location === Routes.welcome) return Routes.login;
    return null;
  }
  if (!session.emailVerified) return location === Routes.verifyEmail ? null : Routes.verifyEmail;
  if (!session.hasActiveStrategy) return isOnboardingRoute(location) ? null : Routes.riskAppetite;
  if (isAuthRoute(location) || isOnboardingRoute(location)) return Routes.home;
  return null;
}

/**
 * Follows the guard from `location` to where the user must end up, at most `REDIRECT_LIMIT`
 * times; returns null when the location may stay.
 */
export function resolveRedirect(input: GuardInput): AppPath | null {
  let location = input.location;
  let target: AppPath | null = null;
  for (let step = 0; step < REDIRECT_LIMIT; step++) {
    const next = redirect({ ...input, location });
    if (next === null || next === location) break;
    target = next;
    location = next;
  }
  return target;
}
