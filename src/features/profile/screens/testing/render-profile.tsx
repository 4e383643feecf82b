import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Ok } from '@/core/result/result';
import { createContainer, type Override, ProviderScope } from '@/core/state';
import { toastStore } from '@/core/widgets/feedback';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheets';
import { AuthAuthenticated } from '@/features/auth/providers/auth-state';
import { FakeAuth, overrideAuth } from '@/test-support/fake-auth';
import { standIn } from '@/test-support/stand-in';

import { NotificationPreferences } from '../../data/models/notification-preferences';
import { type ProfileApi, profileApiProvider } from '../../data/profile-api';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const signedIn = AuthAuthenticated({
  userId: 'u1',
  email: 'ada@example.com',
  token: 'token',
  fullName: 'Ada Lovelace',
  emailVerified: true,
  isAdmin: false,
  totpEnabled: false,
  hasActiveStrategy: true,
});

export type FakeProfileApi = { [K in keyof ProfileApi]: jest.MockedFunction<ProfileApi[K]> };

/** A mock operation that answers `value`. */
function answering<K extends keyof ProfileApi>(value: Awaited<ReturnType<ProfileApi[K]>>) {
  return jest.fn(async () => value) as unknown as jest.MockedFunction<ProfileApi[K]>;
}

/** Every operation of the profile API as a mock answering `Ok` with an empty answer. */
export function fakeProfileApi(): FakeProfileApi {
  return {
    getProfile: answering<'getProfile'>(Ok({})),
    updateProfile: answering<'updateProfile'>(Ok()),
    updatePassword: answering<'updatePassword'>(Ok()),
    deleteAccount: answering<'deleteAccount'>(Ok()),
    getExchangeConnections: answering<'getExchangeConnections'>(Ok([])),
    createExchangeConnection: answering<'createExchangeConnection'>(Ok({})),
    deactivateExchangeConnection: answering<'deactivateExchangeConnection'>(Ok()),
    requestApiKeyMagicLink: answering<'requestApiKeyMagicLink'>(Ok()),
    setupTotp: answering<'setupTotp'>(Ok({})),
    enableTotp: answering<'enableTotp'>(Ok()),
    disableTotp: answering<'disableTotp'>(Ok()),
    getNotificationPreferences: answering<'getNotificationPreferences'>(
      Ok(NotificationPreferences.defaults),
    ),
    updateNotificationPreferences: answering<'updateNotificationPreferences'>(
      Ok(NotificationPreferences.defaults),
    ),
  };
}

/**
 * Renders `ui` with the sheet and toast hosts, in a fresh container whose profile API and
 * session are the given fakes.
 */
export function renderProfile(
  ui: ReactElement,
  {
    api = fakeProfileApi(),
    auth = new FakeAuth(signedIn),
    overrides = [],
  }: { api?: FakeProfileApi; auth?: FakeAuth; overrides?: Override[] } = {},
) {
  const container = createContainer({
    overrides: [
      profileApiProvider.overrideWithValue(standIn<ProfileApi>(api)),
      overrideAuth(auth),
      ...overrides,
    ],
  });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        {ui}
        <SheetHost />
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return { api, auth, container, ...view };
}

export { settle } from '@/test-support/fake-timers';

/** The toasts on screen now, as "type: message". */
export function toasts(): string[] {
  return toastStore.getSnapshot().map((t) => `${t.type}: ${t.message}`);
}

/** Closes what a test left open, so the next starts clean. */
export function cleanUpHosts() {
  act(() => {
    closeAllSheets();
    toastStore.clear();
  });
}
