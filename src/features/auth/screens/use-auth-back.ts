import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { Routes } from '@/core/router/routes';

/**
 * The back arrow of sign-in and registration: it pops the page, or, when the page is the only
 * one on the stack (reached by replacing it), goes to the welcome screen.
 */
export function useAuthBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.welcome);
  }, [router]);
}
