import { NetworkError, ServerError, UnknownError } from '@/core/errors/app-error';
import { Err } from '@/core/result/result';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { NotificationPreferences } from './models/notification-preferences';
import { type ProfileApi, profileApiProvider } from './profile-api';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function api(): ProfileApi {
  return containerFor(server).read(profileApiProvider);
}

const prefs = {
  trade_updates: true,
  guardrails: true,
  external_trades: true,
  email_notifications: false,
  loss_limits: true,
  weekly_insights: false,
  ai_feedback: true,
};

describe('ProfileApi', () => {
  it.each<[string, string, string, (a: ProfileApi) => Promise<unknown>, unknown]>([
    [
      'updateProfile',
      'PUT',
      '/profile',
      (a) => a.updateProfile('Ada', 'a@b.co'),
      { full_name: 'Ada', email: 'a@b.co' },
    ],
    [
      'updatePassword',
      'PUT',
      '/password',
      (a) => a.updatePassword(' old', 'N3w!pass'),
      { current_password: ' old', new_password: 'N3w!pass' },
    ],
    ['deleteAccount', 'DELETE', '/profile', (a) => a.deleteAccount(), null],
    [
      'deactivateExchangeConnection',
      'POST',
      '/exchange-connections/c9/deactivate',
      (a) => a.deactivateExchangeConnection('c9'),
      null,
    ],
    [
      'requestApiKeyMagicLink',
      'POST',
      '/exchange-connections/magic-link',
      (a) => a.requestApiKeyMagicLink(),
      null,
    ],
    [
      'enableTotp',
      'POST',
      '/2fa/enable',
      (a) => a.enableTotp('SECRET', '123456'),
      { secret: 'SECRET', token: '123456' },
    ],
    ['disableTotp', 'POST', '/2fa/disable', (a) => a.disableTotp('654321'), { token: '654321' }],
  ])('%s sends %s %s with its body in order', async (_, method, path, call, body) => {
    server.route(method, `/api/v1${path}`, json(200, '{"ok":'));
    expect(await call(api())).toEqual({ ok: true, value: undefined });
    const request = server.requests[0]!;
    expect(request.method).toBe(method);
    if (body === null) expect(request.body).toBe('');
    else expect(request.body).toBe(JSON.stringify(body));
  });

  it('creates an exchange connection, never on the test network', async () => {
    server.route(
      'POST',
      '/api/v1/exchange-connections',
      json(201, { id: 'c1', exchange: 'bybit' }),
    );
    const result = await api().createExchangeConnection('key', 'secret', 'bybit');
    expect(result).toEqual({ ok: true, value: { id: 'c1', exchange: 'bybit' } });
    expect(server.requests[0]!.body).toBe(
      '{"exchange":"bybit","api_key":"key","api_secret":"secret","is_testnet":false}',
    );
  });

  it.each<[string, unknown, unknown[]]>([
    [
      'a bare list, skipping non-objects',
      [{ id: 'a' }, 3, null, 'x', { id: 'b' }],
      [{ id: 'a' }, { id: 'b' }],
    ],
    [
      'a wrapped list',
      { connections: [{ id: 'a', is_active: false }, [1]] },
      [{ id: 'a', is_active: false }],
    ],
    ['an object without "connections"', { other: 1 }, []],
    ['"connections" null', { connections: null }, []],
    ['an empty body', '', []],
  ])('reads connections from %s', async (_, body, expected) => {
    server.route('GET', '/api/v1/exchange-connections', json(200, body));
    expect(await api().getExchangeConnections()).toEqual({ ok: true, value: expected });
  });

  it('reads the profile, the setup and the preferences, an empty preferences body as {}', async () => {
    server.route('GET', '/api/v1/profile', json(200, { full_name: 'Ada' }));
    server.route('POST', '/api/v1/2fa/setup', json(200, { secret: 'S', qr_url: 'otpauth://x' }));
    server.route('GET', '/api/v1/notification-preferences', json(200, ''));
    server.route('PUT', '/api/v1/notification-preferences', json(200, ''));
    const a = api();
    expect(await a.getProfile()).toEqual({ ok: true, value: { full_name: 'Ada' } });
    expect(await a.setupTotp()).toEqual({
      ok: true,
      value: { secret: 'S', qr_url: 'otpauth://x' },
    });
    expect(await a.getNotificationPreferences()).toEqual({
      ok: true,
      value: NotificationPreferences.defaults,
    });
    expect(await a.updateNotificationPreferences(NotificationPreferences.fromJson(prefs))).toEqual({
      ok: true,
      value: NotificationPreferences.defaults,
    });
    expect(server.requests[3]!.body).toBe(JSON.stringify(prefs));
  });

  it.each<[string, string, string, unknown, (a: ProfileApi) => Promise<unknown>]>([
    ['an empty profile', 'GET', '/profile', '', (a) => a.getProfile()],
    [
      'an empty created connection',
      'POST',
      '/exchange-connections',
      '',
      (a) => a.createExchangeConnection('k', 's', 'binance'),
    ],
    ['an empty setup', 'POST', '/2fa/setup', '', (a) => a.setupTotp()],
    [
      'connections that are a number',
      'GET',
      '/exchange-connections',
      5,
      (a) => a.getExchangeConnections(),
    ],
    [
      '"connections" that is an object',
      'GET',
      '/exchange-connections',
      { connections: {} },
      (a) => a.getExchangeConnections(),
    ],
    [
      'preferences that are a list',
      'GET',
      '/notification-preferences',
      [],
      (a) => a.getNotificationPreferences(),
    ],
    [
      'preferences with "ai_feedback" given as a text',
      'GET',
      '/notification-preferences',
      { ai_feedback: 'yes' },
      (a) => a.getNotificationPreferences(),
    ],
  ])('fails with the general error on %s', async (_, method, path, body, call) => {
    server.route(method, `/api/v1${path}`, json(200, body));
    expect(await call(api())).toEqual(Err(new UnknownError()));
  });

  it('returns transport failures as Err with the client error', async () => {
    server.route('PUT', '/api/v1/password', json(400, { message: 'Current password is wrong' }));
    const a = api();
    expect(await a.updatePassword('x', 'y')).toEqual({
      ok: false,
      error: new ServerError('Current password is wrong'),
    });
    await server.close();
    expect(await a.getProfile()).toEqual({ ok: false, error: NetworkError.instance });
  });
});
