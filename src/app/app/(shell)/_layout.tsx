import { Stack } from 'expo-router';

import { transition } from '@/core/router/transitions';

/** The tab pages. The live-channel banner and the bottom bar come with the shared controls. */
export default function ShellLayout() {
  return (
    <Stack screenOptions={transition('fade')}>
      <Stack.Screen name="trade/validation" options={transition('slide')} />
      <Stack.Screen name="profile" options={transition('slide')} />
    </Stack>
  );
}
