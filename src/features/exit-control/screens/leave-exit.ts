import type { useRouter } from 'expo-router';

import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';

type Router = ReturnType<typeof useRouter>;

/** Closes an exit page: back where the user came from, or home when it was opened directly. */
export function leaveExit(router: Router): void {
  if (router.canGoBack()) router.back();
  else resetTo(router, Routes.home);
}
