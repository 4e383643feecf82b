import { NetworkError, UnknownError } from '@/core/errors/app-error';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { ordersApiProvider } from './orders-api';

const order = {
  id: 'o1',
  symbol: 'ETHUSDT',
  side: 'sell',
  status: 'filled',
  order_type: 'market',
  quantity: 0.3,
  created_at: '2026-01-01T00:00:00Z',
};

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

const api = () => containerFor(server).read(ordersApiProvider);

describe('OrdersApi', () => {
  it('asks for the 30 most recent orders', async () => {
    server.route('GET', '/api/v1/orders', json(200, { orders: [order] }));
    const result = await api().getOrders();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/orders?limit=30']);
    expect(result.ok && result.value.map((o) => [o.id, o.source])).toEqual([['o1', 'vessa']]);
  });

  it.each<[string, unknown, number]>([
    ['objects kept, other elements dropped', { orders: [order, 3, 'x', null, [order]] }, 1],
    ['"orders" as an object', { orders: { a: order } }, 0],
    ['no "orders"', { items: [order] }, 0],
    ['a null body', 'null', 0],
  ])('reads the list: %s', async (_, body, count) => {
    server.route('GET', '/api/v1/orders', json(200, body));
    const result = await api().getOrders();
    expect(result.ok && result.value.length).toBe(count);
  });

  it.each<[string, unknown]>([
    ['a quantity as text', { orders: [order, { ...order, id: 'o2', quantity: '1' }] }],
    ['an order without its creation time', { orders: [{ ...order, created_at: undefined }] }],
    ['a body that is no JSON', '{"orders": ['],
  ])('fails the whole answer for %s', async (_, body) => {
    server.route('GET', '/api/v1/orders', json(200, body));
    const result = await api().getOrders();
    expect(result.ok ? null : result.error).toBeInstanceOf(UnknownError);
    expect(result.ok ? null : result.error.userMessage).toBe('Something went wrong.');
  });

  it('gives the network error when the service cannot be reached', async () => {
    const url = server.url;
    await server.close();
    const result = await containerFor({ ...server, url })
      .read(ordersApiProvider)
      .getOrders();
    expect(result.ok ? null : result.error).toBeInstanceOf(NetworkError);
  });
});
