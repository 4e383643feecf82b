import { act, fireEvent, render, screen } from '@testing-library/react-native';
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
import { type Container, createContainer, ProviderScope } from '@/core/state';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { type ExitApi, exitApiProvider, type ExitCodeVerdict } from '../data/exit-api';
import { exitRequestProvider } from '../providers/exit-request';
import { ExitOtpScreen, SUCCESS_PAUSE_MS, WRONG_CODE_TEXT } from './exit-otp-screen';
import { ExitRequestScreen, REASONS_FAILED } from './exit-request-screen';
import { mockRouter } from '@/test-support/mock-router';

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

describe('ExitRequestScreen', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
    server.route('GET', '/api/v1/exit-reasons', json(200, REASONS));
    server.route('POST', '/api/v1/positions/p1/exit-request', json(201, { id: 'exq_1' }));
  });
  afterEach(() => server.close());

  it('shows the reasons, refuses a short description, sends a proper one and moves on once', async () => {
    const container = containerFor(server);
    renderIn(container, <ExitRequestScreen positionId="p1" />);
    expect(screen.getByText('Position p1')).toBeTruthy();
    expect(screen.getByText('Why are you exiting?')).toBeTruthy();
    expect(await screen.findByText('take profit hit')).toBeTruthy();
    const button = screen.getByTestId('exit-request-submit');
    expect(button).toBeDisabled();

    fireEvent.press(screen.getByTestId('exit-reason-exr_tp'));
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('exit-reason-exr_tp-check')).toBeTruthy();
    expect(screen.getByTestId('exit-reason-exr_tp')).toBeSelected();
    expect(button).toBeEnabled();

    fireEvent.changeText(screen.getByTestId('exit-request-description'), ' too short ');
    await act(async () => fireEvent.press(button));
    expect(
      await screen.findByText('Please describe the reason (at least 10 characters).'),
    ).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The button shows the refusal for a moment before it takes taps again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 450)));

    fireEvent.press(screen.getByTestId('exit-reason-exr_stop'));
    expect(screen.getByTestId('exit-request-error')).toBeTruthy();
    fireEvent.changeText(
      screen.getByTestId('exit-request-description'),
      'Price broke my invalidation level',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('exit-request-submit'));
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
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
    const container = containerFor(server);
    renderIn(container, <ExitRequestScreen positionId="p1" />);
    expect(await screen.findByText(REASONS_FAILED)).toBeTruthy();
    act(() => {
      container.read(exitRequestProvider('p1').notifier).setReason('exr_stop');
      container.read(exitRequestProvider('p1').notifier).setDescription('A long enough one');
    });
    await act(async () => fireEvent.press(screen.getByTestId('exit-request-submit')));
    expect(await screen.findByText('This position is already closed.')).toBeTruthy();
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    container.dispose();
  });

  it('closes with the button in the bar, or goes home when there is nothing to go back to', () => {
    const container = containerFor(server);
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
    const container = containerFor(server);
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
    expect(await routed.findByTestId('exit-otp-screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/app/position/p1/exit/otp');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

    await act(async () => fireEvent.changeText(routed.getByTestId('exit-otp-code'), '123456'));
    expect(await routed.findByText(WRONG_CODE_TEXT)).toBeTruthy();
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
  let container: Container;

  beforeEach(() => {
    jest.useFakeTimers();
    answers = [];
    verifyExitCode = jest.fn(
      (_id: string, _code: string) => new Promise<Answer>((resolve) => answers.push(resolve)),
    );
    const api = {
      requestExit: jest.fn(async () => Ok('exq_1')),
      verifyExitCode,
    } as unknown as ExitApi;
    container = createContainer({ overrides: [exitApiProvider.overrideWithValue(api)] });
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
    expect(screen.getByText('Confirm Exit')).toBeTruthy();
    expect(screen.getByTestId('exit-otp-badge')).toBeTruthy();
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    expect(screen.getByText('Enter the OTP sent to your email.')).toBeTruthy();
    typeCode('12345');
    expect(verifyExitCode).not.toHaveBeenCalled();
    typeCode('123456');
    expect(verifyExitCode.mock.calls).toEqual([['exq_1', '123456']]);
  });

  it('marks a wrong code with a heavy tap and the fixed text, and typing clears it', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('111111');
    await answer(Ok('rejected'));
    expect(screen.getByText(WRONG_CODE_TEXT)).toBeTruthy();
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('exit-otp-code-shake')).toBeTruthy();
    typeCode('11111');
    expect(screen.queryByText(WRONG_CODE_TEXT)).toBeNull();
    typeCode('111112');
    expect(verifyExitCode).toHaveBeenCalledTimes(2);
  });

  it('shows the message of a request that can no longer take a code', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('111111');
    await answer({
      ok: false,
      error: new ServerError('This exit request is no longer waiting for a code.'),
    });
    expect(screen.getByText('This exit request is no longer waiting for a code.')).toBeTruthy();
    expect(screen.queryByText(WRONG_CODE_TEXT)).toBeNull();
  });

  it('reports a missing request on the first complete code', async () => {
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('123456');
    expect(screen.getByText('Exit request not found. Please go back and try again.')).toBeTruthy();
    expect(verifyExitCode).not.toHaveBeenCalled();
  });

  it('celebrates, then goes home exactly once after 1.5 seconds', async () => {
    await withAcceptedRequest();
    renderIn(container, <ExitOtpScreen positionId="p1" />);
    typeCode('123456');
    await answer(Ok('accepted'));
    expect(screen.getByText('Exit requested!')).toBeTruthy();
    expect(screen.getByText('Your exit request has been submitted.')).toBeTruthy();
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
    await answer(Ok('accepted'));
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(mockNavigator.replace).not.toHaveBeenCalled();
  });
});
