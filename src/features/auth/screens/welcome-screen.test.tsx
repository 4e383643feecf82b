import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/core/router/routes';
import { AsyncNotifier } from '@/core/state';
import { type AppPreferences, appPreferencesProvider } from '@/core/storage/preferences';

import { settle } from '@/test-support/fake-timers';
import { mockRouter } from '@/test-support/mock-router';
import { renderScreen } from '@/test-support/render-screen';
import { WelcomeScreen } from './welcome-screen';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
class FakePreferences extends AsyncNotifier<AppPreferences> {
  constructor(private readonly preferences: Partial<AppPreferences>) {
    super();
  }
  async build() {
    return this.preferences as AppPreferences;
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('WelcomeScreen', () => {
  it.each([
    ['welcome-get-started', Routes.register],
    ['welcome-log-in', Routes.login],
  ])('%s stores the welcome flag before it leaves for %s', async (button, path) => {
    let stored: () => void = () => {};
    const setHasSeenWelcome = jest.fn(() => new Promise<void>((resolve) => (stored = resolve)));
    renderScreen(<WelcomeScreen />, {
      overrides: [
        appPreferencesProvider.overrideWith(
          () => new FakePreferences({ setHasSeenWelcome }) as never,
        ),
      ],
    });
    expect(screen.getByTestId('welcome-splash')).toBeOnTheScreen();
    await settle(950);
    expect(screen.getByText('Trading Operating System')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(setHasSeenWelcome).toHaveBeenCalledTimes(1);
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    await act(async () => stored());
    expect(mockNavigator.replace).toHaveBeenCalledWith(path);
  });
});
