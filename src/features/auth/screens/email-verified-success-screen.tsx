import { useRouter } from 'expo-router';
import { useState } from 'react';

import { UnknownError } from '@/core/errors/app-error';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead } from '@/core/state';
import type { VButtonState } from '@/core/widgets/buttons';
import { VToast } from '@/core/widgets/feedback';

import { authProvider } from '../providers/auth-controller';
import { AuthState } from '../providers/auth-state';
import { useAlive } from '@/core/hooks/use-alive';
import { SuccessPage } from './widgets/success-page';

const image = require('../../../../assets/images/success_person_check.png') as number;

/**
 * Shown once the address is confirmed. The session is refreshed only on "Done", so this page is
 * seen before the route guard moves the user on.
 */
export function EmailVerifiedSuccessScreen() {
  const router = useRouter();
  const read = useRead();
  const alive = useAlive();
  const [button, setButton] = useState<VButtonState>('idle');

  const done = async () => {
    setButton('loading');
    try {
      await read(authProvider.notifier).refreshSession();
    } catch {
      // The device store or an unreadable answer: the button comes back for another try.
      if (!alive.current) return;
      setButton('idle');
      VToast.error(new UnknownError().userMessage);
      return;
    }
    if (!alive.current) return;
    const session = AsyncValue.valueOrNull(read(authProvider));
    if (!AuthState.isAuthenticated(session)) return;
    resetTo(router, session.hasActiveStrategy ? Routes.home : Routes.riskAppetite);
  };

  return (
    <SuccessPage
      testID="email-verified-success"
      image={image}
      title="Email Verified Successfully"
      message="Click continue below to proceed"
      buttonLabel="Done"
      buttonState={button}
      onButton={() => void done()}
    />
  );
}
