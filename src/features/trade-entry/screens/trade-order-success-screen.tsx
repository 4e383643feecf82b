import { useRouter } from 'expo-router';

import { resetTo } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { SuccessPage } from '@/core/widgets/success-page';

const successBag = require('../../../../assets/images/success_bag.png') as number;

/** Shown once the service has accepted the trade; leads on to the order history. */
export function TradeOrderSuccessScreen() {
  const router = useRouter();
  return (
    <SuccessPage
      testID="trade-success"
      image={successBag}
      title="Trade Submitted Successfully"
      message="Your Vessa trade has been submitted and is now being tracked."
      buttonLabel="View trades"
      onButton={() => resetTo(router, Routes.orders)}
    />
  );
}
