import { NetworkError, ServerError, UnknownError } from '@/core/errors/app-error';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { exitApiProvider } from './exit-api';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

const api = () => containerFor(server).read(exitApiProvider);

describe('ExitApi', () => {
  it('reads the offered reasons', async () => {
    server.route('GET', '/api/v1/exit-reasons', json(200, { reasons: [{ id: 'r1', name: 'A' }] }));
    expect(await api().getExitReasons()).toEqual({ ok: true, value: [{ id: 'r1', name: 'A' }] });
  });

  it('fails the reasons call with the general error when the answer cannot be read', async () => {
    server.route('GET', '/api/v1/exit-reasons', json(200, { reasons: 'none' }));
    expect(await api().getExitReasons()).toEqual({ ok: false, error: new UnknownError() });
  });

  it('sends the request of a position with snake-case keys and answers the new id', async () => {
    server.route(
      'POST',
      '/api/v1/positions/p%2F1/exit-request',
      json(201, { id: 'exq_1', message: 'Exit code sent to your email' }),
    );
    const result = await api().requestExit({
      positionId: 'p/1',
      reasonId: 'r1',
      description: 'Broke my level',
    });
    expect(result).toEqual({ ok: true, value: 'exq_1' });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      position_id: 'p/1',
      exit_reason_id: 'r1',
      reason_description: 'Broke my level',
    });
  });

  it.each<[string, number, unknown, string | null]>([
    ['no id', 201, { message: 'sent' }, null],
    ['an empty body', 204, '', null],
    ['a numeric id', 201, { id: 42 }, '42'],
  ])('counts an answer with %s as accepted', async (_, status, body, id) => {
    server.route('POST', '/api/v1/positions/p1/exit-request', json(status, body));
    const result = await api().requestExit({ positionId: 'p1', reasonId: 'r', description: 'd' });
    expect(result).toEqual({ ok: true, value: id });
  });

  it.each<[string, number, unknown, unknown]>([
    ['a success', 200, { status: 'executed' }, { ok: true, value: { kind: 'accepted' } }],
    [
      'a success with an unreadable body',
      200,
      '{not json',
      { ok: true, value: { kind: 'accepted' } },
    ],
    [
      '400',
      400,
      { message: 'Incorrect code. Please try again.' },
      { ok: true, value: { kind: 'rejected' } },
    ],
    [
      '422',
      422,
      { message: 'Code', errors: { otp_code: 'Code' } },
      { ok: true, value: { kind: 'rejected' } },
    ],
    [
      '409 as closed, with its reason',
      409,
      { message: 'Too many incorrect codes.', reason: 'too_many_attempts' },
      { ok: true, value: { kind: 'closed', reason: 'Too many incorrect codes.' } },
    ],
    ['500', 500, { message: 'Down' }, { ok: false, error: new ServerError('Down') }],
  ])('answers the code check: %s', async (_, status, body, expected) => {
    server.route('POST', '/api/v1/exit-requests/exq_1/verify-otp', json(status, body));
    expect(await api().verifyExitCode('exq_1', '123456')).toEqual(expected);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ otp_code: '123456' });
  });

  it('reports an unreachable service as a network failure', async () => {
    await server.close();
    const result = await api().verifyExitCode('exq_1', '123456');
    expect(result).toEqual({ ok: false, error: NetworkError.instance });
  });
});
