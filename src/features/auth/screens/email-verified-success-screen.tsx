import { useRouter } from 'expo-router';

import { useAction } from '@/core/hooks/use-action';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead } from '@/core/state';

import { authProvider } from '../providers/auth-controller';
import { AuthState } from '../providers/auth-state';
import { SuccessPage } from '@/core/widgets/success-page';

const image = require('../../../../assets/images/success_person_check.png') as number;

/**
 * Shown once the address is confirmed. The session is refreshed only on "Done", so this page is
 * seen before the route guard moves the user on.
 */
export function EmailVerifiedSuccessScreen() {
  const router = useRouter();
  const read = useRead();
  // A refresh that throws (the device store, an unreadable answer) is toasted, and the button
  // comes back for another try.
  const action = useAction({ onThrow: 'idle' });

  const done = () =>
    action.run(async ({ mounted }) => {
      await mounted(read(authProvider.notifier).refreshSession());
      const session = AsyncValue.valueOrNull(read(authProvider));
      if (!AuthState.isAuthenticated(session)) return 'idle';
      resetTo(router, session.hasActiveStrategy ? Routes.home : Routes.riskAppetite);
      return 'success';
    });

  return (
    <SuccessPage
      testID="email-verified-success"
      image={image}
      title="Email Verified Successfully"
      message="Click continue below to proceed"
      buttonLabel="Done"
      buttonState={action.state}
      onButton={() => void done()}
    />
  );
}
