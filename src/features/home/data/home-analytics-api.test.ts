import { ServerError, UnknownError } from '@/core/errors/app-error';
import { AsyncValue, createContainer } from '@/core/state';
import { appConfigProvider } from '@/config';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { homeAnalyticsProvider } from '../providers/home-analytics-provider';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function setup() {
  return createContainer({
    overrides: [
      appConfigProvider.overrideWithValue({
        apiBaseUrl: `${server.url}/api/v1`,
        wsUrl: 'ws://127.0.0.1:1/api/v1/ws',
      }),
    ],
  });
}

/** Watches `period` until its member settles, then stops watching and hands back the value. */
function settle(container: ReturnType<typeof setup>, period: 'today' | 'weekly') {
  return new Promise<AsyncValue<unknown>>((resolve) => {
    const stop = container.listen(homeAnalyticsProvider(period), (value) => {
      if (value.status === 'loading') return;
      stop();
      resolve(value);
    });
  });
}

describe('homeAnalyticsProvider', () => {
  it('asks for a custom period with its days as from and to', async () => {
    server.route('GET', '/api/v1/analytics/home', json(200, { adherence_score: 70 }));
    const container = setup();
    const range = { from: '2026-02-22', to: '2026-02-28' };
    const value = await new Promise<AsyncValue<unknown>>((resolve) => {
      const stop = container.listen(homeAnalyticsProvider({ period: 'custom', range }), (next) => {
        if (next.status === 'loading') return;
        stop();
        resolve(next);
      });
    });
    expect(AsyncValue.valueOrNull(value)).toMatchObject({ adherenceScore: 70 });
    const sent = new URL(server.requests[0]!.url!, server.url).searchParams;
    expect(Object.fromEntries(sent)).toEqual({
      period: 'custom',
      from: new Date(2026, 1, 22).toISOString(),
      to: new Date(2026, 2, 1).toISOString(),
    });
  });

  it('keeps one member per period, each fetched with its period', async () => {
    server.route('GET', '/api/v1/analytics/home', (request, response) => {
      const period = new URL(request.url!, server.url).searchParams.get('period');
      json(200, period === 'today' ? { adherence_score: 90 } : '')(request, response);
    });
    const container = setup();
    const [today, weekly] = await Promise.all([
      settle(container, 'today'),
      settle(container, 'weekly'),
    ]);
    expect(AsyncValue.valueOrNull(today)).toMatchObject({ adherenceScore: 90 });
    expect(AsyncValue.valueOrNull(weekly)).toMatchObject({ adherenceScore: 0, totalBalance: null });
    expect(homeAnalyticsProvider('today')).toBe(homeAnalyticsProvider('today'));
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/v1/analytics/home?period=today',
      '/api/v1/analytics/home?period=weekly',
    ]);
    // Once nothing watches a member it is dropped; watching it again fetches again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle(container, 'today');
    expect(server.requests).toHaveLength(3);
  });

  it.each<[string, () => ReturnType<typeof json>, (error: unknown) => void]>([
    [
      'with the AppError of a transport failure',
      () => json(500, { message: 'Analytics are down' }),
      (error) => expect(error).toEqual(new ServerError('Analytics are down')),
    ],
    [
      'with the general error of an unreadable answer',
      () => json(200, { guardrails: {} }),
      (error) => expect(error).toEqual(new UnknownError()),
    ],
  ])('fails %s', async (_, answer, check) => {
    server.route('GET', '/api/v1/analytics/home', answer());
    const value = await settle(setup(), 'today');
    expect(value.status).toBe('error');
    if (value.status === 'error') check(value.error);
  });
});
