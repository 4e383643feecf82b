import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { type AppPath, Routes } from '@/core/router/routes';
import { AsyncValue, useWatch } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/preferences';

/**
 * The back arrow of the signed-out pages (Android's back button does the same): it pops the
 * page, or, when the page is the only one on the stack (reached by replacing it), goes to the
 * welcome screen. Once the slides have been seen the guard sends the welcome screen straight on to
 * sign-in, so sign-in alone (`page` is the calling page's path) has nothing to go back to: the
 * press goes on and the app leaves, instead of sign-in opening afresh.
 */
export function useAuthBack(page?: AppPath): () => boolean {
  const router = useRouter();
  const preferences = useWatch(appPreferencesProvider);
  const seenWelcome = AsyncValue.valueOrNull(preferences)?.hasSeenWelcome === true;
  return useCallback(() => {
    if (router.canGoBack()) {
      router.back();
      return true;
    }
    if (page === Routes.login && seenWelcome) return false;
    router.replace(Routes.welcome);
    return true;
  }, [router, seenWelcome, page]);
}
