import { act, fireEvent, screen } from '@testing-library/react-native';

import { ValidationError } from '@/core/errors/app-error';
import type { JsonObject } from '@/core/json/json';
import { takeExtra } from '@/core/router/navigation';
import { Err, Ok } from '@/core/result/result';
import { AuthState, AuthUnauthenticated } from '@/features/auth/providers/auth-state';
import { Strategy } from '@/features/strategies/data/models/strategy';
import {
  StrategiesNotifier,
  strategiesNotifierProvider,
} from '@/features/strategies/providers/strategies-notifier';
import {
  StrategiesLoaded,
  type StrategiesState,
} from '@/features/strategies/providers/strategies-state';

import { ProfileScreen } from './profile-screen';
import { FakeAuth } from '@/test-support/fake-auth';
import { mockRouter } from '@/test-support/mock-router';
import {
  cleanUpHosts,
  fakeProfileApi,
  renderProfile,
  settle,
  signedIn,
  toasts,
} from './testing/render-profile';

const mockNavigator = mockRouter();
let mockParams: { sheet?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockNavigator,
  useLocalSearchParams: () => mockParams,
}));
class FixedStrategies extends StrategiesNotifier {
  constructor(private readonly fixed: StrategiesState) {
    super();
  }
  override build(): StrategiesState {
    return this.fixed;
  }
}

const balanced = StrategiesLoaded([
  Strategy.fromJson({
    id: 's1',
    user_id: 'u1',
    name: 'Balanced',
    is_active: true,
    max_daily_loss_percent: 2,
    created_at: '2026-01-01T00:00:00Z',
  }),
]);

async function renderProfileScreen({
  api = fakeProfileApi(),
  auth = new FakeAuth(signedIn),
  strategies = balanced,
}: {
  api?: ReturnType<typeof fakeProfileApi>;
  auth?: FakeAuth;
  strategies?: StrategiesState;
} = {}) {
  const rendered = renderProfile(<ProfileScreen />, {
    api,
    auth,
    overrides: [strategiesNotifierProvider.overrideWith(() => new FixedStrategies(strategies))],
  });
  await settle();
  return rendered;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockParams = {};
});
afterEach(() => {
  cleanUpHosts();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('ProfileScreen', () => {
  it.each<[string, JsonObject, string, string]>([
    ['the profile name', { full_name: ' Ada L ' }, 'Ada Lovelace', 'Ada L'],
    ['the display name alone', { display_name: 'Countess' }, 'Ada Lovelace', 'Countess'],
    ['the session name for a blank profile', { full_name: '  ' }, 'Ada Lovelace', 'Ada Lovelace'],
    ['"Profile" when both are empty', {}, '', 'Profile'],
  ])('shows %s', async (_, profile, sessionName, shown) => {
    const api = fakeProfileApi();
    api.getProfile.mockResolvedValue(Ok(profile));
    const auth = new FakeAuth(AuthState.copyWith(signedIn, { fullName: sessionName }));
    await renderProfileScreen({ api, auth });
    expect(screen.getByTestId('profile-name')).toHaveTextContent(shown);
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-risk-appetite-subtitle')).toHaveTextContent(
      'Balanced • 2% risk',
    );
  });

  it('keeps the session name when the profile cannot be read', async () => {
    const api = fakeProfileApi();
    api.getProfile.mockResolvedValue(Err(new ValidationError(new Map())));
    await renderProfileScreen({ api });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
  });

  it('is an error state without a session', async () => {
    await renderProfileScreen({ auth: new FakeAuth(AuthUnauthenticated) });
    expect(screen.getByText('Not authenticated')).toBeOnTheScreen();
  });

  it('hands the session and the shown name to the edit page', async () => {
    await renderProfileScreen();
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(mockNavigator.push).toHaveBeenCalledWith('/app/profile/edit');
    expect(takeExtra('/app/profile/edit')).toEqual({ session: signedIn, name: 'Ada Lovelace' });
  });

  it('logs out after the sheet is confirmed', async () => {
    const { auth } = await renderProfileScreen();
    fireEvent.press(screen.getByTestId('profile-log-out'));
    fireEvent.press(screen.getByTestId('logout-sheet-no'));
    await settle();
    expect(auth.logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('profile-log-out'));
    fireEvent.press(screen.getByTestId('logout-sheet-confirm'));
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('logout-sheet')).toBeNull();
  });

  it('keeps the user and the sheet after a failed deletion, and logs out after a good one', async () => {
    const api = fakeProfileApi();
    api.deleteAccount.mockResolvedValueOnce(
      Err(new ValidationError(new Map([['x', ['Cannot delete now']]]))),
    );
    const { auth } = await renderProfileScreen({ api });
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    await settle();
    expect(toasts()).toEqual(['error: Cannot delete now']);
    expect(screen.getByTestId('delete-sheet')).toBeOnTheScreen();
    expect(auth.logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    await settle();
    expect(api.deleteAccount).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('delete-sheet')).toBeNull();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['exchange', true],
    ['other', false],
  ])('with "?sheet=%s" opens the setup sheet: %s', async (sheet, opens) => {
    mockParams = { sheet };
    await renderProfileScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.queryByTestId('exchange-setup-sheet') !== null).toBe(opens);
    if (!opens) return;
    fireEvent.press(screen.getByTestId('exchange-setup-manual'));
    expect(mockNavigator.push).toHaveBeenCalledWith('/app/profile/exchange-connections');
  });

  it('opens the rows', async () => {
    await renderProfileScreen();
    fireEvent.press(screen.getByTestId('profile-risk-appetite'));
    expect(mockNavigator.push).toHaveBeenLastCalledWith('/app/profile/risk-appetite');
    fireEvent.press(screen.getByTestId('profile-data-privacy'));
    expect(mockNavigator.push).toHaveBeenLastCalledWith('/app/profile/data-privacy');
    fireEvent.press(screen.getByTestId('profile-security'));
    expect(screen.getByRole('header', { name: 'Security' })).toBeOnTheScreen();
  });
});
