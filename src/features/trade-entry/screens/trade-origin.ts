import type { useRouter } from 'expo-router';

import { resetToWithExtra, takeExtra } from '@/core/router/navigation';
import { type AppPath, Routes } from '@/core/router/routes';

type Router = ReturnType<typeof useRouter>;

/** What the trade screen is handed: the page its back arrow returns to. */
export type TradeOrigin = { readonly backTo: AppPath };

/** Opens the trade screen from `from`, where its back arrow (and Android's back) returns. */
export function openTradeFrom(router: Router, from: AppPath): void {
  resetToWithExtra(router, Routes.trade, { backTo: from } satisfies TradeOrigin);
}

/** The page the trade screen goes back to: where it was opened from, else home. Read once. */
export function takeTradeOrigin(): AppPath {
  return takeExtra<TradeOrigin>(Routes.trade)?.backTo ?? Routes.home;
}
