import { parseFrame } from '@/core/websocket/ws-message';
import { Order } from '@/features/orders/data/models/order';
import { withOrderUpdate } from '@/features/orders/providers/order-updates';

import { measure, report, seededRandom } from './harness';

const ORDERS = 200;
const STATUSES = ['submitted', 'partial', 'filled', 'cancelled'] as const;

function wireOrder(id: string, random: () => number): Record<string, unknown> {
  const price = Math.round((100 + random() * 60000) * 100) / 100;
  return {
    id,
    symbol: 'BTCUSDT',
    side: random() < 0.5 ? 'buy' : 'sell',
    status: 'submitted',
    order_type: 'limit',
    quantity: 0.01,
    source: 'vessa',
    exchange: 'bybit',
    exchange_order_id: `BY${id}`,
    price,
    leverage: 5,
    tp_levels: [Math.round(price * 104) / 100],
    sl_price: Math.round(price * 98) / 100,
    created_at: '2026-12-20T02:55:54.398Z',
  };
}

/**
 * Order frames as the service sends them: mostly changes to listed orders (a status, a fill
 * price, what remains), now and then a whole new order.
 */
function orderFrames(count: number, seed = 11): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    if (random() < 0.02)
      return JSON.stringify({ type: 'order_update', data: wireOrder(`new-${i}`, random) });
    const id = `ord-${Math.floor(random() * ORDERS)}`;
    const status = STATUSES[Math.floor(random() * STATUSES.length)]!;
    return JSON.stringify({
      type: 'order_update',
      data: {
        order: {
          id,
          status,
          entry_price: status === 'filled' ? Math.round(random() * 6000000) / 100 : null,
          remaining_quantity: status === 'filled' ? 0 : 0.01,
          last_synced_at: new Date(1_766_000_000_000 + i * 1000).toISOString(),
        },
      },
    });
  });
}

/** Live frame → orders list at 200 orders, against the bare JSON.parse of the same frames. */
export function run(): void {
  const random = seededRandom(3);
  const initial: readonly Order[] = Array.from({ length: ORDERS }, (_, i) =>
    Order.fromJson(wireOrder(`ord-${i}`, random)),
  );
  const frames = orderFrames(1000);
  let sink = 0;

  const bare = measure('JSON.parse', frames.length, () => {
    for (const frame of frames) sink += JSON.parse(frame) ? 1 : 0;
  });
  const parsed = measure('frame → WsMessage (parseFrame)', frames.length, () => {
    for (const frame of frames) sink += parseFrame(frame) ? 1 : 0;
  });
  const applied = measure(`frame → parseFrame → withOrderUpdate (${ORDERS})`, frames.length, () => {
    let orders = initial;
    for (const frame of frames) {
      const result = parseFrame(frame);
      if (result?.kind === 'message' && result.message.kind === 'orderUpdate')
        orders = withOrderUpdate(orders, result.message);
    }
    sink += orders.length;
  });
  report(
    `Orders: live order updates (1,000 order frames, ${ORDERS} orders)`,
    [bare, parsed, applied],
    bare,
  );

  // One update replaces one card; the other orders keep their identity.
  const first = parseFrame(frames.find((f) => !f.includes('new-')) ?? '');
  if (first?.kind !== 'message' || first.message.kind !== 'orderUpdate')
    throw new Error('no order update');
  const next = withOrderUpdate(initial, first.message);
  const kept = next.filter((order, i) => order === initial[i]).length;
  console.log(`  orders keeping their identity after one update: ${kept} of ${initial.length}`);
  if (sink === 0 || next === initial || kept !== ORDERS - 1)
    throw new Error('the live merge did not behave');
}
