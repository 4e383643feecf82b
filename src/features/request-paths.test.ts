import { NotFoundError } from '@/core/errors/app-error';
import type { Result } from '@/core/result/result';
import type { Container } from '@/core/state';
import { aiChatApiProvider } from '@/features/ai-chat/data/ai-chat-api';
import { exitApiProvider } from '@/features/exit-control/data/exit-api';
import { notificationRepositoryProvider } from '@/features/notifications/data/notification-repository';
import { positionsApiProvider } from '@/features/positions/data/positions-api';
import { profileApiProvider } from '@/features/profile/data/profile-api';
import { riskApiProvider } from '@/features/risk/data/risk-api';
import { containerFor } from '@/test-support/api-container';
import { startTestServer, type TestServer } from '@/test-support/http-server';

import { path } from '@/core/network/api-client';

let server: TestServer;
let container: Container;

beforeEach(async () => {
  server = await startTestServer();
  container = containerFor(server);
});

afterEach(async () => {
  container.dispose();
  await server.close();
});

type Call = (id: string) => Promise<Result<unknown, unknown>>;

/** Every call that puts an id into its path: method, path around the id, and the call. */
const calls: [string, string, string, string, Call][] = [
  [
    'notification mark-read',
    'POST',
    '/notifications/',
    '/read',
    (id) => container.read(notificationRepositoryProvider).markRead(id),
  ],
  [
    'notification dismiss',
    'DELETE',
    '/notifications/',
    '',
    (id) => container.read(notificationRepositoryProvider).dismiss(id),
  ],
  [
    'position lock',
    'POST',
    '/positions/',
    '/lock',
    (id) => container.read(positionsApiProvider).lockPosition(id),
  ],
  [
    'position unlock',
    'POST',
    '/positions/',
    '/unlock',
    (id) => container.read(positionsApiProvider).unlockPosition(id),
  ],
  [
    'exchange deactivation',
    'POST',
    '/exchange-connections/',
    '/deactivate',
    (id) => container.read(profileApiProvider).deactivateExchangeConnection(id),
  ],
  [
    'exit request',
    'POST',
    '/positions/',
    '/exit-request',
    (id) =>
      container
        .read(exitApiProvider)
        .requestExit({ positionId: id, reasonId: 'r1', description: 'Plan changed' }),
  ],
  [
    'exit code',
    'POST',
    '/exit-requests/',
    '/verify-otp',
    (id) => container.read(exitApiProvider).verifyExitCode(id, '123456'),
  ],
  [
    'risk score',
    'GET',
    '/risk/tokens/',
    '/score',
    (id) => container.read(riskApiProvider).getTokenRisk(id),
  ],
  [
    'chat session',
    'GET',
    '/ai/sessions/',
    '',
    (id) => container.read(aiChatApiProvider).getSession(id),
  ],
];

const hostileIds = [
  'x/../../profile?',
  'a?limit=1',
  'a#frag',
  'two words',
  '../profile',
  '..%2F..%2Fprofile',
  '%2e%2e',
];

describe('ids in request paths', () => {
  const rows = calls.flatMap(([name, method, before, after, call]) =>
    hostileIds.map((id) => [name, id, method, before, after, call] as const),
  );

  it.each(rows)('%s keeps %j one path segment', async (_, id, method, before, after, call) => {
    await call(id);
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe(method);
    const url = new URL(request.url ?? '', server.url);
    const prefix = `/api/v1${before}`;
    expect(url.pathname.startsWith(prefix)).toBe(true);
    expect(url.pathname.endsWith(after)).toBe(true);
    const segment = url.pathname.slice(prefix.length, url.pathname.length - after.length);
    expect(segment).not.toContain('/');
    expect(decodeURIComponent(segment)).toBe(id);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it.each(
    calls.flatMap(([name, , , , call]) => ['', '.', '..'].map((id) => [name, id, call] as const)),
  )('%s with the id %j sends nothing and fails as not found', async (_, id, call) => {
    const result = await call(id);
    expect(result).toEqual({ ok: false, error: NotFoundError.instance });
    expect(server.requests).toHaveLength(0);
  });
});

describe('path', () => {
  it('encodes each value as one segment and leaves the written parts alone', () => {
    expect(path`/a/${'b/c'}/d/${7}`).toBe('/a/b%2Fc/d/7');
    expect(path`/plain`).toBe('/plain');
  });
});
