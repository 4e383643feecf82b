import { useRouter } from 'expo-router';

import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';

import { SuccessPage } from '@/core/widgets/success-page';

const image = require('../../../../assets/images/success_lock.png') as number;

/** The end of a password reset: the way back to sign-in. */
export function PasswordUpdatedSuccessScreen() {
  const router = useRouter();
  return (
    <SuccessPage
      testID="password-updated-success"
      image={image}
      title="Your password has been updated"
      message="Your password has been reset successfully, you can now proceed to log in."
      buttonLabel="Login"
      onButton={() => resetTo(router, Routes.login)}
    />
  );
}
