import { type AppPath, Routes } from '@/core/router/routes';

/** One tab of the bottom bar. */
export type BottomNavTab = {
  readonly label: string;
  readonly path: AppPath;
  readonly testID: string;
};

/** The tabs of the signed-in shell, in bar order. */
export const bottomNavTabs: readonly BottomNavTab[] = [
  { label: 'Home', path: Routes.home, testID: 'bottom-nav-home' },
  { label: 'Vessa AI', path: Routes.ai, testID: 'bottom-nav-ai' },
  { label: 'Trades', path: Routes.orders, testID: 'bottom-nav-trades' },
  { label: 'Profile', path: Routes.profile, testID: 'bottom-nav-profile' },
];

/**
 * The tab to highlight for the router's current location: the trade screens belong to "Trades",
 * and every location of no tab of its own (notifications, a position's exit…) to "Home".
 */
export function indexForLocation(location: string): number {
  if (location.startsWith('/app/home')) return 0;
  if (location.startsWith('/app/ai')) return 1;
  if (location.startsWith('/app/orders') || location.startsWith('/app/trade')) return 2;
  if (location.startsWith('/app/profile')) return 3;
  return 0;
}
