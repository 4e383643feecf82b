import type { ServerResponse } from 'node:http';

import { ServerError } from '@/core/errors/app-error';
import type { JsonObject } from '@/core/json/json';
import { clockProvider, fixedClock } from '@/core/platform/clock';
import { createContainer } from '@/core/state';
import { Broadcast } from '@/core/websocket/broadcast';
import type { WsMessage } from '@/core/websocket/ws-message';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { notificationPreferencesControllerProvider } from '@/features/profile/providers/notification-preferences-controller';
import { configFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { until } from '@/test-support/until';

import { notificationsProvider, notificationUnreadCountProvider } from './notifications-controller';
import { standIn } from '@/test-support/stand-in';

/** A broadcast that counts its current listeners. */
class CountingBroadcast<T> extends Broadcast<T> {
  active = 0;
  /**
   * The count goes up on subscribing and down when the returned function is called, so `active`
   * tells a test whether the controller is listening at that moment.
   */
  override listen(listener: (value: T) => void): () => void {
    const stop = super.listen(listener);
    this.active++;
    return () => {
      this.active--;
      stop();
    };
  }
}

/**
 * Months count from zero, so this is noon on 1 May in the zone of the run. Expected values are
 * therefore derived from `NOW` instead of being written as UTC texts.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0);

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

const note = (id: string, createdAt: string, read = false) => ({
  id,
  title: id,
  body: '',
  notification_type: 'system',
  read,
  created_at: createdAt,
});
/**
 * Given oldest first, so the expected order shows that the controller sorts. One of the two is
 * unread, which makes the starting count 1.
 */
const FEED = [note('old', '2024-04-01T00:00:00Z'), note('newer', '2024-04-20T00:00:00Z', true)];

function setup() {
  const ws = {
    stream: new CountingBroadcast<WsMessage>(),
    notificationStream: new CountingBroadcast<JsonObject>(),
    reconnections: new Broadcast<void>(),
  };
  const container = createContainer({
    overrides: [
      configFor(server),
      wsServiceProvider.overrideWithValue(standIn<WsService>(ws)),
      clockProvider.overrideWithValue(fixedClock(NOW)),
    ],
  });
  // Watching the count also keeps the notifications provider alive, as the count is derived from
  // it. Calling `stop` removes the one watcher.
  const stop = container.listen(notificationUnreadCountProvider, () => {});
  const state = () => container.read(notificationsProvider);
  const ids = () => state().value?.map((n) => n.id);
  const unread = () => container.read(notificationUnreadCountProvider);
  const controller = () => container.read(notificationsProvider.notifier);
  // The notification is made from `data`; the outer fields just complete the message, and
  // `orderId` is empty when a test uses `order_id` instead of `id`.
  const order = (data: JsonObject) =>
    ws.stream.emit({
      kind: 'orderUpdate',
      orderId: String(data.id ?? ''),
      status: String(data.status ?? ''),
      data,
    });
  // `positionId` is passed apart from `data` because it serves as the fallback when the data has
  // no id key.
  const position = (positionId: string, data: JsonObject) =>
    ws.stream.emit({ kind: 'positionUpdate', positionId, data });
  return { ws, container, stop, state, ids, unread, controller, order, position };
}

/**
 * An error counts as settled too. The live subscription may start later than this, as it waits for
 * the preferences, so some tests also wait for `active` to become 1.
 */
const settled = (s: ReturnType<typeof setup>) => until(() => s.state().status !== 'loading');

describe('Notifications', () => {
  it('loads the feed newest first and only then listens to the live channel', async () => {
    let release: (() => void) | undefined;
    server.route('GET', '/api/v1/notifications', (_, response) => {
      // The answer is held until the test calls `release`, which keeps the controller loading for
      // as long as needed. The feed comes wrapped in an object here and as a bare array in other
      // tests; both shapes must load.
      release = () => json(200, { notifications: FEED })(_, response);
    });
    const s = setup();
    expect(s.state().status).toBe('loading');
    expect(s.unread()).toBe(0);
    await until(() => release !== undefined);
    // Nobody listens yet, so this fill is lost: `A0` must not appear in the list after the load.
    s.order({ id: 'A0', status: 'filled' });
    expect(s.ws.stream.active).toBe(0);
    release!();
    await settled(s);
    expect(s.ids()).toEqual(['newer', 'old']);
    expect(s.unread()).toBe(1);
    expect([s.ws.stream.active, s.ws.notificationStream.active]).toEqual([1, 1]);
  });

  it('adds live notifications on top, once per event and version', async () => {
    server.route('GET', '/api/v1/notifications', json(200, FEED));
    const s = setup();
    await settled(s);

    const fill = { order_id: 'A1', status: 'filled', symbol: 'ETHUSDT', side: 'sell' };
    s.order(fill);
    // The same data gives the same id, `order-A1-filled`, so the repeat adds nothing.
    s.order(fill);
    s.order({ order_id: 'A1', status: 'open' });
    // `updated_at` comes before `status` among the version keys, so the same order now has a new
    // id and counts as another event.
    s.order({ order_id: 'A1', status: 'filled', updated_at: '2024-05-01T11:59:00Z' });
    s.position('p9', { id: 'p9', source: 'external', symbol: 'BTCUSDT' });
    // With no id in the data and an empty position id, the id comes from the microsecond stamp.
    // Two equal messages therefore stay two notifications.
    s.position('', { symbol: 'BTCUSDT' });
    s.position('', { symbol: 'BTCUSDT' });
    // Dated 10 April, so it belongs between the two feed items and not on top, although it arrives
    // after them.
    s.ws.notificationStream.emit({ id: 'n5', title: 'Hi', created_at: '2024-04-10T00:00:00Z' });
    // A title that is a number makes the object unreadable; it is dropped and the list stays as it
    // was.
    s.ws.notificationStream.emit({ id: 'n6', title: 7 });
    s.ws.stream.emit({ kind: 'tokenScore', symbol: 'BTCUSDT', score: 3, riskLevel: 'low' });

    // Live items share the clock's time; among equal times the latest arrival comes first.
    const micros = NOW.getTime() * 1000;
    expect(s.ids()).toEqual([
      `position-${micros + 6}`,
      `position-${micros + 5}`,
      'position-p9-null',
      'order-A1-2024-05-01T11:59:00Z',
      'order-A1-filled',
      'newer',
      'n5',
      'old',
    ]);
    expect(s.state().value![4]).toMatchObject({
      title: 'Order filled',
      body: 'ETHUSDT sell order was filled.',
      createdAt: NOW.toISOString(),
    });
    // Eight items are listed and just `newer` is read, which leaves 7.
    expect(s.unread()).toBe(7);
  });

  it('after a failed load shows the error, and live additions still arrive', async () => {
    server.route('GET', '/api/v1/notifications', json(500, { message: 'down' }));
    const s = setup();
    await settled(s);
    expect(s.state()).toMatchObject({ status: 'error', error: new ServerError('down') });
    expect(s.unread()).toBe(0);
    s.order({ id: 'A2', status: 'rejected' });
    // The first live item replaces the error with a list that starts from nothing, so the failed
    // load does not block later messages.
    expect(s.state()).toMatchObject({ status: 'data' });
    expect(s.ids()).toEqual(['order-A2-rejected']);
  });

  it('treats a feed it cannot read as a failed load', async () => {
    // The item has an id but none of the other members. One such entry fails the whole load, yet
    // the controller still starts listening.
    server.route('GET', '/api/v1/notifications', json(200, [{ id: 'x' }]));
    const s = setup();
    await settled(s);
    expect(s.state().status).toBe('error');
    expect(s.ws.stream.active).toBe(1);
  });

  it('loads the preferences itself and filters live additions by them, as they change', async () => {
    server.route('GET', '/api/v1/notifications', json(200, []));
    const heldResponses: ServerResponse[] = [];
    server.route('GET', '/api/v1/notification-preferences', (_, response) => {
      // Keeps the response open without answering, so the test decides when the preferences arrive
      // and can count how often they were asked for.
      heldResponses.push(response);
    });
    // Echoes the saved body, so the preferences controller gets back exactly what it sent.
    server.route('PUT', '/api/v1/notification-preferences', (request, response) =>
      json(200, JSON.parse(request.body))(request, response),
    );
    // Nothing else (no profile sheet) watches the preferences.
    const s = setup();
    await settled(s);
    await until(() => heldResponses.length === 1);
    // Live additions wait for the preferences that filter them.
    expect(s.ws.stream.active).toBe(0);

    // Calls the handler by hand on the held response; an empty object stands in for the request.
    json(200, { trade_updates: false })({} as never, heldResponses[0]!);
    await until(() => s.ws.stream.active === 1);
    s.order({ id: 'A3', status: 'filled' });
    s.position('p1', { id: 'p1', symbol: 'ETHUSDT' });
    s.position('p2', { id: 'p2', source: 'external' });
    s.ws.notificationStream.emit({ id: 'g', notification_type: 'risk_warning' });
    // With trade updates off, the fill and the plain position update are dropped. The external
    // capture and the risk warning fall under other switches, which this answer leaves at their
    // defaults.
    expect(s.ids()).toEqual(['g', 'position-p2-null']);

    // A change saved in the profile applies to the next live addition.
    const preferences = s.container.read(notificationPreferencesControllerProvider.notifier);
    await preferences.save({ ...preferences.state.value!, tradeUpdates: true });
    s.order({ id: 'A4', status: 'filled' });
    // `A4` now passes, but `A3` and `p1` do not return: the filter works on arrival and keeps
    // nothing back for later.
    expect(s.ids()).toEqual(['order-A4-filled', 'g', 'position-p2-null']);
    // Saving must not lead to a second load of the preferences.
    expect(heldResponses).toHaveLength(1);
  });

  it('does not bring back a dismissed live notification when its event repeats', async () => {
    server.route('GET', '/api/v1/notifications', json(200, FEED));
    server.route('DELETE', '/api/v1/notifications/position-p1-closed', json(200, {}));
    const s = setup();
    await settled(s);
    // The first frame of an open position is how it shows up after a sign-in: no event.
    s.position('p1', { symbol: 'BTCUSDT', status: 'open' });
    // The price changes but the status does not, and a position that is still open is no event.
    s.position('p1', { symbol: 'BTCUSDT', status: 'open', current_price: 2 });
    expect(s.ids()).toEqual(['newer', 'old']);
    s.position('p1', { symbol: 'BTCUSDT', status: 'closed' });
    expect(s.ids()).toEqual(['position-p1-closed', 'newer', 'old']);
    await s.controller().dismiss('position-p1-closed');
    // The version is the status, so the new price still gives `position-p1-closed`. That id has to
    // be remembered after the dismissal, since the item itself is gone from the list.
    s.position('p1', { symbol: 'BTCUSDT', status: 'closed', current_price: 3 });
    expect(s.ids()).toEqual(['newer', 'old']);
  });

  it('makes one notification of an external trade that the service also pushes', async () => {
    server.route('GET', '/api/v1/notifications', json(200, FEED));
    const s = setup();
    await settled(s);
    // The derived id would be `position-p7-closed` and this one is `ntf_9`, so comparing ids
    // cannot join them. What they share is position `p7`, here inside `meta`.
    const pushed = {
      id: 'ntf_9',
      title: 'External trade captured',
      notification_type: 'external_trade_captured',
      meta: { position_id: 'p7', symbol: 'SOLUSDT' },
      created_at: '2024-05-01T12:00:00Z',
    };
    // Derived first (a closed external position), then the service's own: one stays, the service's.
    s.position('p7', { id: 'p7', source: 'external', symbol: 'SOLUSDT', status: 'closed' });
    s.ws.notificationStream.emit(pushed);
    // The frame repeats after the push has taken the derived item's place, and must not add a
    // second one.
    s.position('p7', { id: 'p7', source: 'external', symbol: 'SOLUSDT', status: 'closed' });
    const captured = s.state().value!.filter((n) => n.type === 'external_trade_captured');
    expect(captured.map((n) => n.id)).toEqual(['ntf_9']);
  });

  describe('one event, one notification', () => {
    const at = '2024-05-01T12:00:00Z';
    // Names both the order and its position, so a notification made from it can be matched with
    // one about either.
    const orderFrame = (id: string, positionId: string) => ({
      id,
      status: 'filled',
      symbol: 'ETHUSDT',
      side: 'buy',
      position_id: positionId,
      updated_at: at,
    });
    // Created a month before `NOW`, so by default the position counts as opened long ago. `extra`
    // is spread last and can override that or the source.
    const positionFrame = (id: string, status: string, extra: JsonObject = {}) => ({
      id,
      status,
      symbol: 'ETHUSDT',
      source: 'app',
      created_at: '2024-04-01T00:00:00Z',
      ...extra,
    });
    // `meta` carries the order and position ids; the notification's own id tells nothing about the
    // event.
    const pushed = (id: string, type: string, meta: JsonObject) => ({
      id,
      title: id,
      body: '',
      notification_type: type,
      created_at: at,
      meta,
    });

    // A row holds its name, the messages to emit in order, and the ids expected from the top of
    // the list down.
    it.each<[string, (s: ReturnType<typeof setup>) => void, string[]]>([
      [
        'a fill: its order frame, the new position frame and the service push',
        (s) => {
          s.order(orderFrame('o1', 'p1'));
          s.position('p1', positionFrame('p1', 'open'));
          // The push replaces the item made from the order frame and keeps the service's id, so
          // reading or dismissing it names something the service knows.
          s.ws.notificationStream.emit(
            pushed('ntf_1', 'order_filled', { order_id: 'o1', position_id: 'p1' }),
          );
        },
        ['ntf_1'],
      ],
      [
        'a stop-loss close: the closing order, the closed position and the service push',
        (s) => {
          // Shows the position as open first, so that the later closed frame is a change and not a
          // first sight of it.
          s.position('p1', positionFrame('p1', 'open'));
          s.order(orderFrame('o2', 'p1'));
          s.position('p1', positionFrame('p1', 'closed'));
          s.ws.notificationStream.emit(
            pushed('ntf_2', 'position_closed', { order_id: 'o2', position_id: 'p1' }),
          );
        },
        ['ntf_2'],
      ],
      [
        'the service push before the frames',
        (s) => {
          s.position('p1', positionFrame('p1', 'open'));
          s.ws.notificationStream.emit(
            pushed('ntf_2', 'position_closed', { order_id: 'o2', position_id: 'p1' }),
          );
          // The event is already listed under the service's id, so neither late frame may add an
          // item of its own.
          s.order(orderFrame('o2', 'p1'));
          s.position('p1', positionFrame('p1', 'closed'));
        },
        ['ntf_2'],
      ],
      [
        'a fill, then the close of the position it opened',
        (s) => {
          s.ws.notificationStream.emit(
            pushed('ntf_1', 'order_filled', { order_id: 'o1', position_id: 'p1' }),
          );
          s.position('p1', positionFrame('p1', 'open'));
          // Opening and closing the same position are two events. Matching by position id alone
          // would wrongly merge this close into the fill.
          s.position('p1', positionFrame('p1', 'closed'));
        },
        ['position-p1-closed', 'ntf_1'],
      ],
      [
        'an external trade captured while listening, which the service does not push',
        (s) => {
          // Opened at the very time of the clock, so the position counts as new and its first
          // frame is an event even while it is open.
          const opened = { source: 'external', created_at: NOW.toISOString() };
          s.position('p7', positionFrame('p7', 'open', opened));
          s.position('p7', positionFrame('p7', 'open', { ...opened, current_price: 2 }));
          // One that opened long before is how an open position shows up: no event.
          s.position('p8', positionFrame('p8', 'open', { source: 'external' }));
        },
        ['position-p7-open'],
      ],
      [
        'an external trade captured, then the service’s capture',
        (s) => {
          const opened = { source: 'external', created_at: NOW.toISOString() };
          s.position('p7', positionFrame('p7', 'open', opened));
          s.ws.notificationStream.emit(
            pushed('ntf_3', 'external_trade_captured', { position_id: 'p7' }),
          );
        },
        ['ntf_3'],
      ],
    ])('%s', async (_, events, ids) => {
      server.route('GET', '/api/v1/notifications', json(200, []));
      const s = setup();
      await settled(s);
      // Frames sent before the subscription exists would be lost, and the rows would then fail for
      // the wrong reason.
      await until(() => s.ws.stream.active === 1);
      events(s);
      expect(s.ids()).toEqual(ids);
    });
  });

  it('keeps a dismissed fill away when the service’s copy comes with the feed after a reconnect', async () => {
    let feed: JsonObject[] = [];
    // Reads `feed` at each request, so assigning a new array later changes what the next load
    // receives.
    server.route('GET', '/api/v1/notifications', (request, response) =>
      json(200, feed)(request, response),
    );
    server.route('DELETE', '/api/v1/notifications/ntf_5', json(200, {}));
    const s = setup();
    await settled(s);
    await until(() => s.ws.stream.active === 1);
    // Pushed while listening: dismissed by the service's id, which the service knows.
    s.ws.notificationStream.emit({
      id: 'ntf_5',
      title: 'Guardrail',
      notification_type: 'guardrail_warning',
      created_at: '2024-05-01T11:00:00Z',
    });
    await s.controller().dismiss('ntf_5');
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toContain(
      'DELETE /api/v1/notifications/ntf_5',
    );
    // Made from the order frame while the service's push was lost with the channel.
    s.order({ id: 'o6', status: 'filled', updated_at: '2024-05-01T11:30:00Z' });
    // This id was made locally. The feed below lists the same order as `ntf_6`, so the dismissal
    // has to be carried over through the order id in `meta`.
    await s.controller().dismiss('order-o6-2024-05-01T11:30:00Z');
    // Two of the three entries stand for dismissed events, one by its own id and one by its order.
    // Just `missed` is new to the user.
    feed = [
      note('ntf_5', '2024-05-01T11:00:00Z'),
      {
        ...note('ntf_6', '2024-05-01T11:30:00Z'),
        notification_type: 'order_filled',
        meta: { order_id: 'o6' },
      },
      note('missed', '2024-05-01T10:00:00Z'),
    ];
    s.ws.reconnections.emit();
    // The arrival of `missed` is the sign that the second feed has been merged; checking earlier
    // would pass without testing anything about the dismissed ones.
    await until(() => s.ids()?.includes('missed') ?? false);
    expect(s.ids()).toEqual(['missed']);
  });

  it('after a reconnection adds what the feed gained meanwhile, once, keeping read and dismissed', async () => {
    let feed = FEED;
    server.route('GET', '/api/v1/notifications', (request, response) =>
      json(200, feed)(request, response),
    );
    server.route('DELETE', '/api/v1/notifications/old', json(200, {}));
    const s = setup();
    await settled(s);
    s.ws.notificationStream.emit({
      id: 'n1',
      title: 'Pushed live',
      created_at: '2024-04-30T00:00:00Z',
    });
    await s.controller().dismiss('old');
    // Still contains the dismissed `old` and repeats `n1`, which was already pushed. Neither may
    // be added by the merge.
    feed = [...FEED, note('n1', '2024-04-30T00:00:00Z'), note('missed', '2024-04-29T00:00:00Z')];
    s.ws.reconnections.emit();
    await until(() => s.ids()?.includes('missed') ?? false);
    expect(s.ids()).toEqual(['n1', 'missed', 'newer']);
  });

  it('marks read, marks all read and dismisses at once, and keeps that when the service fails', async () => {
    server.route(
      'GET',
      '/api/v1/notifications',
      json(200, [...FEED, note('third', '2024-04-25T00:00:00Z')]),
    );
    // Each write is answered with an error, so what the list shows afterwards is the local change
    // alone.
    for (const [method, path] of [
      ['POST', '/api/v1/notifications/old/read'],
      ['POST', '/api/v1/notifications/read-all'],
      ['DELETE', '/api/v1/notifications/third'],
    ] as const)
      server.route(method, path, json(500, { message: 'down' }));
    const s = setup();
    await settled(s);
    expect(s.unread()).toBe(2);

    // Not awaited yet: the two checks that follow run before the service can answer, so the change
    // must be made at once.
    const reading = s.controller().markRead('old');
    expect(s.state().value!.find((n) => n.id === 'old')!.read).toBe(true);
    expect(s.unread()).toBe(1);
    await reading;

    const dismissing = s.controller().dismiss('third');
    expect(s.ids()).toEqual(['newer', 'old']);
    await dismissing;
    // A live item that arrives unread, so marking all as read has to cover more than the loaded
    // feed.
    s.ws.notificationStream.emit({ id: 'n9', created_at: '2024-04-21T00:00:00Z' });
    await s.controller().markAllRead();
    expect(s.unread()).toBe(0);
    expect(s.ids()).toEqual(['n9', 'newer', 'old']);
    const writes = server.requests.filter((r) => r.method !== 'GET');
    // Each write was sent once and in the order of the actions: a failed one is not repeated.
    expect(writes.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/notifications/old/read',
      'DELETE /api/v1/notifications/third',
      'POST /api/v1/notifications/read-all',
    ]);
  });

  it('turns an action while loading into data', async () => {
    // The handler never answers, so the load cannot finish and the controller is still loading
    // when the action comes.
    server.route('GET', '/api/v1/notifications', () => undefined);
    server.route('POST', '/api/v1/notifications/read-all', json(200, {}));
    const s = setup();
    await s.controller().markAllRead();
    expect(s.state()).toMatchObject({ status: 'data', value: [] });
    s.container.dispose();
  });

  it('stops listening once unwatched, and the next watcher loads afresh', async () => {
    server.route('GET', '/api/v1/notifications', json(200, FEED));
    const s = setup();
    await settled(s);
    s.order({ id: 'A1', status: 'filled' });
    expect(s.ids()).toHaveLength(3);
    s.stop();
    // The provider goes away some time after the last watcher leaves, not within the call to
    // `stop`, so the test has to wait.
    await until(() => !s.container.exists(notificationsProvider));
    expect([s.ws.stream.active, s.ws.notificationStream.active]).toEqual([0, 0]);

    s.container.listen(notificationUnreadCountProvider, () => {});
    await settled(s);
    // The live fill is gone because the new watcher starts from the feed and not from the earlier
    // list.
    expect(s.ids()).toEqual(['newer', 'old']);
    // The question mark picks out loads of the list, which carry a query, from other requests
    // under the same path. Two are expected, one for each watcher.
    expect(server.requests.filter((r) => r.url?.startsWith('/api/v1/notifications?'))).toHaveLength(
      2,
    );
  });
});
