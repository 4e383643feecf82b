import type { JsonObject } from '@/core/json/json';

import { NotificationItem } from '../data/models/notification-item';
import { mergeFeed, withLiveEvent } from './notification-events';

type NoteFields = {
  readonly id: string;
  readonly at: string;
  readonly type?: string;
  readonly read?: boolean;
  readonly meta?: JsonObject | null;
};

const note = ({ id, at, type = 'order_filled', read = false, meta = null }: NoteFields) =>
  NotificationItem.create({ id, title: id, body: '', type, read, createdAt: at, meta });

// The app's own notifications carry their frame as meta; the service's name the order or position.
const appOrder = (order: string, at: string, read = false) =>
  note({ id: `order-${order}`, at, read, meta: { id: order, status: 'filled' } });
const appPosition = (position: string, status: string, at: string) =>
  note({
    id: `position-${position}-${status}`,
    at,
    type: 'position_update',
    meta: { id: position, status },
  });
const serviceOrder = (id: string, order: string, at: string, read = false) =>
  note({ id, at, read, meta: { order_id: order } });
const serviceClose = (id: string, position: string, at: string) =>
  note({ id, at, type: 'position_closed', meta: { position_id: position } });

const shown = (list: readonly NotificationItem[] | null) =>
  list?.map((item) => `${item.id}${item.read ? ' (read)' : ''}`) ?? null;

describe('withLiveEvent', () => {
  const older = serviceOrder('n1', 'o1', '2024-05-01T08:00:00Z');
  it.each<[string, readonly NotificationItem[], NotificationItem, string[] | null]>([
    [
      'a new event goes in its place by time',
      [older],
      appOrder('o2', '2024-05-01T09:00:00Z'),
      ['order-o2', 'n1'],
    ],
    [
      'an older new event goes below',
      [appOrder('o2', '2024-05-01T09:00:00Z')],
      older,
      ['order-o2', 'n1'],
    ],
    ['the same id again adds nothing', [older], { ...older, title: 'again' }, null],
    [
      'the app’s copy of an event the service told adds nothing',
      [older],
      appOrder('o1', '2024-05-01T08:00:01Z'),
      null,
    ],
    [
      'the service’s notification takes the app’s place',
      [appOrder('o1', '2024-05-01T08:00:01Z')],
      older,
      ['n1'],
    ],
    [
      'and keeps that it was read',
      [appOrder('o1', '2024-05-01T08:00:01Z', true)],
      older,
      ['n1 (read)'],
    ],
    [
      'two notifications of the service are two, even of one order',
      [older],
      serviceOrder('n2', 'o1', '2024-05-01T08:00:02Z'),
      ['n2', 'n1'],
    ],
    [
      'a close told by the service replaces the app’s closed position',
      [appPosition('p1', 'closed', '2024-05-01T10:00:00Z'), older],
      serviceClose('n3', 'p1', '2024-05-01T10:00:01Z'),
      ['n3', 'n1'],
    ],
    [
      'an open position frame is another event than its close',
      [serviceClose('n3', 'p1', '2024-05-01T10:00:01Z')],
      appPosition('p1', 'open', '2024-05-01T09:00:00Z'),
      ['n3', 'position-p1-open'],
    ],
  ])('%s', (_, list, item, expected) => {
    expect(shown(withLiveEvent(list, item))).toEqual(expected);
  });
});

describe('mergeFeed', () => {
  const none = () => false;
  it.each<
    [
      string,
      readonly NotificationItem[],
      readonly NotificationItem[],
      (item: NotificationItem) => boolean,
      string[],
    ]
  >([
    [
      'adds what the list lacks, newest first',
      [serviceOrder('n2', 'o2', '2024-05-01T09:00:00Z')],
      [
        serviceOrder('n1', 'o1', '2024-05-01T08:00:00Z'),
        serviceOrder('n3', 'o3', '2024-05-01T10:00:00Z'),
      ],
      none,
      ['n3', 'n2', 'n1'],
    ],
    [
      'a listed one keeps its read state',
      [serviceOrder('n1', 'o1', '2024-05-01T08:00:00Z', true)],
      [serviceOrder('n1', 'o1', '2024-05-01T08:00:00Z')],
      none,
      ['n1 (read)'],
    ],
    [
      'the feed’s notification takes the place of the app’s own, read or not',
      [appOrder('o1', '2024-05-01T08:00:01Z', true), appOrder('o2', '2024-05-01T09:00:00Z')],
      [
        serviceOrder('n1', 'o1', '2024-05-01T08:00:00Z'),
        serviceOrder('n2', 'o2', '2024-05-01T09:00:01Z'),
      ],
      none,
      ['n2', 'n1 (read)'],
    ],
    [
      'what the user dismissed stays away',
      [],
      [
        serviceOrder('n1', 'o1', '2024-05-01T08:00:00Z'),
        serviceOrder('n2', 'o2', '2024-05-01T09:00:00Z'),
      ],
      (item) => item.id === 'n2',
      ['n1'],
    ],
    [
      'an empty feed leaves the list sorted',
      [
        serviceOrder('n1', 'o1', '2024-05-01T08:00:00Z'),
        serviceOrder('n2', 'o2', '2024-05-01T09:00:00Z'),
      ],
      [],
      none,
      ['n2', 'n1'],
    ],
  ])('%s', (_, list, feed, dismissed, expected) => {
    expect(shown(mergeFeed(list, feed, dismissed))).toEqual(expected);
  });
});
