import { useRouter } from 'expo-router';
import { useState } from 'react';

import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/preferences';
import type { VButtonState } from '@/core/widgets/buttons';
import { useAlive } from '@/core/hooks/use-alive';
import { SuccessPage } from '@/features/auth/screens/widgets/success-page';
import { authProvider } from '@/features/auth/providers/auth-controller';

const image = require('../../../../assets/images/success_rocket.png') as number;

/** The end of onboarding: the rules are set, and "Continue" opens the home tab. */
export function RiskAppetiteSuccessScreen() {
  const router = useRouter();
  const read = useRead();
  const alive = useAlive();
  const [button, setButton] = useState<VButtonState>('idle');

  const proceed = async () => {
    setButton('loading');
    const preferences = AsyncValue.valueOrNull(read(appPreferencesProvider));
    try {
      await preferences?.setOnboardingComplete();
    } catch {
      // Only a record of the finished onboarding; nothing depends on it to go on.
    }
    read(authProvider.notifier).markHasActiveStrategy();
    if (alive.current) resetTo(router, Routes.home);
  };

  return (
    <SuccessPage
      testID="risk-appetite-success"
      image={image}
      entranceMs={260}
      title="Risk Appetite Successfully Set"
      message="Click continue below to proceed"
      buttonLabel="Continue"
      buttonState={button}
      onButton={() => void proceed()}
    />
  );
}
