import { UnknownError } from '@/core/errors/app-error';
import { createContainer } from '@/core/state';
import { appConfigProvider } from '@/config';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { disciplineDaysApiProvider } from './discipline-days-api';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function api() {
  return createContainer({
    overrides: [
      appConfigProvider.overrideWithValue({
        apiBaseUrl: `${server.url}/api/v1`,
        wsUrl: 'ws://127.0.0.1:1/api/v1/ws',
      }),
    ],
  }).read(disciplineDaysApiProvider);
}

describe('DisciplineDaysApi', () => {
  it('asks for one local day, from its midnight to the next, and reads its figures', async () => {
    server.route(
      'GET',
      '/api/v1/analytics/home',
      json(200, {
        adherence_score: 66.9,
        trades_closed_today: 3,
        realized_pnl: -12.5,
        today_pnl: 40,
      }),
    );
    const result = await api().getDay('2026-12-15');
    expect(result).toEqual({
      ok: true,
      value: { day: '2026-12-15', adherenceScore: 66, tradesClosed: 3, realizedPnl: -12.5 },
    });
    const sent = new URL(server.requests[0]!.url!, server.url).searchParams;
    expect(Object.fromEntries(sent)).toEqual({
      period: 'custom',
      from: new Date(2026, 11, 15).toISOString(),
      to: new Date(2026, 11, 16).toISOString(),
    });
  });

  it.each([
    ['without realized_pnl, today_pnl', { today_pnl: 40 }, 40],
    ['with a null realized_pnl, today_pnl', { realized_pnl: null, today_pnl: 7 }, 7],
    ['with neither, zero', {}, 0],
  ])('%s', async (_, body, realized) => {
    server.route('GET', '/api/v1/analytics/home', json(200, body));
    const result = await api().getDay('2026-12-15');
    expect(result.ok && result.value.realizedPnl).toBe(realized);
  });

  it('fails an unreadable answer with the general error', async () => {
    server.route('GET', '/api/v1/analytics/home', json(200, { realized_pnl: 'lots' }));
    const result = await api().getDay('2026-12-15');
    expect(!result.ok && result.error).toBeInstanceOf(UnknownError);
  });
});
