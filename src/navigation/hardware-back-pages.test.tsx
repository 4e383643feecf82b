import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Container, ProviderScope } from '@/core/state';
import { VToast } from '@/core/widgets/feedback';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheets';
import { AiChatScreen } from '@/features/ai-chat/screens/ai-chat-screen';
import { aiChatApiProvider } from '@/features/ai-chat/data/ai-chat-api';
import { ScriptedApi } from '@/features/ai-chat/testing/scripted-api';
import { ForgotPasswordScreen } from '@/features/auth/screens/forgot-password-screen';
import { LoginScreen } from '@/features/auth/screens/login-screen';
import { RegisterScreen } from '@/features/auth/screens/register-screen';
import { ResetPasswordScreen } from '@/features/auth/screens/reset-password-screen';
import { VerifyEmailScreen } from '@/features/auth/screens/verify-email-screen';
import { WelcomeScreen } from '@/features/auth/screens/welcome-screen';
import { ExitOtpScreen } from '@/features/exit-control/screens/exit-otp-screen';
import { ExitRequestScreen } from '@/features/exit-control/screens/exit-request-screen';
import { NotificationsScreen } from '@/features/notifications/screens/notifications-screen';
import { DataPrivacyScreen } from '@/features/profile/screens/data-privacy-screen';
import { EditProfileScreen } from '@/features/profile/screens/edit-profile-screen';
import { ExchangeConnectionsScreen } from '@/features/profile/screens/exchange-connections-screen';
import {
  RiskAppetiteOnboardingScreen,
  RiskAppetiteSettingsScreen,
} from '@/features/strategies/screens/set-risk-appetite-screen';
import { TradeEntryScreen } from '@/features/trade-entry/screens/trade-entry-screen';
import { TradeOrderSuccessScreen } from '@/features/trade-entry/screens/trade-order-success-screen';
import { TradeValidationScreen } from '@/features/trade-entry/screens/trade-validation-screen';
import { containerFor } from '@/test-support/api-container';
import { FakeAuth, overrideAuth, signedInUser } from '@/test-support/fake-auth';
import { pressHardwareBack } from '@/test-support/hardware-back';
import { startTestServer, type TestServer } from '@/test-support/http-server';
import { preferencesOver } from '@/test-support/memory-storage';
import { mockRouter } from '@/test-support/mock-router';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({
  useRouter: () => mockNavigator,
  useFocusEffect: () => undefined,
  useLocalSearchParams: () => ({}),
}));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Every request of the pages is answered 404: what is drawn does not matter here, only the way back.
let server: TestServer;
let container: Container | null = null;
let auth: FakeAuth;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(VToast, 'error').mockImplementation(() => 0);
});
afterEach(() => {
  jest.restoreAllMocks();
  container?.dispose();
  container = null;
});

type Row = {
  readonly page: string;
  readonly ui: () => ReactElement;
  /** The back arrow (or close button) that the hardware back must match. */
  readonly arrow?: string;
  /** Whether the router has a page underneath to pop. */
  readonly underneath?: boolean;
  readonly unverified?: boolean;
  readonly seenWelcome?: boolean;
  /** Where the router is sent, in order; "sign out" for the session's sign-out. */
  readonly goes: readonly string[];
  readonly leaves?: boolean;
};

function show(row: Row, overrides: Parameters<typeof containerFor>[1] = []) {
  auth = new FakeAuth(signedInUser({ emailVerified: !row.unverified }));
  mockNavigator.canGoBack.mockReturnValue(row.underneath ?? false);
  container = containerFor(server, [
    overrideAuth(auth),
    preferencesOver(new Map(row.seenWelcome ? [['has_seen_welcome', 'true']] : [])),
    ...overrides,
  ]);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>{row.ui()}</ProviderScope>
    </SafeAreaProvider>,
  );
}

/** What the page did to the router and the session, in order. */
function moves(): string[] {
  const calls: [number, string][] = [];
  const record = (name: string, mock: jest.Mock) =>
    mock.mock.calls.forEach((args: unknown[], i) =>
      calls.push([mock.mock.invocationCallOrder[i]!, [name, ...args].join(' ')]),
    );
  record('push', mockNavigator.push);
  record('replace', mockNavigator.replace);
  record('back', mockNavigator.back);
  record('dismissAll', mockNavigator.dismissAll);
  record('sign out', auth.logout);
  return calls.sort((a, b) => a[0] - b[0]).map(([, call]) => call);
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const rows: Row[] = [
  {
    page: 'trade entry',
    ui: () => <TradeEntryScreen />,
    arrow: 'app-bar-back',
    goes: ['replace /app/home'],
  },
  {
    page: 'trade review without a verdict',
    ui: () => <TradeValidationScreen />,
    arrow: 'app-bar-back',
    underneath: true,
    goes: ['replace /app/trade'],
  },
  {
    page: 'trade success',
    ui: () => <TradeOrderSuccessScreen />,
    underneath: true,
    goes: ['replace /app/home'],
  },
  {
    page: 'the coach, empty',
    ui: () => <AiChatScreen />,
    arrow: 'app-bar-back',
    goes: ['replace /app/home'],
  },
  {
    page: 'e-mail verification',
    ui: () => <VerifyEmailScreen />,
    arrow: 'verify-email-app-bar-back',
    unverified: true,
    goes: ['sign out', 'replace /auth/welcome'],
  },
  {
    page: 'sign-in, pushed',
    ui: () => <LoginScreen />,
    arrow: 'login-app-bar-back',
    underneath: true,
    goes: ['back'],
  },
  {
    page: 'sign-in, alone',
    ui: () => <LoginScreen />,
    arrow: 'login-app-bar-back',
    goes: ['replace /auth/welcome'],
  },
  // The guard would send the welcome page straight back to sign-in: the app leaves instead.
  {
    page: 'sign-in, alone, slides seen',
    ui: () => <LoginScreen />,
    seenWelcome: true,
    goes: [],
    leaves: true,
  },
  {
    page: 'registration, alone',
    ui: () => <RegisterScreen />,
    arrow: 'register-app-bar-back',
    seenWelcome: true,
    goes: ['replace /auth/welcome'],
  },
  {
    page: 'forgotten password',
    ui: () => <ForgotPasswordScreen />,
    arrow: 'forgot-password-app-bar-back',
    underneath: true,
    goes: ['back'],
  },
  {
    page: 'reset without an address',
    ui: () => <ResetPasswordScreen />,
    arrow: 'reset-password-app-bar-back',
    goes: ['replace /auth/login'],
  },
  {
    page: 'edit profile, alone',
    ui: () => <EditProfileScreen />,
    arrow: 'app-bar-back',
    goes: ['replace /app/profile'],
  },
  {
    page: 'data and privacy, alone',
    ui: () => <DataPrivacyScreen />,
    arrow: 'app-bar-back',
    goes: ['replace /app/profile'],
  },
  {
    page: 'exchange connections, alone',
    ui: () => <ExchangeConnectionsScreen />,
    arrow: 'app-bar-back',
    goes: ['replace /app/profile'],
  },
  {
    page: 'risk appetite from the profile',
    ui: () => <RiskAppetiteSettingsScreen />,
    arrow: 'risk-app-bar-back',
    underneath: true,
    goes: ['back'],
  },
  {
    page: 'risk appetite during onboarding',
    ui: () => <RiskAppetiteOnboardingScreen />,
    goes: [],
    leaves: true,
  },
  {
    page: 'exit request, alone',
    ui: () => <ExitRequestScreen positionId="p1" />,
    arrow: 'exit-request-close',
    goes: ['replace /app/home'],
  },
  {
    page: 'exit request, pushed',
    ui: () => <ExitRequestScreen positionId="p1" />,
    underneath: true,
    goes: ['back'],
  },
  {
    page: 'exit code, alone',
    ui: () => <ExitOtpScreen positionId="p1" />,
    arrow: 'exit-otp-app-bar-back',
    goes: ['replace /app/home'],
  },
  {
    page: 'notifications, alone',
    ui: () => <NotificationsScreen />,
    arrow: 'notifications-back',
    goes: ['replace /app/home'],
  },
];

describe("Android's back button on each page", () => {
  it.each(rows)('$page', async (row) => {
    const view = show(row);
    await settle();
    let left = false;
    await act(async () => {
      left = pressHardwareBack();
    });
    expect({ goes: moves(), leaves: left }).toEqual({
      goes: row.goes,
      leaves: row.leaves ?? false,
    });
    if (!row.arrow) return;

    // The page's own arrow does the same.
    view.unmount();
    container?.dispose();
    jest.clearAllMocks();
    show(row);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId(row.arrow!)));
    expect(moves()).toEqual(row.goes);
  });

  it('the coach while it answers: back starts a new chat, then goes home', async () => {
    const api = new ScriptedApi();
    show({ page: 'coach', ui: () => <AiChatScreen initialPrompt="How did I do?" />, goes: [] }, [
      aiChatApiProvider.overrideWithValue(api),
    ]);
    expect(await screen.findByText('How did I do?')).toBeOnTheScreen();

    await act(async () => void pressHardwareBack());
    expect(screen.queryByText('How did I do?')).toBeNull();
    expect(moves()).toEqual([]);

    await act(async () => void pressHardwareBack());
    expect(moves()).toEqual(['replace /app/home']);
  });

  it('a sheet over the page closes on back; the page keeps its place until the next press', async () => {
    const api = new ScriptedApi();
    show(
      {
        page: 'coach',
        ui: () => (
          <>
            <AiChatScreen initialPrompt="How did I do?" />
            <SheetHost />
          </>
        ),
        goes: [],
      },
      [aiChatApiProvider.overrideWithValue(api)],
    );
    await screen.findByText('How did I do?');
    await act(async () => fireEvent.press(screen.getByTestId('chat-history-button')));
    expect(within(screen.getByTestId('sheet')).getByText('Chat history')).toBeOnTheScreen();

    await act(async () => void pressHardwareBack());
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByText('How did I do?')).toBeOnTheScreen();
    expect(moves()).toEqual([]);

    await act(async () => void pressHardwareBack());
    expect(screen.queryByText('How did I do?')).toBeNull();
    act(() => closeAllSheets());
  });

  it('the welcome slides: back turns to the previous slide, and leaves on the first', async () => {
    show({ page: 'welcome', ui: () => <WelcomeScreen />, goes: [] });
    await screen.findByTestId('welcome-pager', {}, { timeout: 3000 });
    const dots = () => screen.getByLabelText(/^Slide \d of 3$/).props.accessibilityLabel;
    fireEvent.scroll(screen.getByTestId('welcome-pager'), {
      nativeEvent: { contentOffset: { x: 390, y: 0 } },
    });
    expect(dots()).toBe('Slide 2 of 3');

    let left = true;
    await act(async () => {
      left = pressHardwareBack();
    });
    expect(left).toBe(false);
    expect(dots()).toBe('Slide 1 of 3');

    await act(async () => {
      left = pressHardwareBack();
    });
    expect(left).toBe(true);
    expect(moves()).toEqual([]);
  });
});
