import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Stack } from 'expo-router';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServerError } from '@/core/errors/app-error';
import { haptics } from '@/core/platform/haptics';
import { Ok, type Result } from '@/core/result/result';
import type { AppError } from '@/core/errors/app-error';
import { Routes } from '@/core/router/routes';
import { type Container, createContainer, ProviderScope, stateProvider } from '@/core/state';
import type { Position } from '@/features/positions/data/models/position';
import { containerFor } from '@/test-support/api-container';
import { sessionIn, signedInUser } from '@/test-support/fake-auth';
import { leveredPosition } from '@/test-support/fixtures/positions';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { mockRouter } from '@/test-support/mock-router';
import { until } from '@/test-support/until';

import { type ExitApi, exitApiProvider, type ExitCodeVerdict } from '../data/exit-api';
import { exitPositionProvider } from '../providers/exit-position-provider';
import { exitRequestProvider } from '../providers/exit-request';
import {
  ExitOtpScreen,
  RESEND_COOLDOWN_S,
  SUCCESS_PAUSE_MS,
  WRONG_CODE_TEXT,
} from './exit-otp-screen';
import { ExitRequestScreen, REASONS_FAILED } from './exit-request-screen';
import { standIn } from '@/test-support/stand-in';

const mockNavigator = mockRouter();

jest.mock('expo-router', () => {
  const actual = jest.requireActual<typeof import('expo-router')>('expo-router');
  return {
    ...actual,
    useRouter: () =>
      (globalThis as { __routed?: boolean }).__routed ? actual.useRouter() : mockNavigator,
  };
});

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const REASONS = {
  reasons: [
    { id: 'exr_stop', name: 'Stop loss hit' },
    { id: 'exr_tp', category: 'take_profit_hit' },
    { id: 'exr_other', name: 'Other' },
  ],
};

function renderIn(container: Container, ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>{ui}</ProviderScope>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());

/** The position the exit screens show, as the dashboard would hand it over; null: unknown. */
const shownPosition = stateProvider<Position | null>(null);
const positionFromTest = exitPositionProvider.overrideWith(() => ({
  type: 'value',
  build: (ref) => ref.watch(shownPosition),
}));
const showPosition = (container: Container, position: Position | null) =>
  act(() => {
    container.read(shownPosition.notifier).state = position;
  });

describe('ExitRequestScreen', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
    server.route('GET', '/api/v1/exit-reasons', json(200, REASONS));
    server.route('POST', '/api/v1/positions/p1/exit-request', json(201, { id: 'exq_1' }));
  });
  afterEach(() => server.close());

  it('shows the reasons, refuses a short description, sends a proper one and moves on once', async () => {
    const container = containerFor(server, [positionFromTest]);
    renderIn(container, <ExitRequestScreen positionId="p1" />);
    expect(screen.getByTestId('exit-request-position')).toHaveTextContent('Position p1');
    showPosition(container, leveredPosition());
    expect(screen.getByTestId('exit-request-position-symbol')).toHaveTextContent('BTCUSDT');
    expect(screen.getByTestId('exit-request-position-side')).toHaveTextContent('LONG 10x');
    expect(screen.getByTestId('exit-request-position-size')).toHaveTextContent('Size 0.0001');
    expect(screen.getByTestId('exit-request-position-pnl')).toHaveTextContent('-$12.30');
    expect(screen.getByText('Why are you exiting?')).toBeOnTheScreen();
    expect(await screen.findByText('take profit hit')).toBeOnTheScreen();
    const button = screen.getByTestId('exit-request-submit');
    expect(button).toBeDisabled();

    fireEvent.press(screen.getByTestId('exit-reason-exr_tp'));
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('exit-reason-exr_tp-check')).toBeOnTheScreen();
    expect(screen.getByTestId('exit-reason-exr_tp')).toBeSelected();
    expect(button).toBeEnabled();

    fireEvent.changeText(screen.getByTestId('exit-request-description'), ' too short ');
    await act(async () => fireEvent.press(button));
    expect(
      await screen.findByText('Please describe the reason (at least 10 characters).'),
    ).toBeOnTheScreen();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The button shows the refusal for a moment before it takes taps again.
    await waitFor(() => expect(screen.getByTestId('exit-request-submit')).toBeEnabled());

    fireEvent.press(screen.getByTestId('exit-reason-exr_stop'));
    expect(screen.getByTestId('exit-request-error')).toHaveTextContent(
      'Please describe the reason (at least 10 characters).',
    );
    fireEvent.changeText(
      screen.getByTestId('exit-request-description'),
      'Price broke my invalidation level',
    );
    await act(async () => fireEvent.press(screen.getByTestId('exit-request-submit')));
    await act(() =>
      until(() => mockNavigator.replace.mock.calls.length > 0, 'the move to the code screen'),
    );
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([
      {
        position_id: 'p1',
        exit_reason_id: 'exr_stop',
        reason_description: 'Price broke my invalidation level',
      },
    ]);
    expect(mockNavigator.replace.mock.calls).toEqual([[Routes.positionExitOtpPath('p1')]]);
    expect(screen.queryByTestId('exit-request-error')).toBeNull();
    container.dispose();
  });

  it('shows the service refusal in the error box and the fixed line when reasons fail', async () => {
    server.route('GET', '/api/v1/exit-reasons', json(500, { message: 'Down' }));
    server.route(
      'POST',
      '/api/v1/positions/p1/exit-request',
      json(400, { message: 'This position is already closed.' }),
    );
    const container = containerFor(server, [positionFromTest]);
    renderIn(container, <ExitRequestScreen positionId="p1" />);
    expect(await screen.findByText(REASONS_FAILED)).toBeOnTheScreen();
    act(() => {
      container.read(exitRequestProvider('p1').notifier).setReason('exr_stop');
      container.read(exitRequestProvider('p1').notifier).setDescription('A long enough one');
    });
    await act(async () => fireEvent.press(screen.getByTestId('exit-request-submit')));
    expect(await screen.findByText('This position is already closed.')).toBeOnTheScreen();
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    container.dispose();
  });

  it('closes with the button in the bar, or goes home when there is nothing to go back to', () => {
    const container = containerFor(server, [positionFromTest]);
    renderIn(container, <ExitRequestScreen positionId="p1" />);
    fireEvent.press(screen.getByTestId('exit-request-close'));
    expect(mockNavigator.back).toHaveBeenCalledTimes(1);
    mockNavigator.canGoBack.mockReturnValueOnce(false);
    fireEvent.press(screen.getByTestId('exit-request-close'));
    expect(mockNavigator.back).toHaveBeenCalledTimes(1);
    expect(mockNavigator.replace.mock.calls).toEqual([[Routes.home]]);
    container.dispose();
  });
});

describe('the way from the request to the code', () => {
  let server: TestServer;
  beforeEach(async () => {
    (globalThis as { __routed?: boolean }).__routed = true;
    server = await startTestServer();
    server.route('GET', '/api/v1/exit-reasons', json(200, REASONS));
    server.route('POST', '/api/v1/positions/p1/exit-request', json(201, { id: 'exq_77' }));
    server.route('POST', '/api/v1/exit-requests/exq_77/verify-otp', json(400, { message: 'x' }));
  });
  afterEach(async () => {
    (globalThis as { __routed?: boolean }).__routed = false;
    await server.close();
  });

  it('keeps the accepted request alive across the change of screens', async () => {
    const container = containerFor(server, [positionFromTest]);
    const { ExitRequestRoute } =
      jest.requireActual<typeof import('./exit-request-screen')>('./exit-request-screen');
    const { ExitOtpRoute } =
      jest.requireActual<typeof import('./exit-otp-screen')>('./exit-otp-screen');
    const view = renderRouter(
      {
        _layout: () => (
          <SafeAreaProvider initialMetrics={metrics}>
            <ProviderScope container={container}>
              <Stack screenOptions={{ headerShown: false }} />
            </ProviderScope>
          </SafeAreaProvider>
        ),
        'app/position/[id]/exit/index': ExitRequestRoute,
        'app/position/[id]/exit/otp': ExitOtpRoute,
      },
      { initialUrl: '/app/position/p1/exit' },
    );
    // The router's test renderer turns on fake timers; the real service here needs real ones.
    jest.useRealTimers();
    fireEvent.press(await routed.findByTestId('exit-reason-exr_other'));
    fireEvent.changeText(routed.getByTestId('exit-request-description'), 'Leaving before the news');
    await act(async () => fireEvent.press(routed.getByTestId('exit-request-submit')));
    expect(await routed.findByTestId('exit-otp-screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/app/position/p1/exit/otp');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

    await act(async () => fireEvent.changeText(routed.getByTestId('exit-otp-code'), '123456'));
    expect(await routed.findByText(WRONG_CODE_TEXT)).toBeOnTheScreen();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toContain(
      'POST /api/v1/exit-requests/exq_77/verify-otp',
    );
    view.unmount();
    container.dispose();
  });
});

describe('ExitOtpScreen', () => {
  type Answer = Result<ExitCodeVerdict, AppError>;
  let answers: ((answer: Answer) => void)[];
  let verifyExitCode: jest.Mock<Promise<Answer>, [string, string]>;
  let requestExit: jest.Mock;
  let container: Container;

  beforeEach(() => {
    jest.useFakeTimers();
    answers = [];
    verifyExitCode = jest.fn(
      (_id: string, _code: string) => new Promise<Answer>((resolve) => answers.push(resolve)),
    );
    let requests = 0;
    requestExit = jest.fn(async () => Ok(`exq_${++requests}`));
    const api = standIn<ExitApi>({ requestExit, verifyExitCode });
    container = createContainer({
      overrides: [
        exitApiProvider.overrideWithValue(api),
        positionFromTest,
        sessionIn(signedInUser({ email: 'demo@vessa.local' })),
      ],
    });
  });
  afterEach(() => {
    container.dispose();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  async function withAcceptedRequest() {
    const request = container.read(exitRequestProvider('p1').notifier);
    request.setReason('exr_other');
    request.setDescription('Leaving before the news');
    await request.submit();
  }

  async function answer(result: Answer) {
    await act(async () => {
      answers.shift()?.(result);
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  const typeCode = (code: string) =>
    act(() => fireEvent.changeText(screen.getByTestId('exit-otp-code'), code));

  it('keeps the code screen out of screenshots while it is shown', () => {
    const view = renderIn(container, <ExitOtpScreen positionId="p1" />);
    expect(preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the badge, the texts and the code field, and sends the completed code', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    expect(screen.getByText('Confirm Exit')).toBeOnTheScreen();
    expect(screen.getByTestId('exit-otp-badge')).toBeOnTheScreen();
    expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
    expect(screen.getByText('Enter the OTP sent to your email.')).toBeOnTheScreen();
    typeCode('12345');
    expect(verifyExitCode).not.toHaveBeenCalled();
    typeCode('123456');
    expect(verifyExitCode.mock.calls).toEqual([['exq_1', '123456']]);
  });

  it('marks a wrong code with a heavy tap and the fixed text, and typing clears it', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('111111');
    await answer(Ok({ kind: 'rejected' }));
    expect(screen.getByText(WRONG_CODE_TEXT)).toBeOnTheScreen();
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('exit-otp-code-shake')).toBeOnTheScreen();
    typeCode('11111');
    expect(screen.queryByText(WRONG_CODE_TEXT)).toBeNull();
    typeCode('111112');
    expect(verifyExitCode).toHaveBeenCalledTimes(2);
  });

  it('shows a failure message and lets the user type the code again', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('111111');
    await answer({ ok: false, error: new ServerError('Exchange unavailable') });
    expect(screen.getByText('Exchange unavailable')).toBeOnTheScreen();
    expect(screen.queryByText(WRONG_CODE_TEXT)).toBeNull();
    expect(screen.getByTestId('exit-otp-code')).toBeEnabled();
    expect(screen.queryByTestId('exit-otp-new-code')).toBeNull();
  });

  it('shows which position, live, and where the code went', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    expect(screen.getByTestId('exit-otp-position')).toHaveTextContent('Position p1');
    showPosition(container, leveredPosition({ side: 'short', leverage: 5 }));
    expect(screen.getByTestId('exit-otp-position-symbol')).toHaveTextContent('BTCUSDT');
    expect(screen.getByTestId('exit-otp-position-side')).toHaveTextContent('SHORT 5x');
    expect(screen.getByTestId('exit-otp-position-pnl')).toHaveTextContent('-$12.30');
    showPosition(container, leveredPosition({ unrealized_pnl: 4.5 }));
    expect(screen.getByTestId('exit-otp-position-pnl')).toHaveTextContent('+$4.50');
    // The session comes in once its holder has loaded.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('exit-otp-sent-to')).toHaveTextContent(
      'Code sent to de***@vessa.local.',
    );
  });

  it('after a refusal as no longer waiting, shows why and offers a new code, which the next code is checked against', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('111111');
    const reason = 'Too many incorrect codes: this exit request is no longer waiting for a code.';
    await answer(Ok({ kind: 'closed', reason }));
    expect(screen.getByTestId('exit-otp-error')).toHaveTextContent(reason);
    expect(screen.queryByText(WRONG_CODE_TEXT)).toBeNull();
    expect(screen.queryByTestId('exit-otp-code')).toBeNull();
    expect(screen.queryByTestId('exit-otp-resend')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('exit-otp-new-code')));
    expect(requestExit.mock.calls.slice(1)).toEqual([
      [{ positionId: 'p1', reasonId: 'exr_other', description: 'Leaving before the news' }],
    ]);
    expect(screen.queryByTestId('exit-otp-error')).toBeNull();
    expect(screen.queryByTestId('exit-otp-new-code')).toBeNull();
    expect(screen.getByTestId('exit-otp-sent-to')).toHaveTextContent(
      'A new code was sent to de***@vessa.local.',
    );
    typeCode('222222');
    expect(verifyExitCode.mock.calls).toEqual([
      ['exq_1', '111111'],
      ['exq_2', '222222'],
    ]);
  });

  it('offers to resend the code a short while after each code was sent', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    const resend = () => screen.getByTestId('exit-otp-resend');
    expect(resend()).toHaveTextContent(`Resend code in ${RESEND_COOLDOWN_S} s`);
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent(`Resend code in ${RESEND_COOLDOWN_S - 1} s`);
    fireEvent.press(resend());
    expect(requestExit).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime((RESEND_COOLDOWN_S - 1) * 1000));
    expect(resend()).toHaveTextContent('Resend code');
    expect(resend()).toBeEnabled();

    await act(async () => fireEvent.press(resend()));
    expect(requestExit).toHaveBeenCalledTimes(2);
    expect(resend()).toHaveTextContent(`Resend code in ${RESEND_COOLDOWN_S} s`);
    expect(resend()).toBeDisabled();
    typeCode('333333');
    expect(verifyExitCode.mock.calls).toEqual([['exq_2', '333333']]);
  });

  it('reports a missing request on the first complete code', async () => {
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('123456');
    expect(
      screen.getByText('Exit request not found. Please go back and try again.'),
    ).toBeOnTheScreen();
    expect(verifyExitCode).not.toHaveBeenCalled();
  });

  it('celebrates, then goes home exactly once after 1.5 seconds', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('123456');
    await answer(Ok({ kind: 'accepted' }));
    expect(screen.getByText('Exit requested!')).toBeOnTheScreen();
    expect(screen.getByText('Your exit request has been submitted.')).toBeOnTheScreen();
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SUCCESS_PAUSE_MS - 1));
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigator.replace.mock.calls).toEqual([[Routes.home]]);
    act(() => jest.advanceTimersByTime(5000));
    expect(mockNavigator.replace).toHaveBeenCalledTimes(1);
  });

  it('does not go home when the screen was closed before the pause ended', async () => {
    await withAcceptedRequest();
    const view = renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('123456');
    await answer(Ok({ kind: 'accepted' }));
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(mockNavigator.replace).not.toHaveBeenCalled();
  });
});
