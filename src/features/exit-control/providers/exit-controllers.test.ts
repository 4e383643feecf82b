import { type Container } from '@/core/state';
import { containerFor } from '@/test-support/api-container';
import {
  json,
  type ScriptedRoute,
  startTestServer,
  type TestServer,
} from '@/test-support/http-server';
import { until } from '@/test-support/until';

import { exitOtpProvider, EXIT_REQUEST_NOT_FOUND } from './exit-otp';
import { ExitOtpState } from './exit-otp-state';
import { exitReasonsProvider } from './exit-reasons-provider';
import { DESCRIPTION_TOO_SHORT, exitRequestProvider } from './exit-request';
import { ExitRequestState } from './exit-request-state';

const REQUEST_PATH = '/api/v1/positions/p1/exit-request';
const VERIFY_PATH = '/api/v1/exit-requests/exq_1/verify-otp';

let server: TestServer;
let container: Container;
const stops: (() => void)[] = [];

beforeEach(async () => {
  server = await startTestServer();
  container = containerFor(server);
});

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  container.dispose();
  await server.close();
});

/** A route that answers only once `open()` is called, so tests decide when answers land. */
function gated(answer: ScriptedRoute) {
  const waiting: (() => void)[] = [];
  const route: ScriptedRoute = (request, response) =>
    new Promise<void>((resolve) => waiting.push(resolve)).then(() => answer(request, response));
  return {
    route,
    open: () => waiting.splice(0).forEach((go) => go()),
    count: () => waiting.length,
  };
}

/** Watches `p` the way a screen does, until the test ends or `stop` is called. */
function show(p: Parameters<Container['listen']>[0]): () => void {
  const stop = container.listen(p, () => undefined);
  stops.push(stop);
  return stop;
}

const request = (id = 'p1') => exitRequestProvider(id);
const requestState = (id = 'p1') => container.read(request(id));
const requester = (id = 'p1') => container.read(request(id).notifier);
const otpState = (id = 'p1') => container.read(exitOtpProvider(id));
const otp = (id = 'p1') => container.read(exitOtpProvider(id).notifier);
const calls = (path: string) => server.requests.filter((r) => r.url === path);

const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('exitReasonsProvider', () => {
  it('loads the reasons and fails with the AppError of a refused call', async () => {
    server.route(
      'GET',
      '/api/v1/exit-reasons',
      json(200, [{ id: 'r1', category: 'risk_too_high' }]),
    );
    show(exitReasonsProvider);
    await until(() => container.read(exitReasonsProvider).status === 'data');
    expect(container.read(exitReasonsProvider)).toMatchObject({
      value: [{ id: 'r1', name: 'risk too high' }],
    });

    const other = containerFor(server);
    server.route('GET', '/api/v1/exit-reasons', json(503, { message: 'Maintenance' }));
    const stop = other.listen(exitReasonsProvider, () => undefined);
    await until(() => other.read(exitReasonsProvider).status === 'error');
    const failed = other.read(exitReasonsProvider);
    expect(failed.status === 'error' && failed.error).toMatchObject({ userMessage: 'Maintenance' });
    stop();
    other.dispose();
  });
});

describe('ExitRequest', () => {
  beforeEach(() => {
    server.route('POST', REQUEST_PATH, json(201, { id: 'exq_1' }));
  });

  it('keeps every other field, the error included, when the reason or description changes', () => {
    show(request());
    requester().setReason('r1');
    void requester().submit();
    expect(requestState().error).toBe(DESCRIPTION_TOO_SHORT);
    requester().setReason('r2');
    requester().setDescription('typed');
    expect(requestState()).toEqual({
      ...ExitRequestState.initial,
      reasonId: 'r2',
      description: 'typed',
      error: DESCRIPTION_TOO_SHORT,
    });
    expect(ExitRequestState.describe(requestState())).toMatch(/^ExitRequestState\(reasonId: r2, /);
  });

  it.each<[string, string, string]>([
    ['no reason chosen', '', 'A long enough description'],
    ['nine characters inside blanks', 'r1', '   123456789 \n '],
    ['only blanks', 'r1', '            '],
  ])('sends nothing with %s', async (_, reasonId, description) => {
    show(request());
    requester().setReason(reasonId);
    requester().setDescription(description);
    await requester().submit();
    await microtasks();
    expect(calls(REQUEST_PATH)).toHaveLength(0);
    expect(requestState().error).toBe(reasonId === '' ? null : DESCRIPTION_TOO_SHORT);
  });

  it('sends the reason and the trimmed description of ten characters once, and is submitted', async () => {
    show(request());
    requester().setReason('r1');
    requester().setDescription('  1234567890\n');
    const first = requester().submit();
    expect(requestState()).toMatchObject({ isSubmitting: true, error: null });
    const second = requester().submit();
    await Promise.all([first, second]);
    expect(calls(REQUEST_PATH).map((r) => JSON.parse(r.body))).toEqual([
      { position_id: 'p1', exit_reason_id: 'r1', reason_description: '1234567890' },
    ]);
    expect(requestState()).toMatchObject({
      isSubmitting: false,
      submitted: true,
      exitRequestId: 'exq_1',
      error: null,
    });
    await requester().submit();
    expect(calls(REQUEST_PATH)).toHaveLength(1);
  });

  it('shows the refusal, keeps the edits made meanwhile, and can send again', async () => {
    const gate = gated(
      json(422, {
        message: 'x',
        errors: { exit_reason_id: 'Choose one of the offered exit reasons' },
      }),
    );
    server.route('POST', REQUEST_PATH, gate.route);
    show(request());
    requester().setReason('r1');
    requester().setDescription('Broke my invalidation level');
    const sending = requester().submit();
    await until(() => gate.count() === 1);
    requester().setDescription('Broke my level');
    gate.open();
    await sending;
    expect(requestState()).toMatchObject({
      isSubmitting: false,
      submitted: false,
      description: 'Broke my level',
      error: 'Choose one of the offered exit reasons',
    });
    server.route('POST', REQUEST_PATH, json(201, {}));
    await requester().submit();
    expect(requestState()).toMatchObject({ submitted: true, exitRequestId: null, error: null });
  });

  it('reports a refusal without a message by its status', async () => {
    server.route('POST', REQUEST_PATH, json(418, ''));
    show(request());
    requester().setReason('r1');
    requester().setDescription('Broke my invalidation level');
    await requester().submit();
    expect(requestState().error).toBe("Request failed with status code 418 I'm a Teapot");
  });

  it('is gone once its screen leaves before submitting, and starts afresh', async () => {
    const stop = show(request());
    requester().setReason('r1');
    stop();
    await microtasks();
    expect(container.exists(request())).toBe(false);
    show(request());
    expect(requestState()).toEqual(ExitRequestState.initial);
  });

  it('after a success, outlives its screen until the code step takes it over', async () => {
    const stopRequestScreen = show(request());
    requester().setReason('r1');
    requester().setDescription('Broke my invalidation level');
    await requester().submit();
    stopRequestScreen();
    await microtasks();
    expect(requestState().exitRequestId).toBe('exq_1');

    const stopCodeScreen = show(exitOtpProvider('p1'));
    await microtasks();
    expect(requestState().exitRequestId).toBe('exq_1');
    stopCodeScreen();
    await microtasks();
    expect(container.exists(request())).toBe(false);
    expect(container.exists(exitOtpProvider('p1'))).toBe(false);
  });
});

describe('ExitOtp', () => {
  async function submitted(id = 'p1') {
    server.route('POST', `/api/v1/positions/${id}/exit-request`, json(201, { id: 'exq_1' }));
    show(request(id));
    requester(id).setReason('r1');
    requester(id).setDescription('Broke my invalidation level');
    await requester(id).submit();
    show(exitOtpProvider(id));
  }

  it.each<[string, number, unknown, Partial<ExitOtpState>]>([
    ['a success', 200, { status: 'executed' }, { success: true }],
    [
      '400 as a wrong code',
      400,
      { message: 'Incorrect code. Please try again.' },
      { wrongCode: true },
    ],
    [
      '422 as a wrong code',
      422,
      { message: 'Code', errors: { otp_code: 'Code' } },
      { wrongCode: true },
    ],
    [
      '409 as a request that takes no more codes, with its reason',
      409,
      { message: 'Too many incorrect codes.', reason: 'too_many_attempts' },
      { requestClosed: true, error: 'Too many incorrect codes.' },
    ],
    [
      '500 with its message',
      500,
      { message: 'Exchange unavailable' },
      { error: 'Exchange unavailable' },
    ],
  ])('ends %s', async (_, status, body, outcome) => {
    await submitted();
    server.route('POST', VERIFY_PATH, json(status, body));
    await otp().verify('123456');
    expect(otpState()).toEqual({ ...ExitOtpState.initial, ...outcome });
    expect(calls(VERIFY_PATH).map((r) => JSON.parse(r.body))).toEqual([{ otp_code: '123456' }]);
  });

  it('reports a missing request id without sending anything', async () => {
    show(exitOtpProvider('p9'));
    await otp('p9').verify('123456');
    expect(otpState('p9')).toEqual({ ...ExitOtpState.initial, error: EXIT_REQUEST_NOT_FOUND });
    expect(server.requests).toHaveLength(0);
  });

  it('reports a request the service named no id for as missing', async () => {
    server.route('POST', REQUEST_PATH, json(201, { message: 'sent' }));
    show(request());
    requester().setReason('r1');
    requester().setDescription('Broke my invalidation level');
    await requester().submit();
    show(exitOtpProvider('p1'));
    await otp().verify('123456');
    expect(otpState().error).toBe(EXIT_REQUEST_NOT_FOUND);
    expect(calls(VERIFY_PATH)).toHaveLength(0);
  });

  it('sends one check when the code is completed twice quickly', async () => {
    await submitted();
    const gate = gated(json(200, {}));
    server.route('POST', VERIFY_PATH, gate.route);
    const first = otp().verify('123456');
    expect(otpState().isVerifying).toBe(true);
    const second = otp().verify('123456');
    await until(() => gate.count() === 1);
    gate.open();
    await Promise.all([first, second]);
    expect(calls(VERIFY_PATH)).toHaveLength(1);
    expect(otpState().success).toBe(true);
    await otp().verify('654321');
    expect(calls(VERIFY_PATH)).toHaveLength(1);
  });

  it('clears a wrong code on the next keystroke, keeps a message, and sends a new code', async () => {
    await submitted();
    server.route('POST', VERIFY_PATH, json(422, { message: 'Code', errors: { otp_code: 'x' } }));
    await otp().verify('111111');
    const wrong = otpState();
    otp().resetWrongCode();
    expect(otpState()).toEqual(ExitOtpState.initial);
    const cleared = otpState();
    otp().resetWrongCode();
    expect(otpState()).toBe(cleared);
    expect(wrong.wrongCode).toBe(true);

    server.route('POST', VERIFY_PATH, json(500, { message: 'Down' }));
    await otp().verify('222222');
    otp().resetWrongCode();
    expect(otpState().error).toBe('Down');

    server.route('POST', VERIFY_PATH, json(200, {}));
    await otp().verify('333333');
    expect(otpState()).toEqual({ ...ExitOtpState.initial, success: true });
    expect(calls(VERIFY_PATH).map((r) => JSON.parse(r.body).otp_code)).toEqual([
      '111111',
      '222222',
      '333333',
    ]);
  });

  it('drops an answer that lands after its screen has gone', async () => {
    await submitted();
    const gate = gated(json(200, {}));
    server.route('POST', VERIFY_PATH, gate.route);
    const controller = otp();
    const checking = controller.verify('123456');
    await until(() => gate.count() === 1);
    for (const stop of stops.splice(0)) stop();
    await microtasks();
    gate.open();
    await checking;
    expect(controller.disposed).toBe(true);
    expect(container.exists(exitOtpProvider('p1'))).toBe(false);
  });

  const CLOSED = json(409, { message: 'Too many incorrect codes.' });
  const NEXT_VERIFY_PATH = '/api/v1/exit-requests/exq_2/verify-otp';

  it('after a refusal as no longer waiting, asks for a new code with the same reason and description, and checks codes against the new request', async () => {
    await submitted();
    server.route('POST', VERIFY_PATH, CLOSED);
    await otp().verify('111111');
    await otp().verify('222222');
    expect(calls(VERIFY_PATH)).toHaveLength(1);

    server.route('POST', REQUEST_PATH, json(201, { id: 'exq_2' }));
    await otp().requestNewCode();
    expect(calls(REQUEST_PATH).map((r) => JSON.parse(r.body))).toEqual([
      {
        position_id: 'p1',
        exit_reason_id: 'r1',
        reason_description: 'Broke my invalidation level',
      },
      {
        position_id: 'p1',
        exit_reason_id: 'r1',
        reason_description: 'Broke my invalidation level',
      },
    ]);
    expect(otpState()).toEqual({ ...ExitOtpState.initial, codesSent: 1 });
    expect(requestState().exitRequestId).toBe('exq_2');

    server.route('POST', NEXT_VERIFY_PATH, json(200, {}));
    await otp().verify('333333');
    expect(otpState().success).toBe(true);
    expect(calls(NEXT_VERIFY_PATH).map((r) => JSON.parse(r.body))).toEqual([
      { otp_code: '333333' },
    ]);
  });

  it('keeps the refusal and shows the failure when the new code cannot be sent', async () => {
    await submitted();
    server.route('POST', VERIFY_PATH, CLOSED);
    await otp().verify('111111');
    server.route('POST', REQUEST_PATH, json(400, { message: 'This position is already closed.' }));
    await otp().requestNewCode();
    expect(otpState()).toEqual({
      ...ExitOtpState.initial,
      requestClosed: true,
      error: 'This position is already closed.',
    });
    expect(requestState().exitRequestId).toBe('exq_1');
  });

  it('sends a new code while one waits, and the old request stays until the new one is in', async () => {
    await submitted();
    const gate = gated(json(201, { id: 'exq_2' }));
    server.route('POST', REQUEST_PATH, gate.route);
    const asking = otp().requestNewCode();
    expect(otpState().isResending).toBe(true);
    // A code completed meanwhile, or a second tap, sends nothing.
    await otp().verify('123456');
    await otp().requestNewCode();
    await until(() => gate.count() === 1);
    expect(requestState().exitRequestId).toBe('exq_1');
    gate.open();
    await asking;
    expect(calls(REQUEST_PATH)).toHaveLength(2);
    expect(calls(VERIFY_PATH)).toHaveLength(0);
    expect(otpState()).toEqual({ ...ExitOtpState.initial, codesSent: 1 });
    expect(requestState().exitRequestId).toBe('exq_2');
  });

  it('asks for no new code while a check runs', async () => {
    await submitted();
    const gate = gated(json(400, {}));
    server.route('POST', VERIFY_PATH, gate.route);
    const checking = otp().verify('123456');
    await otp().requestNewCode();
    await until(() => gate.count() === 1);
    gate.open();
    await checking;
    expect(calls(REQUEST_PATH)).toHaveLength(1);
    expect(otpState()).toEqual({ ...ExitOtpState.initial, wrongCode: true });
  });

  it('asks for no new code without an accepted request', async () => {
    show(exitOtpProvider('p9'));
    await otp('p9').requestNewCode();
    expect(otpState('p9').error).toBe(EXIT_REQUEST_NOT_FOUND);
    expect(server.requests).toHaveLength(0);
  });

  it('drops a new code that lands after its screen has gone', async () => {
    await submitted();
    const gate = gated(json(201, { id: 'exq_2' }));
    server.route('POST', REQUEST_PATH, gate.route);
    const controller = otp();
    const asking = controller.requestNewCode();
    await until(() => gate.count() === 1);
    for (const stop of stops.splice(0)) stop();
    await microtasks();
    gate.open();
    await asking;
    expect(controller.disposed).toBe(true);
    expect(container.exists(exitRequestProvider('p1'))).toBe(false);
  });

  it('never puts the code into its text form', async () => {
    await submitted();
    server.route('POST', VERIFY_PATH, json(400, {}));
    await otp().verify('987654');
    const text = ExitOtpState.describe(otpState());
    expect(text).toMatch(/^ExitOtpState\(isVerifying: false, wrongCode: true/);
    expect(text).not.toContain('987654');
  });
});
