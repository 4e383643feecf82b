import { useRouter } from 'expo-router';

import { useHardwareBack } from '@/core/router/hardware-back';
import { resetTo, resetToWithExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { SuccessPage } from '@/core/widgets/success-page';
import type { NewOrderExtra, Order } from '@/features/orders';

const successBag = require('../../../../assets/images/success_bag.png') as number;

/**
 * Shown once the service has accepted the trade; leads on to the order history. The filled form
 * is still underneath, so Android's back button goes home rather than back to it (where the same
 * trade would be two taps away).
 */
export function TradeOrderSuccessScreen({ order = null }: { readonly order?: Order | null } = {}) {
  const router = useRouter();
  useHardwareBack(() => resetTo(router, Routes.home));
  return (
    <SuccessPage
      testID="trade-success"
      image={successBag}
      title="Trade Submitted Successfully"
      message="Your Vessa trade has been submitted and is now being tracked."
      buttonLabel="View trades"
      onButton={() =>
        order === null
          ? resetTo(router, Routes.orders)
          : resetToWithExtra(router, Routes.orders, { newOrder: order } satisfies NewOrderExtra)
      }
    />
  );
}
