// The live frame path, end to end without the socket: a frame of any content (random JSON, a real
// frame mutated, nested far too deep, numbers beyond a double's range, not JSON at all) is parsed
// and handed to everything that consumes live messages. Nothing may throw, listed records keep
// finite numbers, and the ids of live notifications stay short. A new consumer adds a row.
import * as fc from 'fast-check';

import { fixedClock } from '@/core/platform/clock';
import { withPositionUpdate } from '@/features/home/providers/position-updates';
import { HomeState } from '@/features/home/providers/home-state';
import {
  type Moment,
  orderNotification,
  positionNotification,
  pushedNotification,
} from '@/features/notifications/providers/notification-rules';
import { withOrderUpdate } from '@/features/orders/providers/order-updates';
import { readOrders } from '@/features/orders/data/orders-api';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { readOpenPositions } from '@/features/positions/data/positions-api';
import { serviceAnswers as answers } from '@/test-support/fixtures/service-answers';
import { answerText, nonFiniteIn } from '@/test-support/json-properties';

import { type ParsedFrame, parseFrame } from '@/core/websocket/ws-message';

const clock = fixedClock('2026-12-20T12:00:00.000Z');
const moment: Moment = { iso: '2026-12-20T12:00:00.000Z', micros: 1_797_768_000_000_000 };
const home = HomeState.fromList(readOpenPositions(answers.positions), PnlSummary.zero);
const orders = readOrders(answers.orders);
/** A live notification id: a prefix and two bounded parts. */
const MAX_NOTIFICATION_ID = 300;

/** Real frames of each kind, as the service sends them. */
const FRAMES = [
  { type: 'position_update', data: answers.positions.positions[0] },
  { type: 'position_update', data: { position: answers.positions.positions[1] } },
  { type: 'order_update', data: answers.orders.orders[0] },
  { type: 'notification', data: answers.notifications.notifications[0] },
  { type: 'token_risk_score', data: { symbol: 'BTCUSDT', risk_score: 2.2, risk_level: 'low' } },
];

type Consumer = { readonly name: string; readonly consume: (frame: ParsedFrame) => unknown };

/** Everything that takes live messages, as the controllers call it. */
const CONSUMERS: readonly Consumer[] = [
  {
    name: 'the dashboard merge',
    consume: (f) =>
      f.kind === 'message' && f.message.kind === 'positionUpdate'
        ? HomeState.positionsOf(withPositionUpdate(home, f.message, clock))
        : null,
  },
  {
    name: 'the orders merge',
    consume: (f) =>
      f.kind === 'message' && f.message.kind === 'orderUpdate'
        ? withOrderUpdate(orders, f.message)
        : null,
  },
  {
    name: 'live notifications',
    consume: (f) => {
      if (f.kind === 'notification') return pushedNotification(f.payload, moment);
      if (f.message.kind === 'orderUpdate') return orderNotification(f.message.data, moment);
      if (f.message.kind === 'positionUpdate') return positionNotification(f.message, moment);
      return null;
    },
  },
];

const frameText = fc.oneof(
  fc.constantFrom(...FRAMES).chain((frame) => answerText(frame)),
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', 'ping', '{', 'null', '[]', '{"type":1}', '{"type":"order_update","data":7}'),
);

describe('live frames', () => {
  it('are parsed into a message, a pushed notification or nothing, and never throw', () => {
    for (const frame of FRAMES) expect(parseFrame(JSON.stringify(frame))).not.toBeNull();
    fc.assert(
      fc.property(frameText, (text) => {
        parseFrame(text);
      }),
      { numRuns: 400 },
    );
  });

  it.each(CONSUMERS)('reach $name without a throw, a non-finite number or a long id', (row) => {
    fc.assert(
      fc.property(frameText, (text) => {
        const parsed = parseFrame(text);
        if (parsed === null) return;
        const result = row.consume(parsed);
        expect(nonFiniteIn(result, ['meta', 'data'])).toBeNull();
        const id = (result as { id?: unknown } | null)?.id;
        if (typeof id === 'string') expect(id.length).toBeLessThanOrEqual(MAX_NOTIFICATION_ID);
      }),
      { numRuns: 300 },
    );
  });

  it('gives an event id of half a megabyte a short, stable notification id', () => {
    const huge = 'x'.repeat(500_000);
    const frame = JSON.stringify({ type: 'order_update', data: { id: huge, status: 'filled' } });
    const ids = [0, 1].map((_) => {
      const parsed = parseFrame(frame);
      if (parsed?.kind !== 'message' || parsed.message.kind !== 'orderUpdate') throw new Error();
      return orderNotification(parsed.message.data, moment)?.id ?? '';
    });
    expect(ids[0]!.length).toBeLessThanOrEqual(MAX_NOTIFICATION_ID);
    expect(ids[0]).toBe(ids[1]);
  });
});
