import { router, Stack, useRouter } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Routes } from '@/core/router/routes';
import { createContainer, ProviderScope } from '@/core/state';
import { AppBar } from '@/core/widgets/app-bar';
import ShellLayout from '@/app/app/(shell)/_layout';
import { TradeOrderSuccessScreen } from '@/features/trade-entry/screens/trade-order-success-screen';
import { FakeAuth, overrideAuth, signedInUser } from '@/test-support/fake-auth';
import { pressHardwareBack } from '@/test-support/hardware-back';
import { preferencesOver } from '@/test-support/memory-storage';

import { guardedScreenLayout } from './route-guard';

/** How many instances of each stand-in page are mounted. */
const mounted = new Map<string, number>();

/**
 * The optional back choice decides how the page answers: 'pop' returns to the page below, 'home'
 * replaces the page with home. Without it no app bar is drawn, so the shell decides what the press
 * does.
 */
function page(name: string, back?: 'pop' | 'home') {
  return function Page() {
    const nav = useRouter();
    useEffect(() => {
      mounted.set(name, (mounted.get(name) ?? 0) + 1);
      // Map.set returns the map, and an effect's cleanup must return nothing, hence the void.
      return () => void mounted.set(name, (mounted.get(name) ?? 0) - 1);
    }, []);
    const onBack =
      back === 'pop' ? () => nav.back() : back === 'home' ? () => nav.replace(Routes.home) : null;
    return (
      <>
        {onBack ? <AppBar title={name} onBack={onBack} /> : null}
        <Text>{name}</Text>
      </>
    );
  };
}

function renderApp(initialUrl: string) {
  // Created once per render call and outside the layout function, so a layout that renders again
  // keeps the same state.
  const container = createContainer({
    overrides: [overrideAuth(new FakeAuth(signedInUser())), preferencesOver(new Map())],
  });
  return renderRouter(
    {
      _layout: () => (
        <ProviderScope container={container}>
          <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreenLayout} />
        </ProviderScope>
      ),
      'app/(shell)/_layout': ShellLayout,
      'app/(shell)/home': page('home'),
      'app/(shell)/orders': page('orders'),
      'app/(shell)/profile': page('profile'),
      'app/(shell)/ai': page('coach'),
      // The entry form's own back arrow goes home; the review turned into the success page.
      'app/(shell)/trade': page('filled form', 'home'),
      'app/(shell)/trade/validation': TradeOrderSuccessScreen,
      'app/profile/data-privacy': page('data privacy', 'pop'),
    },
    { initialUrl },
  );
}

beforeEach(() => mounted.clear());

describe("Android's back button in the app", () => {
  it.each([
    { at: Routes.orders, then: [], ends: Routes.home, leaves: false },
    { at: Routes.profile, then: [], ends: Routes.home, leaves: false },
    { at: Routes.ai, then: [], ends: Routes.home, leaves: false },
    { at: Routes.home, then: [], ends: Routes.home, leaves: true },
    // A page pushed over the shell answers itself: it pops, the shell does not send it home.
    { at: Routes.profile, then: [Routes.dataPrivacy], ends: Routes.profile, leaves: false },
    { at: Routes.trade, then: [], ends: Routes.home, leaves: false },
    // The success page drawn in place of the review goes home, not back to the filled form.
    { at: Routes.trade, then: [Routes.tradeValidation], ends: Routes.home, leaves: false },
  ])('from $at then $then ends at $ends', async ({ at, then, ends, leaves }) => {
    const view = renderApp(at);
    // Each push gets its own act, so a page has mounted before the next one goes on top of it.
    for (const path of then) await act(async () => router.push(path));
    // Checks the starting point before the press: the last pushed path, or the start page itself
    // when nothing was pushed.
    expect(view.getPathname()).toBe(then.at(-1) ?? at);

    // Declared outside the callback because act does not hand back what the press returned.
    let left = false;
    await act(async () => {
      left = pressHardwareBack();
    });
    expect(left).toBe(leaves);
    expect(view.getPathname()).toBe(ends);
    if (ends === Routes.home) expect(await screen.findByText('home')).toBeOnTheScreen();
    // Nothing of the trade is left underneath once home.
    if (at === Routes.trade) expect(mounted.get('filled form') ?? 0).toBe(0);
  });
});
