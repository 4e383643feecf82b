import { NetworkError, ServerError } from '@/core/errors/app-error';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { authApiProvider } from './auth-api';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function api() {
  return containerFor(server).read(authApiProvider);
}

const user = { id: 'u1', email: 'a@b.co', full_name: 'Ann Lee', email_verified: true };
const lastBody = () => JSON.parse(server.requests.at(-1)!.body || 'null') as unknown;

describe('AuthApi', () => {
  it('signs in with the code only when one is given', async () => {
    server.route('POST', '/api/v1/auth/login', json(200, { token: 't1', user }));
    const withoutCode = await api().login('a@b.co', 'pw');
    expect(lastBody()).toEqual({ email: 'a@b.co', password: 'pw' });
    expect(withoutCode).toEqual({
      ok: true,
      value: {
        token: 't1',
        user: {
          id: 'u1',
          email: 'a@b.co',
          fullName: 'Ann Lee',
          emailVerified: true,
          isAdmin: false,
          totpEnabled: false,
        },
      },
    });
    await api().login('a@b.co', 'pw', '123456');
    expect(lastBody()).toEqual({ email: 'a@b.co', password: 'pw', totp_token: '123456' });
  });

  it('registers with the name under both keys', async () => {
    server.route('POST', '/api/v1/auth/register', json(201, { token: 't2', user }));
    const result = await api().register('a@b.co', 'Ann Lee', 'Secret1!');
    expect(lastBody()).toEqual({
      name: 'Ann Lee',
      full_name: 'Ann Lee',
      email: 'a@b.co',
      password: 'Secret1!',
    });
    expect(result.ok && result.value.token).toBe('t2');
  });

  it.each<[string, string, (a: ReturnType<typeof api>) => Promise<unknown>, unknown]>([
    ['verifyEmail', '/auth/verify-email', (a) => a.verifyEmail('123456'), { otp: '123456' }],
    [
      'resendEmailVerification',
      '/auth/resend-verification',
      (a) => a.resendEmailVerification(),
      null,
    ],
    [
      'forgotPassword',
      '/auth/forgot-password',
      (a) => a.forgotPassword('a@b.co'),
      { email: 'a@b.co' },
    ],
    [
      'resetPassword',
      '/auth/reset-password',
      (a) => a.resetPassword('a@b.co', 'New1!pass', '654321'),
      { email: 'a@b.co', otp: '654321', new_password: 'New1!pass' },
    ],
  ])('%s posts to its path and ignores the answer', async (_, path, call, body) => {
    server.route('POST', `/api/v1${path}`, json(200, 'not even json'));
    expect(await call(api())).toEqual({ ok: true, value: undefined });
    expect(server.requests.at(-1)!.url).toBe(`/api/v1${path}`);
    expect(lastBody()).toEqual(body);
  });

  it('returns the profile object unread', async () => {
    const profile = { user_id: 'u1', anything: [1, 2] };
    server.route('GET', '/api/v1/profile', json(200, profile));
    expect(await api().getMe()).toEqual({ ok: true, value: profile });
  });

  it.each<[string, string, string, unknown, (a: ReturnType<typeof api>) => Promise<unknown>]>([
    [
      'a sign-in user without an id',
      'POST /api/v1/auth/login',
      'Unexpected login response: ',
      { token: 't', user: { email: 'a@b.co' } },
      (a) => a.login('a@b.co', 'pw'),
    ],
    [
      'a sign-in answer without a token',
      'POST /api/v1/auth/login',
      'Unexpected login response: ',
      { user },
      (a) => a.login('a@b.co', 'pw'),
    ],
    [
      'a registration answer that is a list',
      'POST /api/v1/auth/register',
      'Unexpected registration response: ',
      [{ token: 't', user }],
      (a) => a.register('a@b.co', 'Ann Lee', 'pw'),
    ],
    [
      'a profile that is a list',
      'GET /api/v1/profile',
      'Unexpected profile response: ',
      [user],
      (a) => a.getMe(),
    ],
    [
      'a profile that is not JSON',
      'GET /api/v1/profile',
      'Unexpected profile response: ',
      '{broken',
      (a) => a.getMe(),
    ],
  ])('reports %s as an unexpected answer', async (_, route, prefix, body, call) => {
    const [method, path] = route.split(' ') as [string, string];
    server.route(method, path, json(200, body));
    const result = (await call(api())) as { ok: boolean; error?: { userMessage: string } };
    expect(result.ok).toBe(false);
    expect(result.error?.userMessage.startsWith(prefix)).toBe(true);
    expect(result.error!.userMessage.length).toBeGreaterThan(prefix.length);
  });

  it('passes on the mapped transport failures', async () => {
    server.route('POST', '/api/v1/auth/login', json(400, { message: '2FA code required' }));
    expect(await api().login('a@b.co', 'pw')).toEqual({
      ok: false,
      error: new ServerError('2FA code required'),
    });
    const a = api();
    await server.close();
    expect(await a.forgotPassword('a@b.co')).toEqual({ ok: false, error: NetworkError.instance });
    server = await startTestServer();
  });
});
