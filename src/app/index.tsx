import { Redirect } from 'expo-router';

import { Routes } from '@/core/router/routes';

/** The platform's default route: the app opens on the welcome slides and the guard moves on. */
export default function IndexRoute() {
  return <Redirect href={Routes.welcome} />;
}
