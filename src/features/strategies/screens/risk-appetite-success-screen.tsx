import { useRouter } from 'expo-router';

import { useAction } from '@/core/hooks/use-action';
import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, useRead } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/preferences';
import { SuccessPage } from '@/core/widgets/success-page';
import { authProvider } from '@/features/auth';

const image = require('../../../../assets/images/success_rocket.png') as number;

/** The end of onboarding: the rules are set, and "Continue" opens the home tab. */
export function RiskAppetiteSuccessScreen() {
  const router = useRouter();
  const read = useRead();
  const action = useAction();

  const proceed = () =>
    action.run(async ({ mounted }) => {
      const preferences = AsyncValue.valueOrNull(read(appPreferencesProvider));
      // Only a record of the finished onboarding; nothing depends on it to go on.
      await mounted(
        preferences?.setOnboardingComplete().catch(() => undefined) ?? Promise.resolve(),
      );
      read(authProvider.notifier).markHasActiveStrategy();
      resetTo(router, Routes.home);
      return 'success';
    });

  return (
    <SuccessPage
      testID="risk-appetite-success"
      image={image}
      entranceMs={260}
      title="Risk Appetite Successfully Set"
      message="Click continue below to proceed"
      buttonLabel="Continue"
      buttonState={action.state}
      onButton={() => void proceed()}
    />
  );
}
