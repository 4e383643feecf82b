import { NetworkError, ServerError, UnknownError } from '@/core/errors/app-error';
import { Err } from '@/core/result/result';
import { createContainer } from '@/core/state';
import { appConfigProvider } from '@/config';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { PnlSummary } from './models/pnl-summary';
import { positionsApiProvider } from './positions-api';

const position = {
  id: 'p1',
  symbol: 'ETHUSDT',
  side: 'short',
  entry_price: 2000,
  current_price: '1990.5',
  quantity: 1,
  unrealized_pnl: 9.5,
  status: 'open',
  created_at: '2026-01-01T00:00:00Z',
};

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function api(baseUrl = `${server.url}/api/v1`) {
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue({
        apiBaseUrl: baseUrl,
        wsUrl: 'ws://127.0.0.1:1/api/v1/ws',
      }),
    ],
  });
  return container.read(positionsApiProvider);
}

describe('PositionsApi', () => {
  it.each<[string, string | object, number]>([
    ['objects kept, other elements dropped', { positions: [position, 3, 'x', null] }, 1],
    ['"positions" as an object', { positions: { a: position } }, 0],
    ['no "positions"', { items: [position] }, 0],
    ['an empty body', '', 0],
  ])('reads the open positions: %s', async (_, body, count) => {
    server.route('GET', '/api/v1/positions/open', json(200, body));
    const result = await api().getOpenPositions();
    expect(result.ok && result.value.length).toBe(count);
    if (count === 1 && result.ok)
      expect(result.value[0]).toMatchObject({ id: 'p1', currentPrice: 1990.5 });
  });

  it('fails with the general error when one position cannot be read', async () => {
    server.route(
      'GET',
      '/api/v1/positions/open',
      json(200, { positions: [position, { id: 'p2' }] }),
    );
    expect(await api().getOpenPositions()).toEqual(Err(new UnknownError()));
  });

  it('reads the summary, and fails with the general error on an empty summary body', async () => {
    server.route('GET', '/api/v1/positions/pnl-summary', json(200, { position_count: 3.9 }));
    expect(await api().getPnlSummary()).toEqual({
      ok: true,
      value: { ...PnlSummary.zero, positionCount: 3 },
    });
    server.route('GET', '/api/v1/positions/pnl-summary', json(200, ''));
    expect(await api().getPnlSummary()).toEqual(Err(new UnknownError()));
  });

  it('locks and unlocks with an empty POST, ignoring the answer', async () => {
    server.route('POST', '/api/v1/positions/p1/lock', json(200, 'not json at all'));
    server.route('POST', '/api/v1/positions/p1/unlock', json(204, ''));
    const positions = api();
    expect((await positions.lockPosition('p1')).ok).toBe(true);
    expect((await positions.unlockPosition('p1')).ok).toBe(true);
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/v1/positions/p1/lock', ''],
      ['POST', '/api/v1/positions/p1/unlock', ''],
    ]);
  });

  it('turns failures into the AppError of the client', async () => {
    server.route('POST', '/api/v1/positions/p1/lock', json(500, { message: 'Locked elsewhere' }));
    expect(await api().lockPosition('p1')).toEqual({
      ok: false,
      error: new ServerError('Locked elsewhere'),
    });
    const closed = `http://127.0.0.1:1/api/v1`;
    const result = await api(closed).getOpenPositions();
    expect(!result.ok && result.error).toBeInstanceOf(NetworkError);
  });
});
