/*
 * Registers a group of tests that run the notifications controller in one time zone and check how
 * its items are ordered and how old they read. A caller passes the zone with an ordinary moment
 * and one in a repeated hour. Each scenario serves a feed from a local test server, replaces the
 * socket service and the clock, waits for the load, then emits live messages and moves the clock
 * by hand. Order and age are checked together as lines of id and relative time.
 */
import type { JsonObject } from '@/core/json/json';
import { relativeTime } from '@/core/format';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { createContainer } from '@/core/state';
import { Broadcast } from '@/core/websocket/broadcast';
import type { WsMessage } from '@/core/websocket/ws-message';
import { type WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { configFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { notificationsProvider } from './notifications-controller';

/** Instants in UTC around which a zone's case is played. */
export type ZoneCase = {
  /** The zone the test file runs in (its `@time-zone` docblock). */
  readonly zone: string;
  /** Any ordinary winter or summer moment. */
  readonly ordinary: string;
  /** A moment in the second pass of the hour the clocks repeat when they go back. */
  readonly repeatedHour: string;
};

const MINUTE = 60_000;

/**
 * The notifications controller's times in the zone the file runs in: the app's own notifications
 * sort by instant against the service's UTC times, and read as ages from instants.
 */
export function describeNotificationTimes({ zone, ordinary, repeatedHour }: ZoneCase): void {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // The route is set before the provider is listened to, because listening is what starts the
  // load.
  async function setup(start: string, feed: JsonObject[]) {
    server.route('GET', '/api/v1/notifications', json(200, feed));
    // The clock reads this variable at each call, so `advance` moves both the time given to later
    // fills and the time that ages are counted from.
    let now = new Date(start).getTime();
    const clock: Clock = { now: () => new Date(now) };
    const ws = {
      stream: new Broadcast<WsMessage>(),
      notificationStream: new Broadcast<JsonObject>(),
      reconnections: new Broadcast<void>(),
    };
    const container = createContainer({
      overrides: [
        configFor(server),
        wsServiceProvider.overrideWithValue(ws as unknown as WsService),
        clockProvider.overrideWithValue(clock),
      ],
    });
    // The empty listener keeps the provider alive between reads; once unwatched it would be
    // dropped along with its list.
    container.listen(notificationsProvider, () => {});
    // Polls for about a second at most (200 turns of 5 ms) and then goes on regardless, so a load
    // that hangs shows up as a failed expectation.
    for (let i = 0; i < 200 && container.read(notificationsProvider).status === 'loading'; i++)
      await new Promise((r) => setTimeout(r, 5));
    const fill = (id: string) =>
      ws.stream.emit({
        kind: 'orderUpdate',
        orderId: id,
        status: 'filled',
        data: { id, status: 'filled' },
      });
    const list = () => container.read(notificationsProvider).value ?? [];
    const ages = () => list().map((n) => `${n.id}: ${relativeTime(n.createdAt, clock.now())}`);
    return { ws, fill, list, ages, advance: (ms: number) => (now += ms), container };
  }

  const note = (id: string, createdAt: string) => ({
    id,
    title: id,
    body: '',
    notification_type: 'system',
    created_at: createdAt,
  });

  it(`runs in ${zone}`, () => {
    // If the runner ignored the zone setting, the other tests could pass in the host's zone and
    // prove nothing about this one.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it('puts a fill made now above a service notification of half an hour ago', async () => {
    // At 12:00 UTC in January a clock in St John's shows 08:30. A fill stamped with that wall time
    // as text would sort below the service's 11:30, although it is newer.
    const halfAnHourAgo = new Date(new Date(ordinary).getTime() - 30 * MINUTE).toISOString();
    const s = await setup(ordinary, [note('earlier', halfAnHourAgo)]);
    s.fill('A1');
    expect(s.ages()).toEqual(['order-A1-filled: Just now', 'earlier: 30 minutes ago']);
    s.container.dispose();
  });

  it('puts a service notification pushed two hours after a fill above it', async () => {
    const s = await setup(ordinary, []);
    s.fill('A1');
    s.advance(120 * MINUTE);
    // The opposite case suits zones ahead of UTC: in Chatham the fill's wall time would already be
    // 01:45 of the next day, and as text it would stay above the service's 14:00.
    s.ws.notificationStream.emit(
      note('later', new Date(new Date(ordinary).getTime() + 120 * MINUTE).toISOString()),
    );
    expect(s.ages()).toEqual(['later: Just now', 'order-A1-filled: 2 hours ago']);
    s.container.dispose();
  });

  it('reads a fill made in the repeated hour as just now, after one made an hour before', async () => {
    // The two fills are 60 minutes apart but share one wall time: in St John's, 04:00 and 05:00
    // UTC are both 01:30. Just the instant can tell which came first and that an hour has passed.
    const anHourBefore = new Date(new Date(repeatedHour).getTime() - 60 * MINUTE).toISOString();
    const s = await setup(anHourBefore, []);
    s.fill('A1');
    s.advance(60 * MINUTE);
    s.fill('A2');
    expect(s.ages()).toEqual(['order-A2-filled: Just now', 'order-A1-filled: 1 hour ago']);
    s.container.dispose();
  });
}
