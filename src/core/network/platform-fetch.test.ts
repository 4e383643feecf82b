// The app's HTTP client as it runs on a phone: React Native's fetch globals, expo/fetch's own
// script, and a stand-in for its native module that keeps OkHttp's rules and records what
// reaches it. The globals go in before anything reads them.
import { nativeFetchCalls } from '@/test-support/phone-globals';

import { secureStorageProvider } from '@/core/storage/secure-storage';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import type { NativeCall } from '@/test-support/native-fetch-module';

import { apiCall } from './api-call';
import { ApiClient } from './api-client';
import { apiClientProvider } from './providers';

let server: TestServer;

beforeEach(async () => {
  nativeFetchCalls().length = 0;
  server = await startTestServer();
});

afterEach(() => server.close());

async function signedInClient(): Promise<ApiClient> {
  const container = containerFor(server);
  await container.read(secureStorageProvider).saveToken('tok-1');
  return container.read(apiClientProvider);
}

function header(call: NativeCall, name: string): string | undefined {
  return call.headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

describe('on a phone, each kind of request the app sends', () => {
  type Row = {
    readonly send: (client: ApiClient) => Promise<unknown>;
    readonly method: string;
    readonly path: string;
    readonly nativeBody: string | null;
  };
  const rows: [string, Row][] = [
    [
      'a GET with a query',
      {
        send: (c) => c.get('/orders', { limit: 50 }),
        method: 'GET',
        path: '/orders?limit=50',
        nativeBody: null,
      },
    ],
    [
      'a GET without one',
      {
        send: (c) => c.get('/strategies/active'),
        method: 'GET',
        path: '/strategies/active',
        nativeBody: null,
      },
    ],
    [
      'a POST with a JSON body',
      {
        send: (c) => c.post('/auth/login', { email: 'a@b.c' }),
        method: 'POST',
        path: '/auth/login',
        nativeBody: '{"email":"a@b.c"}',
      },
    ],
    [
      'a POST without a body',
      {
        send: (c) => c.post('/notifications/read-all'),
        method: 'POST',
        path: '/notifications/read-all',
        nativeBody: null,
      },
    ],
    [
      'a PUT',
      {
        send: (c) => c.put('/profile', { full_name: 'A' }),
        method: 'PUT',
        path: '/profile',
        nativeBody: '{"full_name":"A"}',
      },
    ],
    [
      'a PATCH',
      {
        send: (c) => c.patch('/things/1', { on: true }),
        method: 'PATCH',
        path: '/things/1',
        nativeBody: '{"on":true}',
      },
    ],
    [
      'a DELETE without a body',
      {
        send: (c) => c.delete('/notifications/n1'),
        method: 'DELETE',
        path: '/notifications/n1',
        nativeBody: null,
      },
    ],
    [
      'a DELETE with one',
      {
        send: (c) => c.delete('/things', { ids: [1] }),
        method: 'DELETE',
        path: '/things',
        nativeBody: '{"ids":[1]}',
      },
    ],
  ];

  it.each(rows)(
    '%s reaches the native side as it should, and its answer is read',
    async (_, row) => {
      server.route(row.method, `/api/v1${row.path.split('?')[0]}`, json(200, { ok: 1 }));
      const client = await signedInClient();

      expect(await row.send(client)).toEqual({ ok: 1 });

      expect(nativeFetchCalls()).toHaveLength(1);
      const [call] = nativeFetchCalls();
      expect(call).toMatchObject({
        method: row.method,
        url: `${server.url}/api/v1${row.path}`,
        body: row.nativeBody,
      });
      expect(header(call!, 'authorization')).toBe('Bearer tok-1');
      expect(header(call!, 'accept')).toBe('application/json');
      expect(header(call!, 'content-type')).toBe('application/json');
      const [received] = server.requests;
      expect(received!.body).toBe(row.nativeBody ?? '');
    },
  );

  it("reads a refusal's body through the native module", async () => {
    server.route('POST', '/api/v1/auth/login', json(422, { errors: { email: 'Email taken' } }));
    const client = await signedInClient();
    const result = await apiCall(() => client.post('/auth/login', { email: 'a@b.c' }));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error.userMessage).toBe('Email taken');
  });

  it('gives up on an answer that does not come, and cancels the native request', async () => {
    server.route('GET', '/api/v1/slow', () => undefined);
    const container = containerFor(server);
    const client = new ApiClient({
      baseUrl: `${server.url}/api/v1`,
      tokens: container.read(secureStorageProvider),
      onUnauthorized: () => undefined,
      connectTimeoutMs: 100,
    });
    const result = await apiCall(() => client.get('/slow'));
    expect(!result.ok && result.error.userMessage).toBe('No internet connection');
    expect(nativeFetchCalls()[0]!.cancelled).toBe(true);
  });
});
