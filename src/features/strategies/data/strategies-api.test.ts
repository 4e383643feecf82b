import { ServerError } from '@/core/errors/app-error';
import { ReadError } from '@/core/errors/read-error';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { riskPresets } from './risk-presets';
import { strategiesApiProvider } from './strategies-api';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function api() {
  return containerFor(server).read(strategiesApiProvider);
}

const strategy = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 'u1',
  name: `Rules ${id}`,
  created_at: '2024-05-01T00:00:00Z',
  ...extra,
});

describe('StrategiesApi', () => {
  it('reads the wrapped lists, in the service order', async () => {
    server.route(
      'GET',
      '/api/v1/strategies',
      json(200, { strategies: [strategy('b'), strategy('a')] }),
    );
    server.route('GET', '/api/v1/strategies/active', json(200, { strategies: null }));
    const all = await api().getStrategies();
    expect(all.ok && all.value.map((s) => s.id)).toEqual(['b', 'a']);
    expect(await api().getActiveStrategies()).toEqual({ ok: true, value: [] });
  });

  it('posts the rule set and reads the new strategy unwrapped', async () => {
    server.route(
      'POST',
      '/api/v1/strategies/replace-active',
      json(200, strategy('new', { is_active: true, max_leverage: 20 })),
    );
    const result = await api().replaceActiveStrategy(riskPresets[2]!.rules);
    const body = JSON.parse(server.requests[0]!.body) as Record<string, unknown>;
    expect(Object.keys(body)).toHaveLength(16);
    expect(body).toMatchObject({ name: 'Aggressive', session_start_hour: 0, max_leverage: 20 });
    expect(result.ok && result.value).toMatchObject({ id: 'new', isActive: true, maxLeverage: 20 });
  });

  it.each<[string, string, string, unknown]>([
    ['a list that is not a list', 'GET', '/strategies', { strategies: { a: 1 } }],
    ['an element without an id', 'GET', '/strategies/active', { strategies: [{ name: 'x' }] }],
    ['an empty answer to replace-active', 'POST', '/strategies/replace-active', ''],
  ])('throws on %s instead of returning a failure', async (_, method, path, body) => {
    server.route(method, `/api/v1${path}`, json(200, body));
    const a = api();
    const call =
      path === '/strategies'
        ? a.getStrategies()
        : path === '/strategies/active'
          ? a.getActiveStrategies()
          : a.replaceActiveStrategy(riskPresets[0]!.rules);
    await expect(call).rejects.toThrow(ReadError);
  });

  it('returns transport failures as Err', async () => {
    server.route('GET', '/api/v1/strategies', json(500, { message: 'Down' }));
    expect(await api().getStrategies()).toEqual({ ok: false, error: new ServerError('Down') });
  });
});
