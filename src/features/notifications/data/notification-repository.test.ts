import { NotFoundError, ServerError, UnknownError } from '@/core/errors/app-error';
import { Err } from '@/core/result/result';
import { createContainer } from '@/core/state';
import { configFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { notificationRepositoryProvider } from './notification-repository';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function repository() {
  const container = createContainer({
    overrides: [configFor(server)],
  });
  return container.read(notificationRepositoryProvider);
}

const note = (id: string, createdAt: string) => ({
  id,
  title: `T ${id}`,
  body: 'b',
  notification_type: 'system',
  created_at: createdAt,
});
const two = [note('a', '2024-01-01T00:00:00Z'), note('b', '2024-02-01T00:00:00Z')];

describe('NotificationRepository', () => {
  it.each<[string, unknown, string[]]>([
    ['a bare list', two, ['a', 'b']],
    ['a wrapped list', { notifications: two }, ['a', 'b']],
    ['an empty object', {}, []],
    ['"notifications" null', { notifications: null }, []],
  ])('reads the feed from %s, in the order received, asking for 50', async (_, body, ids) => {
    server.route('GET', '/api/v1/notifications', json(200, body));
    const result = await repository().getRecent();
    expect(result.ok && result.value.map((n) => n.id)).toEqual(ids);
    expect(server.requests[0]!.url).toBe('/api/v1/notifications?limit=50');
  });

  it.each<[string, unknown]>([
    [
      'a notification without "created_at"',
      [note('a', 'x'), { ...note('b', 'y'), created_at: null }],
    ],
    ['an element that is not an object', [note('a', 'x'), 'b']],
    ['"notifications" that is not a list', { notifications: { a: 1 } }],
    ['a number', 3],
    ['an empty body', ''],
  ])('fails with the general error on %s', async (_, body) => {
    server.route('GET', '/api/v1/notifications', json(200, body));
    expect(await repository().getRecent()).toEqual(Err(new UnknownError()));
  });

  it('marks one read, all read and dismisses, ignoring the answers', async () => {
    server.route('POST', '/api/v1/notifications/n1/read', json(200, '{broken'));
    server.route('POST', '/api/v1/notifications/read-all', json(204, ''));
    server.route('DELETE', '/api/v1/notifications/n1', json(200, { deleted: true }));
    const repo = repository();
    const ok = { ok: true, value: undefined };
    expect(await repo.markRead('n1')).toEqual(ok);
    expect(await repo.markAllRead()).toEqual(ok);
    expect(await repo.dismiss('n1')).toEqual(ok);
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'POST /api/v1/notifications/n1/read ',
      'POST /api/v1/notifications/read-all ',
      'DELETE /api/v1/notifications/n1 ',
    ]);
  });

  it('counts a dismissal of a notification the service no longer has as done', async () => {
    // The test server answers 404 for every path it has no route for.
    expect(await repository().dismiss('gone')).toEqual({ ok: true, value: undefined });
    expect(await repository().markRead('gone')).toEqual({
      ok: false,
      error: NotFoundError.instance,
    });
  });

  it('returns other failures as Err', async () => {
    server.route('DELETE', '/api/v1/notifications/n1', json(500, { message: 'down' }));
    expect(await repository().dismiss('n1')).toEqual({ ok: false, error: new ServerError('down') });
  });
});
